import { CurrentItemEvents, toMs, type ItemOutcomes } from './current-item-events';
import type { MediaEventType } from '../../platform/media-element';
import type { ElementPair, ElementRole, Slot } from './element-pair';
import type { EnginePublisher } from './engine-publisher';
import { FailurePolicy } from './failure-policy';
import type { HandOver } from './hand-over';
import { ItemGuard, type GuardOptions } from './item-guard';
import type { ConcatenatingSource } from './audio-source';
import { PlaybackError, PlaybackInterruptedError } from './playback-state';
import type { PlaylistCursor } from './playlist-cursor';

/** What the current item's life works with. */
export interface ItemParts<T> {
  readonly pair: ElementPair<T>;
  readonly publisher: EnginePublisher<T>;
  readonly cursor: PlaylistCursor<T>;
  readonly handOver: HandOver<T>;
  address(uri: string): string;
}

interface LoadWaiter {
  resolve(duration: number | undefined): void;
  reject(error: Error): void;
}

/**
 * The life of the current item: made current (the primed element when it holds that item), ready,
 * started, ended, failed, released; its position, and the guard that bounds its every wait for data.
 * A failed first load rejects the load; a failure later goes the way the failure policy says.
 */
export class CurrentItem<T> implements ItemOutcomes<T> {
  /** The speed items play at (1 is normal). */
  speed = 1;
  // A position asked for while the item loads; it is gone to once the item can play.
  private pendingPosition: number | undefined;
  private stoppedPosition = 0;
  private loadWaiter: LoadWaiter | undefined;
  private readonly failures: FailurePolicy<T>;
  // Bounds every wait for data of the current item.
  private readonly guard: ItemGuard;
  private readonly events: CurrentItemEvents<T>;

  constructor(
    private readonly parts: ItemParts<T>,
    options: GuardOptions,
  ) {
    this.failures = new FailurePolicy(parts.cursor, parts.publisher);
    this.guard = new ItemGuard(
      {
        current: () => this.guardedItem(),
        fail: (message) => this.failCurrent(message),
        end: () => this.endStalled(),
        reload: (position) => parts.cursor.index !== undefined && this.take(parts.cursor.index, position, true),
      },
      options,
    );
    this.events = new CurrentItemEvents(parts.pair, parts.publisher, this.guard, this);
  }

  /** Current position in the current item; where it stopped while none is current. */
  get position(): number {
    const slot = this.parts.pair?.current;
    if (!slot) return this.stoppedPosition;
    if (slot.status !== 'ready') return this.pendingPosition ?? 0;
    return toMs(slot.element.currentTime) ?? 0;
  }

  /** How far the current item is buffered from its start; zero when nothing is. */
  get bufferedPosition(): number {
    const slot = this.parts.pair?.current;
    if (slot?.status !== 'ready') return 0;
    return toMs(slot.element.bufferedEnd(slot.element.currentTime)) ?? 0;
  }

  /**
   * Follows a new playlist and prepares the item at `index`; completes with its duration once it can
   * play, rejects when it cannot (and the playlist is not loaded at all) or another load comes first.
   */
  load(playlist: ConcatenatingSource<T>, index: number, position: number): Promise<number | undefined> {
    const { cursor, publisher } = this.parts;
    this.interruptLoad();
    this.release();
    cursor.attach(playlist);
    this.failures.reset();
    if (playlist.length === 0) {
      cursor.publishSequence();
      publisher.emit();
      return Promise.resolve(undefined);
    }
    if (!Number.isInteger(index) || index < 0 || index >= playlist.length) {
      cursor.detach();
      return Promise.reject(new PlaybackError(`No item at ${index}`, 0, index));
    }
    const loaded = new Promise<number | undefined>((resolve, reject) => (this.loadWaiter = { resolve, reject }));
    this.take(index, position);
    return loaded;
  }

  /** Makes the item at `index` current, taking the primed one when it is that item. */
  take(index: number, position: number, afterStall = false): Slot<T> {
    const { pair, publisher, cursor } = this.parts;
    const source = cursor.playlist!.children[index];
    const slot = pair.adopt(index, source, this.parts.address(source.uri), this.speed);
    cursor.moveTo(index);
    this.pendingPosition = position > 0 ? position : undefined;
    this.events.placed(0);
    slot.element.loop = cursor.loopMode === 'one';
    // A primed item starts before the news of it goes out: what the news sets off must not hold back its sound.
    const started = slot.status === 'ready' && publisher.playing && this.pendingPosition === undefined;
    if (started) void this.start(slot);
    cursor.publishMove();
    publisher.publishDuration(toMs(slot.element.duration), false);
    this.guard.itemChanged(slot.status !== 'ready', afterStall);
    if (slot.status === 'ready') this.ready(slot, started);
    else publisher.setState('loading', true);
    return slot;
  }

  /** An event of one of the pair's elements. */
  heard(role: ElementRole<T>, type: MediaEventType): void {
    this.events.heard(role, type);
  }

