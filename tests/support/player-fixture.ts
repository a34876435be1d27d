// A player controller over a fake audio service whose handlers' records the test writes.
import { filter } from 'rxjs';
import { Store } from '../../src/lib/store';
import { memoryTemporaryDirectory } from './fake-platform';
import { CurrentRouteState } from '../../src/core/navigation/route-state';
import type { MediaEntry } from '../../src/audio/catalogue/media-entry';
import { AudioSourceType, Track, TrackCatalogue, TrackTags } from '../../src/audio/catalogue/track-catalogue';
import { CoverArtService } from '../../src/audio/cover-art/cover-art-service';
import { CoverWatch } from '../../src/audio/cover-art/cover-watch';
import { initialSnapshot, type ErrorRecord, type PlaybackSnapshot } from '../../src/audio/handler/playback-snapshot';
import { initialRecord, sameRecord, selection, snapshotsOf, type PlaybackRecord } from '../../src/audio/handler/playback-record';
import type { PositionClock } from '../../src/audio/handler/playback-position';
import { PlaybackCommands } from '../../src/audio/player/playback-commands';
import { PlayerController } from '../../src/audio/player/player-controller';
import type { PlayerAudioService, PlayerHandler } from '../../src/audio/player/player-services';
import type { PlayerState } from '../../src/audio/player/player-state';
import type { ResumePoint } from '../../src/audio/player/resume-point';

export const screenId = '/audioplayer_test';
export const catalogue = new TrackCatalogue(
  ['one', 'two', 'three'].map((name) => new Track(AudioSourceType.assets, `music/${name}.mp3`, new TrackTags(`Title ${name}`, 'Artist'))),
);

/**
 * A zero timeout fires after the pending microtasks, so promise chains that wait on no timer or
 * I/O have run through by then.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A handler whose record the test writes, read through the same selections the real one offers.
export class FakeHandler implements PlayerHandler {
  /**
   * Commands in call order, each with its argument after a colon, such as "seek:1500".
   */
  readonly calls: string[] = [];
  readonly state: Store<PlaybackRecord>;
  readonly playbackSnapshot;
  readonly currentItem;
  readonly errorRecords;

  constructor(readonly queueValue: readonly MediaEntry[]) {
    this.state = new Store(initialRecord(queueValue), sameRecord);
    this.playbackSnapshot = snapshotsOf(this.state);
    this.currentItem = selection(this.state, (record) => record.currentItem);
    // A record without an error is filtered out, so subscribers see actual errors only.
    this.errorRecords = selection(this.state, (record) => record.error).pipe(filter((error) => error !== undefined));
  }

  // What the test sends, as the engine's reports would reach the record.
  readonly snapshot = {
    next: (snapshot: PlaybackSnapshot) => {
      // queueIndex is stored under the name index, and each snapshot sent also marks the record as
      // reported.
      const { processingState, playing, speed, repeatMode, shuffleMode, bufferedPosition, queueIndex: index } = snapshot;
      this.state.update({ reported: true, processingState, playing, speed, repeatMode, shuffleMode, bufferedPosition, index });
    },
  };
  readonly clocks = { next: (clock: PositionClock) => this.state.update({ clock }) };
  readonly durationValue = { next: (duration: number | undefined) => this.state.update({ duration }) };
  readonly errors = { next: (error: ErrorRecord) => this.state.update({ error }) };
  readonly items = { next: (currentItem: MediaEntry | undefined) => this.state.update({ currentItem }) };

  /**
   * Commands are only logged and resolve at once; none of them changes the state. A test that
   * wants play to have an effect must send the resulting snapshot itself.
   */
  private record(call: string) {
    this.calls.push(call);
    return Promise.resolve();
  }

  /**
   * The commands are arrow properties, so they keep their handler even when passed around as bare
   * functions.
   */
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
  /**
   * Of the extras only a string path is logged: name "x" with path "a.mp3" gives
   * "customAction:x:a.mp3", and without such a path just "customAction:x".
   */
  customAction = (name: string, extras?: Readonly<Record<string, unknown>>) =>
    this.record(`customAction:${name}${typeof extras?.path === 'string' ? `:${extras.path}` : ''}`);
}

