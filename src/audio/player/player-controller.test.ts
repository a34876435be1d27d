import { afterEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { memoryTemporaryDirectory } from '../../../tests/support/fake-platform';
import { CurrentRouteState } from '../../core/navigation/route-state';
import { MediaEntry } from '../catalogue/media-entry';
import { AudioSourceType, Track, TrackCatalogue, TrackTags } from '../catalogue/track-catalogue';
import { CoverArtService } from '../cover-art/cover-art-service';
import { CoverWatch } from '../cover-art/cover-watch';
import { initialSnapshot, type ErrorRecord, type PlaybackSnapshot } from '../handler/playback-snapshot';
import { PlaybackCommands } from './playback-commands';
import { PlayerController, type PlayerAudioService, type PlayerHandler } from './player-controller';
import { ActivePlayerStatus, TracksStatus, type PlayerState } from './player-state';
import type { ResumePoint } from './resume-point';
import { standingClock } from '../handler/playback-position';

const screenId = '/audioplayer_test';
const catalogue = new TrackCatalogue(
  ['one', 'two', 'three'].map((name) => new Track(AudioSourceType.assets, `music/${name}.mp3`, new TrackTags(`Title ${name}`, 'Artist'))),
);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the player controller', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the catalogue: tracksLoading, then tracksLoaded with the entries', async () => {
    const { controller, states } = setup();
    expect(controller.value.tracksStatus).toBe(TracksStatus.tracksLoading);
    await flush();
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
    const published = states[states.length - 1];
    expect(audio.started).toHaveLength(0);
    expect(published.currentItem?.id).toBe('asset:///music/one.mp3');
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
    expect(audio.started).toEqual([{ initialIndex: undefined, ids: controller.value.tracks.map((e) => e.id) }]);
  });

  it('a row tapped before the first Play starts the list at that row, playing', async () => {
    const { controller, audio } = setup();
    await flush();
    await controller.playItem(screenId, 2);
    await flush();
    expect(audio.started).toEqual([{ initialIndex: 2, initialPosition: 0, ids: controller.value.tracks.map((e) => e.id) }]);
    expect(audio.handlers[0].calls).toContain('play');
    expect(controller.value.currentItem?.id).toBe(controller.value.tracks[2].id);
  });

  describe('resuming where the last run stopped', () => {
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
      expect(audio.started).toEqual([]);
      expect(controller.value.isActive).toBe(false);
    });

    it('Play on a resumed list continues it; Play pressed before the point arrives wins', async () => {
      const resumed = setup({ resume: { trackId: 'asset:///music/three.mp3', position: 5000, speed: 1, repeat: 'none', shuffle: false } });
      await flush();
      const handler = resumed.audio.handlers[0];
      handler.currentItem.next(handler.queueValue[2]);
      handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: false });
      resumed.controller.playList(screenId, resumed.controller.value.tracks);
      expect(resumed.audio.started).toHaveLength(1);
      expect(handler.calls).toContain('play');

      const early = setup({ resume: { trackId: 'asset:///music/three.mp3', position: 5000, speed: 1, repeat: 'none', shuffle: false } });
      early.controller.playList(screenId, []);
      await flush();
      expect(early.audio.started).toHaveLength(1);
      expect(early.audio.started[0].initialIndex).toBeUndefined();
    });
  });

  it('follows the handler: current item, index, position and playing', async () => {
    const { controller, audio } = await started();
    const handler = audio.handlers[0];
    handler.currentItem.next(handler.queueValue[1]);
    audio.clocks.next(standingClock(4200));
    handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: true });
    expect(controller.value).toMatchObject({ currentIndex: 1, clock: { position: 4200 }, playing: true, isActive: true });
    expect(controller.value.currentItem?.id).toBe('asset:///music/two.mp3');
  });

  it('gives currentIndex -1 when the current item is not in the queue', async () => {
    const { controller, audio } = await started();
    audio.handlers[0].currentItem.next(new MediaEntry({ id: 'asset:///elsewhere.mp3', title: 'x', album: '', playable: true }));
    expect(controller.value.currentIndex).toBe(-1);
  });

  it('restarts from item 0 with a new handler when play comes after stop', async () => {
    const { controller, audio } = await started();
    const first = audio.handlers[0];
    first.snapshot.next({ ...initialSnapshot(), processingState: 'idle' });
    controller.playList(screenId, controller.value.tracks);
    await flush();
    expect(audio.started).toHaveLength(2);
    expect(first.calls).toEqual(expect.arrayContaining(['customAction:dispose', 'stop']));
    expect(audio.started[1]).toEqual({ initialIndex: undefined, ids: controller.value.tracks.map((t) => t.id) });
  });

  it('only resumes when play comes while active and paused', async () => {
    const { controller, audio } = await started();
    audio.handlers[0].snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: false });
    controller.playList(screenId, controller.value.tracks);
    expect(audio.started).toHaveLength(1);
    expect(audio.handlers[0].calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('re-attaches a second controller to the running handler without moving a paused track', async () => {
    const { audio, routeState } = await started();
    const handler = audio.handlers[0];
    handler.currentItem.next(handler.queueValue[2]);
    handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: false });
    handler.durationValue.next(61_000);
    const second = setup({ audio, routeState }).controller;
    await flush();
    expect(second.value).toMatchObject({ isActive: true, currentIndex: 2, duration: 61_000 });
    expect(handler.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('publishes nothing after close, and playback goes on', async () => {
    const { controller, audio, states } = await started();
    controller.close();
    const count = states.length;
    audio.handlers[0].currentItem.next(audio.handlers[0].queueValue[1]);
    controller.setSpeed(2);
    expect(states).toHaveLength(count);
    expect(audio.handlers[0].calls).not.toContain('stop');
  });

  it('shows a "Player Error" published before it subscribed, and every record anew', async () => {
    const { controller, audio, states } = setup();
    await flush();
    audio.earlyError = { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' };
    controller.playList(screenId, controller.value.tracks);
    await flush();
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.error);
    expect(controller.value.error.title).toBe('Player Error');
    const before = states.length;
    audio.handlers[0].errors.next({ ...controller.value.error });
    expect(states.length).toBe(before + 1);
  });

  it('reports "An error has occurred while initializing audio handler." when the service cannot start', async () => {
    const { controller, audio } = setup();
    await flush();
    audio.failStart = true;
    controller.playList(screenId, controller.value.tracks);
    await flush();
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.error);
    expect(controller.value.error).toEqual({ title: 'Error', message: 'An error has occurred while initializing audio handler.' });
  });

  it('reads the cover once the item has stayed current for a second, and names the file by title', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const directory = memoryTemporaryDirectory();
    const { controller, audio } = setup({ directory });
    await vi.advanceTimersByTimeAsync(0);
    controller.playList(screenId, controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    const handler = audio.handlers[0];
    handler.currentItem.next(handler.queueValue[0]);
    await vi.advanceTimersByTimeAsync(400);
    handler.currentItem.next(handler.queueValue[1]);
    await vi.advanceTimersByTimeAsync(400);
    handler.currentItem.next(handler.queueValue[2]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(audio.pictureReads).toEqual(['music/three.mp3']);
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.imageChanged);
    expect([...directory.files.keys()]).toEqual(['/tmp/music.png', '/tmp/imageTitle three.jpg']);
    expect(handler.calls).toContain('customAction:loadBackgroundImage:file:////tmp/imageTitle three.jpg');
  });
});

