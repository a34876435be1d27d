import { BehaviorSubject, filter, firstValueFrom, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { entrySource } from '../catalogue/entry-source';
import type { MediaEntry } from '../catalogue/media-entry';
import { ConcatenatingSource, type PlaylistOptions } from '../engine/audio-source';
import type { LatestValue } from '../engine/latest-value';
import { neighbourIndex, playOrder } from '../engine/play-order';
import { PlaybackError, PlaybackInterruptedError, type PlaybackEvent, type SequenceState } from '../engine/playback-state';
import { PlaylistEngine, type EngineOptions, type EnginePlatform } from '../engine/playlist-engine';
import type { BackgroundServiceConfig } from './background-service-config';
import {
  compactActionIndices,
  initialSnapshot,
  loopModeOf,
  notificationControls,
  repeatModeOf,
  systemActions,
  type ErrorRecord,
  type PlaybackSnapshot,
  type RepeatMode,
  type ShuffleMode,
} from './playback-snapshot';

/** How a handler is built beyond its platform: engine timing, shuffle draws, jump intervals. */
export interface AudioHandlerOptions {
  readonly engine?: EngineOptions;
  readonly playlist?: PlaylistOptions;
  readonly intervals?: Pick<BackgroundServiceConfig, 'fastForwardInterval' | 'rewindInterval'>;
  /** Where in the initial item to start, in ms (a resumed session); zero when absent. */
  readonly initialPosition?: number;
}

/** How far into an item Previous restarts it rather than going to the item before. */
export const restartThresholdMs = 3000;

/** Extras of a custom action. */
export type CustomActionExtras = Readonly<Record<string, unknown>>;

// A new record each time: every record counts as a new failure.
const playerError = (): ErrorRecord =>
  Object.freeze({ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' });

const trackError = (): ErrorRecord =>
  Object.freeze({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });

/** Errors the "handleError" action acts on: failures of the engine's items. */
function isHandledError(error: unknown): error is PlaybackError {
  return error instanceof PlaybackError;
}

/**
 * Receives every transport command of the background audio service and publishes the playback
 * state it shows. Owns one playlist engine and one concatenated playlist built from a queue of entries.
 * Positions and durations are milliseconds.
 */
export class AudioHandler {
  /** The engine that plays the playlist; it owns playback. */
  readonly engine: PlaylistEngine<MediaEntry>;
  private playlist: ConcatenatingSource<MediaEntry> | undefined;
  private readonly snapshotSubject = new BehaviorSubject<PlaybackSnapshot>(initialSnapshot());
  private readonly queueSubject = new BehaviorSubject<readonly MediaEntry[]>(Object.freeze([]));
  private readonly currentItemSubject = new BehaviorSubject<MediaEntry | undefined>(undefined);
  private readonly errorSubject = new ReplaySubject<ErrorRecord>(1);
  private trackErrorArmed = true;
  private subscriptions: Subscription[] = [];
  private disposed = false;
  private readonly intervals: Pick<BackgroundServiceConfig, 'fastForwardInterval' | 'rewindInterval'>;

  /** The latest playback state. */
  readonly playbackSnapshot: LatestValue<PlaybackSnapshot> = this.snapshotSubject;
  /** The queue as the service shows it: the children in play order. */
  readonly queue: LatestValue<readonly MediaEntry[]> = this.queueSubject;
  /** The queue's title; always "". */
  readonly queueTitle: LatestValue<string> = new BehaviorSubject('');
  /** The item playing or prepared; absent at first. */
  readonly currentItem: LatestValue<MediaEntry | undefined> = this.currentItemSubject;
  /** Failures for the user; without a value until the first one. */
  readonly errorRecords: Observable<ErrorRecord> = this.errorSubject.asObservable();
  /** The engine's duration of the current item; absent while unknown. */
  readonly duration: LatestValue<number | undefined>;
  /** Settles when the init sequence has run: the playlist loaded (or given up) and the publishers subscribed. */
  readonly initialized: Promise<void>;

  constructor(
    platform: EnginePlatform,
    private readonly initialIndex: number | undefined,
    private readonly initialQueue: readonly MediaEntry[],
    private readonly options: AudioHandlerOptions = {},
  ) {
    this.engine = new PlaylistEngine(platform, options.engine);
    this.duration = this.engine.durations;
    this.intervals = options.intervals ?? { fastForwardInterval: 10_000, rewindInterval: 10_000 };
    this.initialized = this.init();
  }

  /** Sets the engine to play; completes when the engine's play does. */
  play(): Promise<void> {
    return this.engine.play();
  }

  /** Pauses. */
  pause(): Promise<void> {
    return this.engine.pause();
  }

  /** Seeks within the current item. */
  seek(position: number): Promise<void> {
    return this.engine.seek(position);
  }

  /** Stops the engine; completes once the published snapshot shows idle. */
  async stop(): Promise<void> {
    await this.engine.stop();
    this.publishIdle();
    await firstValueFrom(this.playbackSnapshot.pipe(filter((snapshot) => snapshot.processingState === 'idle')));
  }

  /** To the start of the next item in play order; nothing without one. */
  async skipToNext(): Promise<void> {
    await this.skipBy(1);
  }

  /**
   * Past the first seconds of an item, back to its start; within them, to the start of the previous
   * item in play order (nothing without one). The page and the lock screen both come here.
   */
  async skipToPrevious(): Promise<void> {
    if (this.engine.hasPlaylist && this.engine.position > restartThresholdMs) {
      await this.engine.seek(0);
      return;
    }
    await this.skipBy(-1);
  }

  /** To the start of a queue item; issues the seek and completes. Indexes outside the queue do nothing. */
  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queueSubject.value.length) return;
    void this.engine.seek(0, this.inPlayOrder(index));
  }

  /** Starts a jump of the fast-forward interval and completes. */
  async fastForward(): Promise<void> {
    void this.jump(this.intervals.fastForwardInterval);
  }

  /** Starts a jump back by the rewind interval and completes. */
  async rewind(): Promise<void> {
    void this.jump(-this.intervals.rewindInterval);
  }

  /** Sets the engine speed; any value is passed on. */
  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  /** Sets the engine loop mode: none gives off, one gives one, all and group give all. */
  async setRepeatMode(mode: RepeatMode): Promise<void> {
    void this.engine.setLoopMode(loopModeOf(mode));
  }

  /** Turns shuffle off, or draws a new shuffle order and then turns it on. */
  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      void this.engine.setShuffleModeEnabled(false);
      return;
    }
    await this.engine.shuffle();
    void this.engine.setShuffleModeEnabled(true);
  }

  /** Appends an entry to the playlist and the queue. */
  async addQueueItem(entry: MediaEntry): Promise<void> {
    if (!this.playlist) throw new Error('The playlist could not be built; nothing can be added to it');
    await this.playlist.add(entrySource(entry));
    if (!this.followsEngine) this.queueSubject.next(Object.freeze([...this.queueSubject.value, entry]));
  }

  /** Removes a child from the playlist (without waiting) and the entry from the queue. */
  async removeQueueItemAt(index: number): Promise<void> {
    // An index outside the playlist removes nothing.
    void this.playlist?.removeAt(index).catch(() => undefined);
    if (!this.followsEngine) this.queueSubject.next(Object.freeze(this.queueSubject.value.filter((_, i) => i !== index)));
  }

  // The engine reports playlist changes at once, so while the queue publisher follows it the queue is already new.
  private get followsEngine(): boolean {
    return this.subscriptions.length > 0;
  }

  /** The custom actions "dispose", "loadBackgroundImage" (extra "path") and "handleError" (extra "error"). */
  async customAction(name: string, extras?: CustomActionExtras): Promise<void> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras?.path);
        return;
      case 'handleError':
        void this.handleError(extras?.error);
        return;
      default:
        return;
    }
  }

  private async init(): Promise<void> {
    this.queueSubject.next(Object.freeze([...this.initialQueue]));
    await this.loadPlaylist();
    // A handler disposed while it loaded no longer follows the engine.
    if (this.disposed) return;
    this.subscriptions = [
      this.engine.playbackEvents.subscribe((event) => this.broadcastSnapshot(event)),
      this.engine.currentIndexChanges.subscribe((index) => this.publishCurrentItem(index)),
      this.engine.sequenceStates.subscribe((state) => this.publishQueue(state)),
      this.engine.playbackErrors.subscribe(() => this.reportTrackError()),
    ];
  }

  private async loadPlaylist(): Promise<void> {
    let playlist: ConcatenatingSource<MediaEntry>;
    try {
      playlist = new ConcatenatingSource(this.queueSubject.value.map(entrySource), this.options.playlist);
    } catch {
      this.errorSubject.next(playerError());
      return;
    }
    this.playlist = playlist;
    try {
      const resumeAt = this.options.initialPosition ?? 0;
      const duration = await this.engine.load(playlist, { initialIndex: this.initialIndex ?? 0, initialPosition: resumeAt });
      // A resumed position past the item's end (the file changed) starts the list from its beginning.
      if (resumeAt > 0 && duration !== undefined && resumeAt >= duration) await this.engine.seek(0, 0);
      return;
    } catch (error) {
      if (error instanceof PlaybackInterruptedError) return;
      if (!(error instanceof PlaybackError)) {
        this.errorSubject.next(playerError());
        return;
      }
    }
    // The list starts at the first item that loads; failed attempts are not reported.
    const failedIndex = this.initialIndex ?? 0;
    for (let i = 0; i < playlist.length; i++) {
      if (i === failedIndex) continue;
      try {
        await this.engine.load(playlist, { initialIndex: i });
        return;
      } catch (error) {
        if (error instanceof PlaybackInterruptedError) return;
      }
    }
    // Not one item loads: say so, and let the main button offer Play again rather than Pause over silence.
    await this.engine.pause();
    this.reportTrackError();
  }

  private broadcastSnapshot(event: PlaybackEvent): void {
    const engine = this.engine;
    // An item that can play ends a run of broken ones: the next broken item is told of again.
    if (event.processingState === 'ready') this.trackErrorArmed = true;
    this.snapshotSubject.next(
      Object.freeze({
        ...this.snapshotSubject.value,
        controls: notificationControls(engine.playing),
        systemActions,
        compactActionIndices,
        processingState: event.processingState,
        repeatMode: repeatModeOf(engine.loopMode),
        shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
        playing: engine.playing,
        updatePosition: engine.position,
        updateTime: Date.now(),
        bufferedPosition: engine.bufferedPosition,
        speed: engine.speed,
        queueIndex: event.currentIndex,
      }),
    );
  }

  private publishCurrentItem(index: number | undefined): void {
    if (index === undefined) return;
    const entry = this.queueSubject.value[this.queuePositionOf(index)];
    if (entry) this.currentItemSubject.next(entry);
  }

  private publishQueue(state: SequenceState<MediaEntry> | undefined): void {
    const sequence = state?.effectiveSequence;
    if (!sequence || sequence.length === 0) return;
    this.queueSubject.next(Object.freeze(sequence.map((source) => source.tag)));
  }

  private reportTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.errorSubject.next(trackError());
  }

  /** With shuffle on, a position of the (shuffled) queue is mapped to the playlist child it shows. */
  private inPlayOrder(index: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
  }

  // The queue is published in play order, so a playlist child sits where the shuffle order lists it;
  // reading the shuffle order at the child's index instead would name another track.
  private queuePositionOf(childIndex: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices.indexOf(childIndex) : childIndex;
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
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.publishIdle();
  }

  private publishIdle(): void {
    this.snapshotSubject.next(Object.freeze({ ...this.snapshotSubject.value, processingState: 'idle' }));
  }

  private loadBackgroundImage(path: unknown): void {
    const index = this.engine.playbackEvents.value.currentIndex;
    const queue = this.queueSubject.value;
    if (index === undefined || queue.length === 0) return;
    const position = this.queuePositionOf(index);
    const entry = queue[position];
    if (!entry) return;
    const copy = entry.copyWith({ artUri: new URL(String(path)).href });
    this.queueSubject.next(Object.freeze(queue.map((item, i) => (i === position ? copy : item))));
    this.currentItemSubject.next(copy);
  }

  private async handleError(error: unknown): Promise<void> {
    // An ErrorRecord is not an item's failure, so the records the controller sends change nothing.
    if (!isHandledError(error)) return;
    // The engine has gone on to the next item by itself; the broken one leaves the list.
    const index = error.index;
    if (index !== undefined && this.playlist && index < this.playlist.length) {
      await this.playlist.removeAt(index);
      if (!this.followsEngine) this.queueSubject.next(Object.freeze(this.queueSubject.value.filter((_, i) => i !== index)));
    }
    this.trackErrorArmed = true;
  }
}