export class FakeAudio implements PlayerAudioService {
  /**
   * Newest first, so handlers[0] is the latest one started, whereas started below grows at its
   * end.
   */
  readonly handlers: FakeHandler[] = [];
  readonly started: Array<{ initialIndex: number | undefined; ids: string[]; initialPosition?: number }> = [];
  /**
   * Filled by the asset loader in setup, not by this class: the keys of the mp3 files it was asked
   * for.
   */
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
    // This promise never settles, so a held call leaves nothing in started or handlers. Clearing
    // the flag later frees only new calls.
    if (this.holdStart) await new Promise(() => {});
    if (this.failStart) throw new Error('service refused');
    // Noted after the two checks above, so a refused start is not listed. The ids are copied out,
    // which keeps the entry unchanged if the queue array is altered later.
    this.started.push({ initialIndex, ids: queue.map((e) => e.id), initialPosition });
    const handler = new FakeHandler(queue);
    // The error is in the record before the caller receives the handler, so it precedes any
    // subscription the caller can make.
    if (this.earlyError) handler.errors.next(this.earlyError);
    this.handlers.unshift(handler);
    return handler;
  }

  /**
   * Undefined until replace has been called; starting a service does not fill the slot.
   */
  current = () => this.slot;
  replace = (handler: PlayerHandler) => {
    // The displaced handler goes back to the caller, undefined the first time. It is not stopped
    // here.
    const previous = this.slot;
    this.slot = handler as FakeHandler;
    return previous;
  };
}

export async function started() {
  const made = setup();
  // Gives asynchronous work begun by the constructor time to finish before the tracks are read.
  await flush();
  made.controller.playList(screenId, made.controller.value.tracks);
  // The handler exists only once startAudioService has run; without this wait handlers[0] could
  // still be undefined.
  await flush();
  const handler = made.audio.handlers[0];
  // The fake reports nothing by itself, so the current item and the playing state are sent by
  // hand.
  handler.items.next(handler.queueValue[0]);
  handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: true });
  return made;
}

export function setup(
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
        // Logged before the possible failure, so failed reads count too.
        audio.pictureReads.push(key);
        if (overrides.failMp3Loads) throw new Error(`no asset ${key}`);
      }
      // Keys other than mp3 files load even when failMp3Loads is set.
      return new Uint8Array([1, 2, 3]);
    },
  };
  // The default reader puts the first byte of the mp3 into its picture, so the loader above leads
  // to [0xff, 0xd8, 1]. Passing covers replaces the whole chain, and then reader and failMp3Loads
  // have no effect on it.
  const covers =
    overrides.covers ??
    new CoverWatch(
      new CoverArtService(assets, directory, overrides.reader ?? (async (mp3: Uint8Array) => new Uint8Array([0xff, 0xd8, mp3[0]]))),
    );
  let point = overrides.resume;
  const resume = {
    // Hands out the resume point once: it is cleared on the first take, and later calls get
    // undefined.
    take: async () => {
      const taken = point;
      point = undefined;
      return taken;
    },
  };
  // The commands receive a function rather than a handler, because the slot is usually still empty
  // here and its content changes with each replace.
  const services = { audio, commands: new PlaybackCommands(() => audio.current()), covers, resume, diagnostics: { log: () => {} } };
  const controller = new PlayerController(screenId, overrides.catalogue ?? catalogue, routeState, services);
  const states: PlayerState[] = [];
  // Subscribed in the same turn as the construction, so states that follow from later asynchronous
  // work are collected in order.
  controller.subscribe((state) => states.push(state));
  return { controller, audio, states, routeState, directory, covers };
}
