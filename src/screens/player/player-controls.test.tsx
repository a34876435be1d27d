/*
 * Renders the controls row, seek bar, speed menu and sleep-timer button and reads them back by
 * role, name and aria state. The parts stand over a plain store whose player methods are replaced
 * by recorders, so a test feeds player state in and checks either the page or the list of calls.
 * Where time matters, fake timers are installed before rendering, since a timer started earlier
 * would run on the real clock. State changes and time steps run inside act, so the redraw is done
 * before the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInUi } from '../../../tests/support/render-ui';
import { Store } from '../../lib/store';
import { MediaEntry } from '../../audio/catalogue/media-entry';
import { initialSnapshot, type PlaybackSnapshot } from '../../audio/handler/playback-snapshot';
import { standingClock } from '../../audio/handler/playback-position';
import type { PlayerController } from '../../audio/player/player-controller';
import { initialPlayerState, TracksStatus, type PlayerState } from '../../audio/player/player-state';
import { SleepTimer } from '../../audio/player/sleep-timer';
import { ControlsRow } from './controls-row';
import { PlayerControllerContext } from './player-context';
import { SeekBar } from './seek-bar';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';

const queue = ['a', 'b', 'c'].map((id) => new MediaEntry({ id: `asset:///${id}.mp3`, title: id, album: '', artist: 'x', playable: true }));

/**
 * The two arguments merge at different depths: snapshot fields are laid over a ready, playing
 * snapshot, while overrides come last and replace whole fields. So playing({}, { shuffleMode:
 * 'all' }) keeps processingState 'ready', but a playbackSnapshot in overrides would drop
 * everything set here.
 */
function playing(overrides: Partial<PlayerState> = {}, snapshot: Partial<PlaybackSnapshot> = {}): Partial<PlayerState> {
  return {
    tracksStatus: TracksStatus.tracksLoaded,
    tracks: queue,
    queue,
    currentItem: queue[0],
    currentIndex: 0,
    isActive: true,
    playing: true,
    duration: 190_000,
    playbackSnapshot: { ...initialSnapshot(), processingState: 'ready', playing: true, ...snapshot },
    ...overrides,
  };
}

function renderWith(state: Partial<PlayerState>, node: React.ReactElement) {
  const store = new Store<PlayerState>({ ...initialPlayerState, ...state });
  const calls: string[] = [];
  // Object.assign returns the store itself with the recorders added, so a later store.update
  // reaches the components that read the controller from the context. The cast hides that no other
  // controller methods exist here: a part that calls another one needs a recorder for it first.
  const controller = Object.assign(store, {
    setShuffleMode: (mode: string) => calls.push(`shuffle:${mode}`),
    setSpeed: (speed: number) => calls.push(`speed:${speed}`),
    pause: () => calls.push('pause'),
    // A seek that has not completed yet: the controller tells no news of it meanwhile.
    seek: (position: number) => {
      // The promise stays pending for good, so whatever a part does after a completed seek never
      // runs in these tests.
      calls.push(`seek:${position}`);
      return new Promise<void>(() => {});
    },
  }) as unknown as PlayerController;
  renderInUi(<PlayerControllerContext.Provider value={controller}>{node}</PlayerControllerContext.Provider>);
  return { store, calls };
}

const controls = <ControlsRow screenRoute="/p" listOpen={false} onToggleList={() => {}} />;

