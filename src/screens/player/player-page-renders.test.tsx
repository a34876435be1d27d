/*
 * Guards the page against needless redraws: a moving position may redraw the seek bar and nothing
 * else. Each part sits in its own Profiler over one shared store, and the render counts before and
 * after two clock updates are compared. A part whose selector starts to depend on the clock shows
 * up in the list by its id.
 */
import { Profiler, type ReactNode } from 'react';
import { act } from '@testing-library/react';
import { renderInUi } from '../../../tests/support/render-ui';
import { describe, expect, it } from 'vitest';
import { Store } from '../../lib/store';
import { MediaEntry } from '../../audio/catalogue/media-entry';
import { initialSnapshot } from '../../audio/handler/playback-snapshot';
import { standingClock } from '../../audio/handler/playback-position';
import type { PlayerController } from '../../audio/player/player-controller';
import { initialPlayerState, TracksStatus, type PlayerState } from '../../audio/player/player-state';
import { SleepTimer } from '../../audio/player/sleep-timer';
import { ControlsRow } from './controls-row';
import { CoverArea } from './cover-area';
import { PlayerControllerContext } from './player-context';
import { SeekBar } from './seek-bar';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TrackHeader } from './track-header';

const queue = ['a', 'b', 'c'].map((id) => new MediaEntry({ id: `asset:///${id}.mp3`, title: id, album: '', artist: 'x', playable: true }));

describe('redraws of the player page', () => {
  it('redraws only the seek bar when the position moves', () => {
    // The middle track plays and both positions stay under 3 s, so Previous has no reason to
    // change. On a first track, passing 3 s would rightly redraw the controls too.
    const store = new Store<PlayerState>({
      ...initialPlayerState,
      tracksStatus: TracksStatus.tracksLoaded,
      tracks: queue,
      queue,
      currentItem: queue[1],
      currentIndex: 1,
      isActive: true,
      playing: true,
      duration: 180_000,
      playbackSnapshot: { ...initialSnapshot(), processingState: 'ready', playing: true },
    });
    const renders: Record<string, number> = {};
    const part = (id: string, node: ReactNode) => (
      <Profiler id={id} onRender={() => (renders[id] = (renders[id] ?? 0) + 1)}>
        {node}
      </Profiler>
    );
    renderInUi(
      <PlayerControllerContext.Provider value={store as unknown as PlayerController}>
        {part('cover', <CoverArea listOpen={false} />)}
        {part('header', <TrackHeader />)}
        {part('seek', <SeekBar />)}
        {part('controls', <ControlsRow screenRoute="/p" listOpen={false} onToggleList={() => {}} />)}
        {part('speed', <SpeedMenu />)}
        {part('sleep', <SleepTimerButton timer={new SleepTimer(() => {})} />)}
      </PlayerControllerContext.Provider>,
    );
    // A copy is needed because the Profilers go on counting in the same object.
    const before = { ...renders };
    // Two separate act calls, since updates inside one could be merged into a single redraw and
    // the count of 2 would fail.
    act(() => store.update({ clock: standingClock(1000) }));
    act(() => store.update({ clock: standingClock(2000) }));
    const redrawn = Object.keys(renders).filter((id) => renders[id] !== before[id]);
    expect(redrawn).toEqual(['seek']);
    expect(renders.seek - before.seek).toBe(2);
  });
});
