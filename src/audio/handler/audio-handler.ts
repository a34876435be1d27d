import { BehaviorSubject, filter, type Observable, type Subscription } from 'rxjs';
import { Store } from '../../lib/store';
import type { MediaEntry } from '../catalogue/media-entry';
import type { ConcatenatingSource } from '../engine/audio-source';
import type { LatestValue } from '../engine/latest-value';
import { neighbourIndex, playOrder } from '../engine/play-order';
import type { LoadOptions, PlaylistEngine } from '../engine/playlist-engine';
import type { BackgroundServiceConfig } from './background-service-config';
import { CommandQueue, type PlaybackCommand } from './command-queue';
import { initialRecord, sameRecord, selection, snapshotsOf, type PlaybackRecord, type PlaybackRecordSource } from './playback-record';
import { loopModeOf, type ErrorRecord, type PlaybackSnapshot, type RepeatMode, type ShuffleMode } from './playback-snapshot';
import { PlaybackWriter } from './playback-writer';
import { startPlaylist, type StartOptions } from './playlist-start';

/** How a handler is built beyond its engine and queue: shuffle draws, where it starts, jump intervals. */
export interface AudioHandlerOptions extends Omit<StartOptions, 'initialIndex'> {
  readonly intervals?: Pick<BackgroundServiceConfig, 'fastForwardInterval' | 'rewindInterval'>;
}

/** How far into an item Previous restarts it rather than going to the item before. */
export const restartThresholdMs = 3000;

/** Extras of a custom action. */
export type CustomActionExtras = Readonly<Record<string, unknown>>;

/**
 * Receives every transport command of the background audio service and keeps the playback state
 * in one record, from which every observable it offers is read. Owns one playlist engine and one
 * concatenated playlist built from a queue of entries. Positions and durations are milliseconds.
 */
export class AudioHandler {
  private readonly store: Store<PlaybackRecord>;
  private readonly commands: CommandQueue<PlaybackCommand>;
  private readonly writer: PlaybackWriter;
  private playlist: ConcatenatingSource<MediaEntry> | undefined;
  private loading = true;
  private following: Subscription[] = [];
  private disposed = false;
  private readonly intervals: Pick<BackgroundServiceConfig, 'fastForwardInterval' | 'rewindInterval'>;

  /** The one record of playback; everything below is read from it. */
  readonly state: PlaybackRecordSource;
  /** The latest playback state, as the service shows it. */
  readonly playbackSnapshot: LatestValue<PlaybackSnapshot>;
  /** The queue as the service shows it: the children in play order. */
  readonly queue: LatestValue<readonly MediaEntry[]>;
  /** The queue's title; always "". */
  readonly queueTitle: LatestValue<string> = new BehaviorSubject('');
  /** The item playing or prepared; absent at first. */
  readonly currentItem: LatestValue<MediaEntry | undefined>;
  /** Failures for the user; without a value until the first one. */
  readonly errorRecords: Observable<ErrorRecord>;
  /** The engine's duration of the current item; absent while unknown. */
  readonly duration: LatestValue<number | undefined>;
  /** Settles when the init sequence has run: the playlist loaded (or given up) and the engine followed. */
  readonly initialized: Promise<void>;

  constructor(
    private readonly engine: PlaylistEngine<MediaEntry>,
    private readonly initialIndex: number | undefined,
    initialQueue: readonly MediaEntry[],
    private readonly options: AudioHandlerOptions = {},
  ) {
    this.store = new Store(initialRecord(initialQueue), sameRecord);
    this.state = this.store;
    this.playbackSnapshot = snapshotsOf(this.store);
    this.queue = selection(this.store, (record) => record.queue);
    this.currentItem = selection(this.store, (record) => record.currentItem);
    this.duration = selection(this.store, (record) => record.duration);
    this.errorRecords = selection(this.store, (record) => record.error).pipe(filter((error) => error !== undefined));
    // Until the engine holds the list, a command would find nothing to act on: it waits for the list.
    this.commands = new CommandQueue(
      (command) => this.run(command),
      () => !this.loading || this.engine.hasPlaylist,
    );
    this.intervals = options.intervals ?? { fastForwardInterval: 10_000, rewindInterval: 10_000 };
    this.writer = new PlaybackWriter(this.store, engine);
    this.following.push(this.writer.followDuration());
    this.initialized = this.init();
  }

  /** Sets the engine to play; completes when the engine's play does. */
  play(): Promise<void> {
    return this.commands.send({ kind: 'play' });
  }

  /** Pauses. */
  pause(): Promise<void> {
    return this.commands.send({ kind: 'pause' });
  }

  /** Seeks within the current item. */
  seek(position: number): Promise<void> {
    return this.commands.send({ kind: 'seek', position });
  }

  /** Stops the engine, dropping commands that wait; completes once the record shows idle. */
  stop(): Promise<void> {
    this.commands.drop();
    return this.run({ kind: 'stop' });
  }

  /** To the start of the next item in play order; nothing without one. */
  skipToNext(): Promise<void> {
    return this.commands.send({ kind: 'skipToNext' });
  }

  /**
   * Past the first seconds of an item, back to its start; within them, to the start of the previous
   * item in play order (nothing without one). The page and the lock screen both come here.
   */
  skipToPrevious(): Promise<void> {
    return this.commands.send({ kind: 'skipToPrevious' });
  }