describe('the player controls', () => {
  it.each<[string, Partial<PlayerState>, { disabled: boolean; pressed?: string }]>([
    ['before any play', { tracksStatus: TracksStatus.tracksLoaded, tracks: queue }, { disabled: true, pressed: 'false' }],
    ['while the list plays in order', playing(), { disabled: false, pressed: 'false' }],
    ['while it plays shuffled', playing({}, { shuffleMode: 'all' }), { disabled: false, pressed: 'true' }],
  ])('Shuffle %s', (_case, state, expected) => {
    const { calls } = renderWith(state, controls);
    const shuffle = screen.getByRole('button', { name: 'Shuffle' });
    expect(shuffle.hasAttribute('disabled')).toBe(expected.disabled);
    expect(shuffle.getAttribute('aria-pressed')).toBe(expected.pressed);
    // A disabled button takes no click, so only the enabled cases check the call. The mode asked
    // for is the opposite of the one shown: pressed sends 'none', not pressed sends 'all'.
    if (!expected.disabled) {
      fireEvent.click(shuffle);
      expect(calls).toEqual([expected.pressed === 'true' ? 'shuffle:none' : 'shuffle:all']);
    }
  });

  // The limit itself does not count: at 3,000 ms Previous is still off on the first track, and
  // 3,001 ms is the first position that turns it on.
  it.each([
    ['the first track at 2 s', 2_000, false],
    ['the first track at 3 s', 3_000, false],
    ['the first track past 3 s, where it restarts', 3_001, true],
  ])('Previous on %s: enabled %s', (_case, position, enabled) => {
    const { store } = renderWith(playing({ clock: standingClock(0) }), controls);
    // The position arrives as an update after rendering at 0, so this also proves that the row
    // reacts to a new clock and not just to its first state.
    act(() => store.update({ clock: standingClock(position) }));
    expect(screen.getByRole('button', { name: 'Previous' }).hasAttribute('disabled')).toBe(!enabled);
  });

  it('Previous and the time labels follow the moving clock on their own, and stop while the page is hidden', () => {
    // The fake time equals the clock's updateTime, so playback stands at exactly 1,000 ms when the
    // parts are first drawn.
    vi.useFakeTimers({ now: 100_000 });
    try {
      const { store } = renderWith(
        playing({ clock: { position: 1_000, rate: 1, updateTime: 100_000 } }),
        <>
          {controls}
          <SeekBar />
        </>,
      );
      const previous = () => screen.getByRole('button', { name: 'Previous' });
      const elapsed = () => screen.getByTestId('elapsed-time').textContent;
      expect([previous().hasAttribute('disabled'), elapsed()]).toEqual([true, '00:01']);
      // 1,000 + 2,100 = 3,100 ms: just past the 3 s limit, so Previous turns on with no store
      // update. Of 190,000 ms, 186,900 remain, shown as 03:06 because part seconds are dropped.
      act(() => vi.advanceTimersByTime(2_100));
      expect([previous().hasAttribute('disabled'), elapsed()]).toEqual([false, '00:03']);
      expect(screen.getByTestId('remaining-time').textContent).toBe('03:06');
      act(() => store.update({ pageVisible: false }));
      // A hidden page may not leave a single timer pending, in the row or in the seek bar. The
      // label therefore stays at 00:03 while ten seconds go by.
      expect(vi.getTimerCount()).toBe(0);
      act(() => vi.advanceTimersByTime(10_000));
      expect(elapsed()).toBe('00:03');
      act(() => store.update({ pageVisible: true }));
      // The position is worked out afresh from the clock on return: 3,100 + 10,000 = 13,100 ms.
      // Counting ticks instead would have lost the hidden time.
      expect(elapsed()).toBe('00:13');
      // At half speed the shown second changes every two seconds.
      act(() => store.update({ clock: { position: 13_000, rate: 0.5, updateTime: Date.now() } }));
      // 1,500 ms at half rate adds 750, giving 13,750 and still 00:13. The next 600 ms bring it to
      // 14,050, so the label changes.
      act(() => vi.advanceTimersByTime(1_500));
      expect(elapsed()).toBe('00:13');
      act(() => vi.advanceTimersByTime(600));
      expect(elapsed()).toBe('00:14');
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('the seek bar reads its value as times', () => {
    renderWith(playing({ clock: standingClock(66_400) }), <SeekBar />);
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext')).toBe('01:06 of 03:10');
  });

  it('keys pressed while a seek is under way step on from its target, not from where playback was', () => {
    vi.useFakeTimers({ now: 100_000 });
    try {
      // The clock moves on while the seek is under way: the page redraws, but hears no news of the seek.
      const { calls } = renderWith(playing({ clock: { position: 66_950, rate: 1, updateTime: 100_000 } }), <SeekBar />);
      const slider = screen.getByRole('slider', { name: 'Seek' });
      for (const key of ['ArrowRight', 'ArrowRight', 'PageUp']) {
        fireEvent.keyDown(slider, { key });
        // Playback advances 100 ms between keys, which tells the two starting points apart. From
        // the target the second key gives 67,950 + 1,000 = 68,950; from playback it would give
        // 67,050 + 1,000 = 68,050. PageUp steps by 10,000.
        act(() => vi.advanceTimersByTime(100));
      }
      expect(calls).toEqual(['seek:67950', 'seek:68950', 'seek:78950']);
      // The bar reads the target, 78,950 ms, although the clock has only come to 67,250.
      expect(slider.getAttribute('aria-valuetext')).toBe('01:18 of 03:10');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the speed button names its speed; its menu checks the speed that plays', () => {
    const { calls } = renderWith(playing({ speed: 1.5 }), <SpeedMenu />);
    fireEvent.click(screen.getByRole('button', { name: 'Playback speed, 1.5x' }));
    const items = screen.getAllByRole('menuitemradio');
    expect(items).toHaveLength(8);
    expect(items.filter((item) => item.getAttribute('aria-checked') === 'true').map((item) => item.textContent)).toEqual(['1.5x']);
    fireEvent.click(screen.getByRole('menuitemradio', { name: '2x' }));
    expect(calls).toEqual(['speed:2']);
  });
});

// Lets a closing sheet or dialog finish its transition, so the page under it is no longer hidden.
const settle = () => act(() => vi.advanceTimersByTime(400));

describe('the sleep-timer button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers presets, keeps Ok off at zero, shows time left and asks before it stops', () => {
    const pauses: boolean[] = [];
    // The callback records each pause the timer asks for; the list must still be empty at the end,
    // as stopping the timer by hand is not the same as letting it run out.
    const timer = new SleepTimer((rewind) => pauses.push(rewind));
    renderWith(playing(), <SleepTimerButton timer={timer} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
    expect(within(sheet).getByRole('button', { name: 'Ok' }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(within(sheet).getByLabelText('Seconds'), { target: { value: '5' } });
    expect(within(sheet).getByRole('button', { name: 'Ok' }).hasAttribute('disabled')).toBe(false);
    fireEvent.click(within(sheet).getByRole('button', { name: '15 min' }));
    settle();
    expect(screen.getByRole('button', { name: '15 min 0 s left' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(10_000));
    // With the time spent in settle, 10.4 s have passed since the preset was clicked, and 10.8 s
    // at the second click below. Both must read 14 min 50 s, so the part second never shows as a
    // second less.
    fireEvent.click(screen.getByRole('button', { name: '14 min 50 s left' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keep timer' }));
    settle();
    expect(timer.running).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '14 min 50 s left' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stop timer' }));
    expect(timer.running).toBe(false);
    expect(pauses).toEqual([]);
  });

  it('"End of track" runs until the track ends', () => {
    const timer = new SleepTimer(() => {});
    renderWith(playing(), <SleepTimerButton timer={timer} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    fireEvent.click(screen.getByRole('button', { name: 'End of track' }));
    settle();
    expect(screen.getByRole('button', { name: 'Until end of track' })).toBeTruthy();
    // Checked on the timer object as well as on the label, so the choice is known to have reached
    // the timer itself.
    expect(timer.mode).toBe('endOfTrack');
  });
});
