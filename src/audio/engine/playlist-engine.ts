import type { Observable } from 'rxjs';
import type { ConcatenatingSource, PlaylistChange } from './audio-source';
import { CurrentItem } from './current-item';
import { ElementPair } from './element-pair';
import { addressOf, outputOf, type EngineOutput, type EnginePlatform } from './engine-output';
import { EnginePublisher } from './engine-publisher';
import { defaultHandOverTiming, HandOver, type HandOverTiming } from './hand-over';
import type { GuardOptions } from './item-guard';
import type { LatestValue } from './latest-value';
import type { LoopMode } from './play-order';
import {
  PlaybackInterruptedError,
  type PlaybackError,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './playback-state';
import { PlaylistCursor, shiftedIndex } from './playlist-cursor';

export { primeFirstItem, startPrimedItem, type EngineOutput, type EnginePlatform } from './engine-output';

/** Timing of the change between items and of the engine's deadlines; all in milliseconds of wall time. */
export type EngineOptions = Partial<HandOverTiming> & GuardOptions;

/** How `load` starts: the item to prepare first and where in it. */
export interface LoadOptions {
  readonly initialIndex?: number;
  readonly initialPosition?: number;
}

/**
 * The audio playback engine: plays a concatenated playlist of address sources over a pair of media
 * elements, one for the current item and one that primes the next. Where the browser has Media
 * Source for mp3, the pair are windows onto one element's timeline and items join without a gap;
 * otherwise they are two plain elements and the next starts on the real end of the one before. An
 * item that cannot be played is reported and skipped. Positions and durations are milliseconds.
 */
export class PlaylistEngine<T> {
  /** The way this engine plays, chosen once from what the browser offers. */
  readonly output: EngineOutput;
  private readonly pair: ElementPair<T>;
  private readonly publisher: EnginePublisher<T> = new EnginePublisher<T>(() => ({
    updatePosition: this.position,
    bufferedPosition: this.bufferedPosition,
    currentIndex: this.cursor?.index,
  }));
  private readonly cursor: PlaylistCursor<T> = new PlaylistCursor<T>(this.publisher, (change) => this.onPlaylistChange(change));
  private readonly handOver: HandOver<T>;
  private readonly item: CurrentItem<T>;
  private disposed = false;

  /** Playback events: processing state, position, buffered position, current index, duration. */
  readonly playbackEvents: LatestValue<PlaybackEvent> = this.publisher.playbackEvents;
  /** Index of the current child in playlist order. */
  readonly currentIndexChanges: LatestValue<number | undefined> = this.publisher.currentIndexChanges;
  /** The playlist with its shuffle order; absent until a playlist is loaded. */
  readonly sequenceStates: LatestValue<SequenceState<T> | undefined> = this.publisher.sequenceStates;
  /** Duration of the current item; absent while unknown. */
  readonly durations: LatestValue<number | undefined> = this.publisher.durations;
  /** Items that failed while playing (failures of `load` reject it instead). */
  readonly playbackErrors: Observable<PlaybackError> = this.publisher.playbackErrors;

  constructor(platform: EnginePlatform, options: EngineOptions = {}) {
    const output = outputOf(platform);
    this.output = output.kind;
    this.pair = new ElementPair(output.elements, (role, type) => this.item.heard(role, type));
    const address = (uri: string) => addressOf(platform, uri);
    this.handOver = new HandOver(
      { ...defaultHandOverTiming, ...options },
      {
        pair: this.pair,
        cursor: this.cursor,
        startsNextAtEnd: this.output === 'element pair',
        playsOn: () => !this.disposed && this.processingState === 'ready' && this.playing,
        speed: () => this.item.speed,
        address,
        ended: (slot) => this.item.ended(slot),
      },
    );
    this.item = new CurrentItem(
      { pair: this.pair, publisher: this.publisher, cursor: this.cursor, handOver: this.handOver, address },
      options,
    );
  }

  get processingState(): ProcessingState {
    return this.publisher.processingState;
  }

  get playing(): boolean {
    return this.publisher.playing;
  }

  get currentIndex(): number | undefined {
    return this.cursor.index;
  }

  get duration(): number | undefined {
    return this.publisher.duration;
  }

  get speed(): number {
    return this.item.speed;
  }

  get loopMode(): LoopMode {
    return this.cursor.loopMode;
  }

  get shuffleModeEnabled(): boolean {
    return this.cursor.shuffleOn;
  }

  /** The shuffle order of the loaded playlist; empty without one. */
  get shuffleIndices(): readonly number[] {
    return this.cursor.playlist?.shuffleIndices ?? [];
  }

  /** Whether a playlist is loaded. */
  get hasPlaylist(): boolean {
    return this.cursor.playlist !== undefined;
  }

  /** Current position in the current item. */
  get position(): number {
    return this.item?.position ?? 0;
  }

  /** How far the current item is buffered from its start; zero when nothing is. */
  get bufferedPosition(): number {
    return this.item?.bufferedPosition ?? 0;
  }

  /**
   * Loads a playlist and prepares the item at `initialIndex` (0 by default). Completes with its
   * duration once it can play; rejects with a `PlaybackError` when it cannot be loaded, leaving no
   * playlist loaded, and with a `PlaybackInterruptedError` when another load, stop or dispose comes first.
   */
  load(playlist: ConcatenatingSource<T>, options: LoadOptions = {}): Promise<number | undefined> {
    if (this.disposed) return Promise.reject(new PlaybackInterruptedError('The audio engine has been disposed'));
    return this.item.load(playlist, options.initialIndex ?? 0, Math.max(0, options.initialPosition ?? 0));
  }

  /** Sets the engine to play; completes once the element has started (or at once while it loads). */
  async play(): Promise<void> {
    if (this.disposed) return;
    this.item.setPlaying(true);
    if (this.processingState === 'completed' && this.hasPlaylist) {
      // Play after the end of the list starts it again, rather than leaving a silent "playing" state.
      await this.seek(0, this.cursor.first());
      return;
    }
    const slot = this.pair.current;
    if (!slot) {
      // After stop the item is prepared again where it was.
      if (this.hasPlaylist && this.currentIndex !== undefined) this.item.take(this.currentIndex, this.position);
      else this.publisher.emit();
      return;
    }
    if (slot.status !== 'ready') {
      this.item.startWhileLoading(slot);
      this.publisher.emit();
      return;
    }
    const started = this.item.start(slot);
    this.publisher.emit();
    await started;
  }

  /** Pauses; a load goes on, so its data is there for the next play. */
  async pause(): Promise<void> {
    if (this.disposed) return;
    this.item.setPlaying(false);
    this.item.pausing();
    this.handOver.pauseAtEnd();
    this.pair.current?.element.pause();
    this.handOver.holdNext();
    this.publisher.emit();
  }

  /**
   * Seeks to `position` (zero when absent) in the item at `index` (the current one when absent);
   * completes when the element has seeked, or when the other item has been prepared.
   */
  async seek(position: number | undefined, index?: number): Promise<void> {
    if (this.disposed) return;
    const playlist = this.cursor.playlist;
    const target = index ?? this.currentIndex;
    if (!playlist || target === undefined || target < 0 || target >= playlist.length) return;
    const at = Math.max(0, position ?? 0);
    const slot = this.pair.current;
    if (target !== this.currentIndex || !slot) {
      // A chosen item is a fresh start: earlier failures no longer count towards "nothing plays".
      this.item.chosen();
      await this.item.take(target, at).ready.catch(() => {});
      return;
    }
    if (slot.status === 'loading') {
      this.item.seekWhenReady(at);
      this.publisher.emit();
      await slot.ready.catch(() => {});
      return;
    }
    this.handOver.holdNext();
    const seeked = this.item.seek(slot, at);
    if (this.processingState === 'completed') {
      this.publisher.setState('ready');
      if (this.playing) void this.item.start(slot);
    }
    this.publisher.emit();
    await seeked;
  }

  /** Stops: releases the items' data; the playlist and current index stay, the state becomes idle. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    this.item.stop();
    this.publisher.setState('idle', true);
  }

  /** Sets the playback speed (1 is normal); the value is passed on as it is. */
  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    this.item.speed = speed;
    this.pair.setRate(speed);
    this.publisher.emit();
    this.handOver.plan();
  }

  /** Sets how the engine repeats. */
  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.cursor.loopMode = mode;
    // The element itself repeats an item without a gap.
    if (this.pair.current) this.pair.current.element.loop = mode === 'one';
    this.orderChanged();
  }

  /** Turns shuffle on or off. */
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.cursor.shuffleOn = enabled;
    this.orderChanged();
  }

  /** Draws a fresh shuffle order for the loaded playlist, the current item first. */
  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.cursor.playlist?.shuffle(this.currentIndex);
    this.orderChanged();
  }

  /** Releases the elements for good; the observables complete and later commands do nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.item.interruptLoad();
    this.item.release();
    this.item.setPlaying(false);
    this.publisher.setState('idle');
    this.cursor.detach();
    this.disposed = true;
    this.pair.dispose();
    this.publisher.close();
  }

  private onPlaylistChange(change: PlaylistChange): void {
    this.pair.shiftIndexes((index) => shiftedIndex(change, index));
    const current = this.cursor.follow(change);
    if (current === 'emptied') {
      this.item.release();
      this.publisher.setState('idle');
    } else if (current && this.pair.current) {
      this.item.take(current.replacedBy, 0);
    }
    this.cursor.publishChanged();
    this.orderChanged();
  }

  /** The play order may have changed: tell subscribers and re-check what to prime. */
  private orderChanged(): void {
    this.handOver.dropStale();
    this.cursor.publishSequence();
    this.publisher.emit();
    this.handOver.plan();
  }
}