  /** The engine pauses: data that a paused element waits for is no longer late. */
  pausing(): void {
    if (this.parts.publisher.processingState === 'buffering') this.guard.dataHere();
  }

  /** Goes to `position` once the loading item can play. */
  seekWhenReady(position: number): void {
    this.pendingPosition = position;
  }

  /**
   * The element takes play() while it loads and starts as soon as it has data (unless a start
   * position has to be sought first); the engine's states still follow the load's own events, and
   * readiness starts it again (a no-op then).
   */
  startWhileLoading(slot: Slot<T>): void {
    if (slot.status !== 'loading' || this.pendingPosition !== undefined) return;
    slot.element.playbackRate = this.speed;
    slot.element.play().catch(() => {});
  }

  /** A chosen item is a fresh start: earlier failures no longer count towards "nothing plays". */
  chosen(): void {
    this.failures.reset();
  }

  setPlaying(playing: boolean): void {
    this.parts.publisher.setPlaying(playing);
    this.guard.watch(playing);
  }

  async start(slot: Slot<T>): Promise<void> {
    slot.element.playbackRate = this.speed;
    try {
      await slot.element.play();
    } catch (error) {
      // A newer source or a pause cuts a pending start short (AbortError): nothing to do.
      if ((error as Error)?.name === 'AbortError' || slot !== this.parts.pair.current) return;
      // The browser refuses to start (autoplay policy): the engine is no longer set to play.
      this.setPlaying(false);
      this.parts.publisher.emit();
    }
  }

  seek(slot: Slot<T>, position: number): Promise<void> {
    this.events.placed(position);
    return this.parts.pair.seek(slot, position);
  }

  /** Stops where it stands: the items' data goes, and a load waited for is cut short. */
  stop(): void {
    this.stoppedPosition = this.position;
    this.setPlaying(false);
    this.interruptLoad();
    this.release();
  }

  /** Releases every item's data. */
  release(): void {
    this.guard.dataHere();
    this.parts.handOver.cancelJoin();
    this.parts.pair.releaseAll();
    this.pendingPosition = undefined;
    this.parts.publisher.publishDuration(undefined, false);
  }

  interruptLoad(): void {
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    waiter?.reject(new PlaybackInterruptedError('Loading was interrupted'));
  }

  ready(slot: Slot<T>, started = false): void {
    const { publisher } = this.parts;
    this.guard.dataHere();
    if (this.pendingPosition !== undefined) {
      void this.seek(slot, this.pendingPosition);
      this.pendingPosition = undefined;
    }
    this.failures.reset();
    publisher.publishDuration(toMs(slot.element.duration), false);
    publisher.setState('ready', true);
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    waiter?.resolve(publisher.duration);
    if (publisher.playing && !started) void this.start(slot);
  }

  ended(slot: Slot<T>): void {
    const { pair, publisher, cursor } = this.parts;
    if (cursor.loopMode === 'one') {
      void this.seek(slot, 0);
      void this.start(slot);
      publisher.emit();
      return;
    }
    const next = cursor.upcoming();
    if (next === undefined) {
      pair.dropStandby();
      publisher.setState('completed');
      return;
    }
    this.take(next, 0);
  }

  failed(slot: Slot<T>, error: PlaybackError): void {
    const { publisher, cursor } = this.parts;
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    this.release();
    this.stoppedPosition = 0;
    if (waiter) {
      // A playlist whose first item cannot be loaded is not loaded at all. The wish to play stays,
      // so the load that comes next starts playing, as a press of Play asked.
      cursor.detach();
      publisher.setState('idle', true);
      waiter.reject(error);
      return;
    }
    const after = this.failures.afterFailure(error, slot.index);
    if (after === 'nothing plays') {
      this.setPlaying(false);
      publisher.setState('idle', true);
    } else if (after === 'completed') {
      publisher.setState('completed', true);
    } else {
      this.take(after.next, 0);
    }
  }

  moved(): void {
    this.parts.handOver.plan();
  }

  /** The current item's data stopped coming, or it stalled for good: the music goes on without it. */
  private failCurrent(reason: string): void {
    const slot = this.parts.pair.current;
    if (!slot || slot.status === 'failed') return;
    this.failed(slot, this.parts.pair.fail(slot, `${slot.source.uri}: ${reason}`));
  }

  private guardedItem() {
    const { pair, publisher } = this.parts;
    const slot = pair.current;
    if (!slot) return undefined;
    const { element } = slot;
    const moves = slot.status === 'ready' && publisher.processingState === 'ready' && publisher.playing && this.speed > 0;
    return {
      shouldMove: moves && !element.paused && !element.seeking && !this.guard.waiting,
      position: element.currentTime * 1000,
      duration: toMs(element.duration),
    };
  }

  private endStalled(): void {
    const slot = this.parts.pair.current;
    if (!slot) return;
    slot.element.pause();
    this.ended(slot);
  }
}
