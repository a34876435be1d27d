/*
 * Drives `NowPlayingBarView` from a real `Store` of player state, without any audio. `setup` seeds
 * a loaded list of two tracks, applies the overrides of the test and hands back the store, so a
 * test can change the state while the bar is mounted. The player commands are spies: a click is
 * judged by the call it makes, and the state does not move in response.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInUi } from '../../../tests/support/render-ui';
import { MediaEntry } from '../../audio/catalogue/media-entry';
import { initialSnapshot } from '../../audio/handler/playback-snapshot';
import type { ProcessingState } from '../../audio/engine/playback-state';
import { ActivePlayerStatus, initialPlayerState, TracksStatus, type PlayerState } from '../../audio/player/player-state';
import { Store } from '../../lib/store';
import { NowPlayingBarView, type BarController } from './now-playing-bar';

/**
 * The second track has no artist on purpose, to cover the label and the text without one.
 */
const tracks = [
  new MediaEntry({ id: 'asset:///a.mp3', title: 'Rain on the Window', album: '', artist: 'Mira Castellan', playable: true }),
  new MediaEntry({ id: 'asset:///b.mp3', title: 'No Artist Here', album: '', playable: true }),
];

describe('the now-playing bar', () => {
  // The last two rows show that `playing` alone does not decide: it is true in both, yet
  // `completed` offers Play while `loading` keeps Pause.
  it.each<[string, Partial<PlayerState>, 'Play' | 'Pause']>([
    ['playing', { playing: true }, 'Pause'],
    ['paused', { playing: false }, 'Play'],
    ['still set to play after the end of the list', { playing: true, playbackSnapshot: snapshot('completed') }, 'Play'],
    ['loading the next track', { playing: true, playbackSnapshot: snapshot('loading') }, 'Pause'],
  ])('%s: offers %s', (_case, state, offered) => {
    const { controller } = setup(state);
    expect(screen.getByRole('button', { name: offered })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: offered }));
    // Play passes the route given to the view and the whole track list, not just the current item.
    if (offered === 'Pause') expect(controller.pause).toHaveBeenCalledOnce();
    else expect(controller.playList).toHaveBeenCalledWith('/player', tracks);
  });

  it('names the track and its artist, and a tap beside the button opens the player', () => {
    const { onOpen } = setup({ playing: true });
    const region = screen.getByRole('region', { name: 'Now playing' });
    expect(region).toHaveTextContent('Rain on the Window');
    expect(region).toHaveTextContent('Mira Castellan');
    fireEvent.click(screen.getByRole('button', { name: 'Open the player: Rain on the Window, Mira Castellan' }));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('follows the item that plays, also one without an artist', () => {
    const { store } = setup({ playing: true });
    // `act` lets the render caused by the update finish before the checks below.
    act(() => store.update({ currentItem: tracks[1], currentIndex: 1 }));
    // A string name is matched in full, so a comma left behind by the missing artist would fail
    // here.
    expect(screen.getByRole('button', { name: 'Open the player: No Artist Here' })).toBeInTheDocument();
    expect(screen.queryByText('Mira Castellan')).toBeNull();
  });

  it('shows the cover once it has been read, the music glyph until then', () => {
    const { store, result } = setup({ activeStatus: ActivePlayerStatus.imageLoading });
    // The cover has an empty `alt`, which takes away its image role, so it is looked up by tag
    // inside the region.
    const region = screen.getByRole('region', { name: 'Now playing' });
    expect(region.querySelector('img')).toBeNull();
    expect(region.querySelector('[data-testid="MusicNoteIcon"]')).not.toBeNull();
    // Status and bytes change together because the view ignores `cover` under any status but
    // `imageChanged`. The bytes 1, 2, 3 are `AQID` in base64.
    act(() => store.update({ activeStatus: ActivePlayerStatus.imageChanged, cover: new Uint8Array([1, 2, 3]) }));
    expect(region.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AQID');
    act(() => store.update({ activeStatus: ActivePlayerStatus.imageError, cover: undefined }));
    expect(region.querySelector('img')).toBeNull();
    result.unmount();
  });

  it('shows nothing while its controller follows no list', () => {
    // `currentItem` is still set here; `isActive` alone hides the bar.
    setup({ isActive: false });
    expect(screen.queryByRole('region', { name: 'Now playing' })).toBeNull();
  });
});

/**
 * `playing` is true even for the paused case. That does no harm, since the view takes only
 * `processingState` from the snapshot and reads `playing` from the player state.
 */
function snapshot(processingState: ProcessingState) {
  return { ...initialSnapshot(), processingState, playing: true };
}

/**
 * The overrides are spread last, so they win over the defaults.
 */
function setup(overrides: Partial<PlayerState>) {
  const store = new Store<PlayerState>({
    ...initialPlayerState,
    tracksStatus: TracksStatus.tracksLoaded,
    tracks,
    queue: tracks,
    currentItem: tracks[0],
    isActive: true,
    playbackSnapshot: snapshot('ready'),
    ...overrides,
  });
  // `Object.assign` adds the spies to the store itself and returns it, so `controller` and `store`
  // are one object and an update of the store reaches the view.
  const controller = Object.assign(store, { pause: vi.fn(), playList: vi.fn() }) as unknown as BarController &
    Record<'pause' | 'playList', ReturnType<typeof vi.fn>>;
  const onOpen = vi.fn();
  const { result } = renderInUi(<NowPlayingBarView controller={controller} playerRoute="/player" background="#8f187a" onOpen={onOpen} />);
  return { store, controller, onOpen, result };
}
