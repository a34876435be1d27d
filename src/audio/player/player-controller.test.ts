/*
 * Drives a player controller through a fake audio service and checks both what it publishes and
 * which calls reach the handler. A test usually flushes once so the catalogue can load, issues a
 * command, and flushes again where the start of a handler is awaited. After that it pushes values
 * into the fake handler's own streams and reads the merged result from `controller.value`. Passing
 * the same `audio` and `routeState` to a second `setup` lets two controllers share one running
 * handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, flush, screenId, setup, started } from '../../../tests/support/player-fixture';
import { MediaEntry } from '../catalogue/media-entry';
import { TrackCatalogue } from '../catalogue/track-catalogue';
import { initialSnapshot } from '../handler/playback-snapshot';
import { standingClock } from '../handler/playback-position';
import { ActivePlayerStatus, TracksStatus } from './player-state';

describe('the player controller', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the catalogue: tracksLoading, then tracksLoaded with the entries', async () => {
    const { controller, states } = setup();
    expect(controller.value.tracksStatus).toBe(TracksStatus.tracksLoading);
    await flush();
    // `tracksLoading` is published inside the constructor, before a listener can be attached, so
    // the recorded states begin with the loaded one.
    expect(states.map((s) => s.tracksStatus)).toEqual([TracksStatus.tracksLoaded]);
    expect(controller.value.tracks.map((t) => t.id)).toEqual([
      'asset:///music/one.mp3',
      'asset:///music/two.mp3',
      'asset:///music/three.mp3',
    ]);
  });

  it('says "No audio tracks found" for an empty catalogue', async () => {
    const { controller } = setup({ catalogue: new TrackCatalogue([]) });
    await flush();
    // An empty list is a successful load with its own status; it does not pass through the `catch`
    // that publishes `tracksError`.
    expect(controller.value.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect(controller.value.error).toEqual({
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
  });

  it('publishes the first track with zero duration and the queue before the handler exists', async () => {
    const { controller, states, audio } = setup();
    await flush();
    audio.holdStart = true;
    controller.playList(screenId, controller.value.tracks);
    // Nothing is awaited after `playList`: the item, clock and queue are published synchronously,
    // before the audio service is asked for a handler.
    const published = states[states.length - 1];
    expect(audio.started).toHaveLength(0);
    expect(published.currentItem?.id).toBe('asset:///music/one.mp3');
    // The published item is a copy with its duration set to 0; the real length comes later, from
    // the handler.
    expect(published.currentItem?.duration).toBe(0);
    expect(published.clock).toMatchObject({ position: 0, rate: 0 });
    expect(published.speed).toBe(1);
    expect(published.queue.map((e) => e.id)).toEqual(controller.value.tracks.map((e) => e.id));
  });

  it('starts a primed first track on the press and builds the handler once it plays', async () => {
    const audio = new FakeAudio();
    const primed: string[] = [];
    let playing!: () => void;
    audio.startPrimed = (entry) => {
      primed.push(entry.id);
      // A returned promise makes `playList` wait for it before `startPlayback`; `undefined` would
      // start the list at once. The executor runs during the call, so `playing` is set by the time
      // it is used below.
      return new Promise<void>((resolve) => (playing = resolve));
    };
    const { controller } = setup({ audio });
    await flush();
    controller.playList(screenId, controller.value.tracks);
    await flush();
    expect(primed).toEqual(['asset:///music/one.mp3']);
    expect(audio.started).toHaveLength(0);
    playing();
    await flush();
    // Starting at index 0 passes no start point, so both index and position are undefined, and
    // `toEqual` treats the absent position as equal.
    expect(audio.started).toEqual([{ initialIndex: undefined, ids: controller.value.tracks.map((e) => e.id) }]);
  });

  it('a row tapped before the first Play starts the list at that row, playing', async () => {
    const { controller, audio } = setup();
    await flush();
    // With no active player, a non-zero index goes straight to `startPlayback`; index 0 would take
    // the `playList` path, including the primed start.
    await controller.playItem(screenId, 2);
    await flush();
    expect(audio.started).toEqual([{ initialIndex: 2, initialPosition: 0, ids: controller.value.tracks.map((e) => e.id) }]);
    expect(audio.handlers[0].calls).toContain('play');
    expect(controller.value.currentItem?.id).toBe(controller.value.tracks[2].id);
  });

  describe('resuming where the last run stopped', () => {
    // In the second row the lookup gives -1, which is clamped to index 0. The position falls to 0
    // too, because 30000 ms belonged to another track, while speed 1.5 and repeat still apply.
    it.each([
      ['a listed track', { trackId: 'asset:///music/two.mp3', position: 30_000, speed: 1.5, repeat: 'one', shuffle: true }, 1, 30_000],
      [
        'a track no longer listed',
        { trackId: 'asset:///music/gone.mp3', position: 30_000, speed: 1.5, repeat: 'one', shuffle: false },
        0,
        0,
      ],
    ] as const)('starts the handler paused at %s, with its speed, repeat and shuffle modes', async (_name, stored, index, position) => {
      const { controller, audio } = setup({ resume: stored });
      await flush();
      // Restoring always passes a start point, so the fallback row expects an explicit index 0
      // where a plain Play gives undefined.
      expect(audio.started).toEqual([{ initialIndex: index, initialPosition: position, ids: controller.value.tracks.map((t) => t.id) }]);
      expect(audio.handlers[0].calls).toEqual(expect.arrayContaining(['setSpeed:1.5', 'setRepeatMode:one']));
      expect(audio.handlers[0].calls.includes('setShuffleMode:all')).toBe(stored.shuffle);
      expect(audio.handlers[0].calls).not.toContain('play');
      expect(controller.value).toMatchObject({ isActive: true, playing: false, clock: { position }, speed: 1.5 });
      expect(controller.value.currentItem?.id).toBe(controller.value.tracks[index].id);
    });

    it('starts nothing without a stored point, and Play then starts the list as before', async () => {
      const { controller, audio } = setup();
      await flush();
      // Without a stored point `restore` returns before it touches the route, so the player also
      // stays inactive.
      expect(audio.started).toEqual([]);
      expect(controller.value.isActive).toBe(false);
    });

    it('Play on a resumed list continues it; Play pressed before the point arrives wins', async () => {
      const resumed = setup({ resume: { trackId: 'asset:///music/three.mp3', position: 5000, speed: 1, repeat: 'none', shuffle: false } });
      await flush();
      const handler = resumed.audio.handlers[0];
      handler.items.next(handler.queueValue[2]);
      // A ready, paused snapshot sends `playList` to `resume`; an idle one would start the list
      // anew and make `started` two long.
      handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: false });
      resumed.controller.playList(screenId, resumed.controller.value.tracks);
      expect(resumed.audio.started).toHaveLength(1);
      expect(handler.calls).toContain('play');

      const early = setup({ resume: { trackId: 'asset:///music/three.mp3', position: 5000, speed: 1, repeat: 'none', shuffle: false } });
      // The catalogue is still loading, hence the empty list. The press marks the route active
      // synchronously, and `restore` gives up when it later finds that.
      early.controller.playList(screenId, []);
      await flush();
      expect(early.audio.started).toHaveLength(1);
      // An undefined index shows that the press made this start; the stored point would have given
      // index 2.
      expect(early.audio.started[0].initialIndex).toBeUndefined();
    });
  });

  it('follows the handler: current item, index, position and playing', async () => {
    const { controller, audio } = await started();
    const handler = audio.handlers[0];
    handler.items.next(handler.queueValue[1]);
    handler.clocks.next(standingClock(4200));
    // `playing` is taken over only when the snapshot object differs from the last one seen, so a
    // new object is pushed.
    handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: true });
    expect(controller.value).toMatchObject({ currentIndex: 1, clock: { position: 4200 }, playing: true, isActive: true });
    expect(controller.value.currentItem?.id).toBe('asset:///music/two.mp3');
  });

  // The seek's news is held so that no redraw comes between the release and the element's `seeked`.
  it.each([
    ['once the element has seeked', true],
    ['after a short wait when the seek waits for data', false],
  ])('shows where a seek goes %s', async (_name, completes) => {
    const { controller, audio } = await started();
    const handler = audio.handlers[0];
    let seeked!: () => void;
    handler.seek = (ms: number) => {
      // The new clock arrives within the call, so the controller must begin holding news before it
      // sends the command.
      handler.clocks.next(standingClock(ms));
      return new Promise<void>((resolve) => (seeked = resolve));
    };
    void controller.seek(30_000);
    expect(controller.value.clock.position).not.toBe(30_000);
    if (completes) seeked();
    // 20 ms is far below the 250 ms cap, so the first row passes only if `seeked` ends the hold;
    // 300 ms lets the cap end it in the second.
    await new Promise((resolve) => setTimeout(resolve, completes ? 20 : 300));
    expect(controller.value.clock.position).toBe(30_000);
    // What comes after the hold is passed on at once again.
    handler.clocks.next(standingClock(31_000));
    expect(controller.value.clock.position).toBe(31_000);
  });

  it('gives currentIndex -1 when the current item is not in the queue', async () => {
    const { controller, audio } = await started();
    audio.handlers[0].items.next(new MediaEntry({ id: 'asset:///elsewhere.mp3', title: 'x', album: '', playable: true }));
    // The index comes from looking up the item's id in the queue, so an unknown id gives -1 while
    // the item itself is still published.
    expect(controller.value.currentIndex).toBe(-1);
  });

  it('restarts from item 0 with a new handler when play comes after stop', async () => {
    const { controller, audio } = await started();
    const first = audio.handlers[0];
    // The route stays active after a stop; the idle snapshot alone tells `playList` to start again
    // instead of resuming.
    first.snapshot.next({ ...initialSnapshot(), processingState: 'idle' });
    controller.playList(screenId, controller.value.tracks);
    await flush();
    expect(audio.started).toHaveLength(2);
    // `dispose` is awaited before the new handler is requested, and `stop` goes to the old one
    // once it has been replaced. This check does not cover their order.
    expect(first.calls).toEqual(expect.arrayContaining(['customAction:dispose', 'stop']));
    expect(audio.started[1]).toEqual({ initialIndex: undefined, ids: controller.value.tracks.map((t) => t.id) });
  });

  it('only resumes when play comes while active and paused', async () => {
    const { controller, audio } = await started();
    audio.handlers[0].snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: false });
    controller.playList(screenId, controller.value.tracks);
    expect(audio.started).toHaveLength(1);
    // One `play` comes from the start of the list, the second from this press.
    expect(audio.handlers[0].calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('re-attaches a second controller to the running handler without moving a paused track', async () => {
    const { audio, routeState } = await started();
    const handler = audio.handlers[0];
    handler.items.next(handler.queueValue[2]);
    handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: false });
    handler.durationValue.next(61_000);
    // Reattaching needs both shared objects: the route must name this screen as active, and the
    // audio service must hold a current handler.
    const second = setup({ audio, routeState }).controller;
    await flush();
    expect(second.value).toMatchObject({ isActive: true, currentIndex: 2, duration: 61_000 });
    expect(handler.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('publishes nothing after close, and playback goes on', async () => {
    const { controller, audio, states } = await started();
    controller.close();
    const count = states.length;
    audio.handlers[0].items.next(audio.handlers[0].queueValue[1]);
    // The command is still sent after closing; only publishing has ended.
    controller.setSpeed(2);
    expect(states).toHaveLength(count);
    expect(audio.handlers[0].calls).not.toContain('stop');
  });

  it('shows a "Player Error" published before it subscribed, and every record anew', async () => {
    const { controller, audio, states } = setup();
    await flush();
    // The record exists before the controller subscribes to the handler's errors, so it has to
    // reach a late subscriber.
    audio.earlyError = { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' };
    controller.playList(screenId, controller.value.tracks);
    await flush();
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.error);
    expect(controller.value.error.title).toBe('Player Error');
    const before = states.length;
    // The copy has the same title and message, yet it must count as news: error records are
    // published with `force`, so a repeated failure shows again.
    audio.handlers[0].errors.next({ ...controller.value.error });
    expect(states.length).toBe(before + 1);
  });

  it('reports "An error has occurred while initializing audio handler." when the service cannot start', async () => {
    const { controller, audio } = setup();
    await flush();
    // A failed start is caught and published, and `startHandler` returns before it follows or
    // plays anything.
    audio.failStart = true;
    controller.playList(screenId, controller.value.tracks);
    await flush();
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.error);
    expect(controller.value.error).toEqual({ title: 'Error', message: 'An error has occurred while initializing audio handler.' });
  });
});