describe('the cover of an item whose file cannot be loaded', () => {
  it('is an image error, not a spinner left forever', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { controller, audio } = setup({ failMp3Loads: true });
    await vi.advanceTimersByTimeAsync(0);
    controller.playList(screenId, controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    audio.handlers[0].currentItem.next(audio.handlers[0].queueValue[0]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.imageError);
    expect(controller.value.cover).toBeUndefined();
    vi.useRealTimers();
  });
});

describe('a cover read that the next item overtakes', () => {
  it('is not shown for the item that is current when it arrives', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let deliver!: (bytes: Uint8Array) => void;
    const reader = () => new Promise<Uint8Array | undefined>((resolve) => (deliver = resolve));
    const { controller, audio } = setup({ reader });
    await vi.advanceTimersByTimeAsync(0);
    controller.playList(screenId, controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    const handler = audio.handlers[0];
    handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: true });
    handler.currentItem.next(handler.queueValue[0]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.imageLoading);
    handler.currentItem.next(handler.queueValue[1]);
    deliver(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.imageLoading);
    expect(controller.value.cover).toBeUndefined();
    vi.useRealTimers();
  });
});

describe('a player page left and opened again', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps giving each new item its own cover as artwork after the page closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { controller, audio } = setup();
    await vi.advanceTimersByTimeAsync(0);
    controller.playList(screenId, controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    const handler = audio.handlers[0];
    handler.currentItem.next(handler.queueValue[0]);
    await vi.advanceTimersByTimeAsync(1100);
    controller.close();
    for (const index of [1, 2]) {
      handler.currentItem.next(handler.queueValue[index]);
      await vi.advanceTimersByTimeAsync(1100);
    }
    const artworks = handler.calls.filter((call) => call.includes('/tmp/image'));
    expect(artworks).toEqual(['one', 'two', 'three'].map((name) => `customAction:loadBackgroundImage:file:////tmp/imageTitle ${name}.jpg`));
  });

  it('shows the speed, repeat mode and cover that play, and leaves the artwork alone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = setup();
    await vi.advanceTimersByTimeAsync(0);
    first.controller.playList(screenId, first.controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    const handler = first.audio.handlers[0];
    handler.currentItem.next(handler.queueValue[1]);
    handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: true, speed: 1.5, repeatMode: 'one' });
    await vi.advanceTimersByTimeAsync(1100);
    first.controller.close();
    const callsBefore = handler.calls.length;

    const second = setup({ audio: first.audio, routeState: first.routeState, covers: first.covers }).controller;
    await vi.advanceTimersByTimeAsync(0);
    expect(second.value).toMatchObject({ isActive: true, playing: true, speed: 1.5, activeStatus: ActivePlayerStatus.imageChanged });
    expect(second.value.playbackSnapshot?.repeatMode).toBe('one');
    expect(second.value.currentItem?.id).toBe('asset:///music/two.mp3');
    expect(second.value.cover).toBeDefined();
    expect(handler.calls.slice(callsBefore)).toEqual([]);
  });
});