  /** To the start of a queue item; issues the seek and completes. Indexes outside the queue do nothing. */
  skipToQueueItem(index: number): Promise<void> {
    return this.commands.send({ kind: 'skipToQueueItem', index });
  }

  /** Starts a jump of the fast-forward interval and completes. */
  fastForward(): Promise<void> {
    return this.commands.send({ kind: 'fastForward' });
  }

  /** Starts a jump back by the rewind interval and completes. */
  rewind(): Promise<void> {
    return this.commands.send({ kind: 'rewind' });
  }

  /** Sets the engine speed; any value is passed on. */
  setSpeed(speed: number): Promise<void> {
    return this.commands.send({ kind: 'setSpeed', speed });
  }

  /** Sets the engine loop mode: none gives off, one gives one, all and group give all. */
  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.commands.send({ kind: 'setRepeatMode', mode });
  }

  /** Turns shuffle off, or draws a new shuffle order and then turns it on. */
  setShuffleMode(mode: ShuffleMode): Promise<void> {
    return this.commands.send({ kind: 'setShuffleMode', mode });
  }

  /**
   * The service's custom actions: "dispose", and "loadBackgroundImage" (extra "path"), which gives
   * the current item its artwork. "handleError" and any other name do nothing: the engine goes past
   * a broken item by itself.
   */
  async customAction(name: string, extras?: CustomActionExtras): Promise<void> {
    if (name === 'dispose') {
      this.commands.drop();
      await this.run({ kind: 'dispose' });
    } else if (name === 'loadBackgroundImage') {
      await this.commands.send({ kind: 'loadBackgroundImage', path: extras?.path });
    }
  }

  private async run(command: PlaybackCommand): Promise<void> {
    const engine = this.engine;
    switch (command.kind) {
      case 'play':
        return engine.play();
      case 'pause':
        return engine.pause();
      case 'seek':
        return engine.seek(command.position);
      case 'stop':
        await engine.stop();
        this.writer.publishIdle();
        return;
      case 'skipToNext':
        return this.skipBy(1);
      case 'skipToPrevious':
        if (engine.hasPlaylist && engine.position > restartThresholdMs) return engine.seek(0);
        return this.skipBy(-1);
      case 'skipToQueueItem':
        if (command.index >= 0 && command.index < this.store.value.queue.length) void engine.seek(0, this.inPlayOrder(command.index));
        return;
      case 'fastForward':
        void this.jump(this.intervals.fastForwardInterval);
        return;
      case 'rewind':
        void this.jump(-this.intervals.rewindInterval);
        return;
      case 'setSpeed':
        return engine.setSpeed(command.speed);
      case 'setRepeatMode':
        void engine.setLoopMode(loopModeOf(command.mode));
        return;
      case 'setShuffleMode':
        if (command.mode !== 'none') await engine.shuffle();
        void engine.setShuffleModeEnabled(command.mode !== 'none');
        return;
      case 'loadBackgroundImage':
        return this.loadBackgroundImage(command.path);
      case 'dispose':
        return this.dispose();
    }
  }

  private async init(): Promise<void> {
    const { initialIndex, options } = this;
    const started = startPlaylist(this.engine, this.writer, this.store.value.queue, { ...options, initialIndex }, (playlist, load) =>
      this.load(playlist, load),
    );
    this.playlist = started.playlist;
    await started.done;
    this.loading = false;
    // A handler disposed while it loaded no longer follows the engine.
    if (this.disposed) return;
    this.following.push(...this.writer.follow());
    this.commands.deliver();
  }

  /** Starts a load; commands that waited for the list go to the engine as soon as it holds one. */
  private load(playlist: ConcatenatingSource<MediaEntry>, options: LoadOptions): Promise<number | undefined> {
    const loaded = this.engine.load(playlist, options);
    this.commands.deliver();
    return loaded;
  }

  /** With shuffle on, a position of the (shuffled) queue is mapped to the playlist child it shows. */
  private inPlayOrder(index: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
  }

  private async skipBy(step: 1 | -1): Promise<void> {
    const playlist = this.playlist;
    const current = this.engine.currentIndex;
    if (!playlist || !this.engine.hasPlaylist || current === undefined) return;
    const order = playOrder(playlist.length, playlist.shuffleIndices, this.engine.shuffleModeEnabled);
    const target = neighbourIndex(order, current, step, this.engine.loopMode);
    if (target === undefined) return;
    await this.engine.seek(0, target);
  }

  private async jump(offset: number): Promise<void> {
    const duration = this.engine.duration;
    // Without a duration there is no end to clamp to: the jump fails and the position stays.
    if (duration === undefined) return;
    const target = Math.min(Math.max(0, this.engine.position + offset), duration);
    await this.engine.seek(target);
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    await this.engine.dispose();
    for (const subscription of this.following) subscription.unsubscribe();
    this.following = [];
    this.writer.publishIdle();
  }

  private loadBackgroundImage(path: unknown): void {
    const index = this.engine.playbackEvents.value.currentIndex;
    if (index !== undefined) this.writer.setArtwork(this.writer.queuePositionOf(index), path);
  }
}