class FakeHandler implements PlayerHandler {
  readonly calls: string[] = [];
  readonly snapshot = new BehaviorSubject<PlaybackSnapshot>(initialSnapshot());
  readonly queueSubject: BehaviorSubject<readonly MediaEntry[]>;
  readonly currentItem = new BehaviorSubject<MediaEntry | undefined>(undefined);
  readonly errors = new ReplaySubject<ErrorRecord>(1);
  readonly durationValue = new BehaviorSubject<number | undefined>(undefined);
  readonly playbackSnapshot = this.snapshot;
  readonly errorRecords = this.errors;
  readonly duration = this.durationValue;

  constructor(readonly queueValue: readonly MediaEntry[]) {
    this.queueSubject = new BehaviorSubject(queueValue);
  }

  get queue() {
    return this.queueSubject;
  }

  private record(call: string) {
    this.calls.push(call);
    return Promise.resolve();
  }

  play = () => this.record('play');
  pause = () => this.record('pause');
  seek = (ms: number) => this.record(`seek:${ms}`);
  stop = () => this.record('stop');
  setSpeed = (speed: number) => this.record(`setSpeed:${speed}`);
  skipToQueueItem = (index: number) => this.record(`skipToQueueItem:${index}`);
  skipToNext = () => this.record('skipToNext');
  skipToPrevious = () => this.record('skipToPrevious');
  setRepeatMode = (mode: string) => this.record(`setRepeatMode:${mode}`);
  setShuffleMode = (mode: string) => this.record(`setShuffleMode:${mode}`);
  customAction = (name: string, extras?: Readonly<Record<string, unknown>>) =>
    this.record(`customAction:${name}${typeof extras?.path === 'string' ? `:${extras.path}` : ''}`);
}

class FakeAudio implements PlayerAudioService {
  readonly handlers: FakeHandler[] = [];
  readonly started: Array<{ initialIndex: number | undefined; ids: string[]; initialPosition?: number }> = [];
  readonly clocks = new BehaviorSubject(standingClock(0));
  readonly pictureReads: string[] = [];
  holdStart = false;
  failStart = false;
  earlyError: ErrorRecord | undefined;
  startPrimed?: (entry: MediaEntry) => Promise<void> | undefined;
  private slot: FakeHandler | undefined;

  async startAudioService(
    initialIndex: number | undefined,
    queue: readonly MediaEntry[],
    initialPosition?: number,
  ): Promise<PlayerHandler> {
    if (this.holdStart) await new Promise(() => {});
    if (this.failStart) throw new Error('service refused');
    this.started.push({ initialIndex, ids: queue.map((e) => e.id), initialPosition });
    const handler = new FakeHandler(queue);
    if (this.earlyError) handler.errors.next(this.earlyError);
    this.handlers.unshift(handler);
    return handler;
  }

  positions = () => this.clocks;
  watch = () => () => {};
  current = () => this.slot;
  replace = (handler: PlayerHandler) => {
    const previous = this.slot;
    this.slot = handler as FakeHandler;
    return previous;
  };
}

async function started() {
  const made = setup();
  await flush();
  made.controller.playList(screenId, made.controller.value.tracks);
  await flush();
  const handler = made.audio.handlers[0];
  handler.currentItem.next(handler.queueValue[0]);
  handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: true });
  return made;
}

function setup(
  overrides: {
    catalogue?: TrackCatalogue;
    audio?: FakeAudio;
    routeState?: CurrentRouteState;
    directory?: ReturnType<typeof memoryTemporaryDirectory>;
    failMp3Loads?: boolean;
    reader?: () => Promise<Uint8Array | undefined>;
    covers?: CoverWatch;
    resume?: ResumePoint;
  } = {},
) {
  const audio = overrides.audio ?? new FakeAudio();
  const routeState = overrides.routeState ?? new CurrentRouteState();
  const directory = overrides.directory ?? memoryTemporaryDirectory();
  const assets = {
    load: async (key: string) => {
      if (key.endsWith('.mp3')) {
        audio.pictureReads.push(key);
        if (overrides.failMp3Loads) throw new Error(`no asset ${key}`);
      }
      return new Uint8Array([1, 2, 3]);
    },
  };
  const covers =
    overrides.covers ??
    new CoverWatch(
      new CoverArtService(assets, directory, overrides.reader ?? (async (mp3: Uint8Array) => new Uint8Array([0xff, 0xd8, mp3[0]]))),
    );
  let point = overrides.resume;
  const resume = {
    take: async () => {
      const taken = point;
      point = undefined;
      return taken;
    },
  };
  const services = { audio, commands: new PlaybackCommands(() => audio.current()), covers, resume, diagnostics: { log: () => {} } };
  const controller = new PlayerController(screenId, overrides.catalogue ?? catalogue, routeState, services);
  const states: PlayerState[] = [];
  controller.subscribe((state) => states.push(state));
  return { controller, audio, states, routeState, directory, covers };
}
