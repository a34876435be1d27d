import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { same } from '../../lib/store';
import type { AssetStore } from '../../platform/assets';
import type { MediaElement, MediaElements, MediaEventType } from '../../platform/media-element';
import type { AddressSource, ConcatenatingSource, PlaylistChange } from './audio-source';
import type { LatestValue } from './latest-value';
import { neighbourIndex, playOrder, type LoopMode } from './play-order';
import {
  PlaybackError,
  PlaybackInterruptedError,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './playback-state';

/** The platform pieces the engine plays through. */
export interface EnginePlatform {
  readonly mediaElements: MediaElements;
  readonly assets: Pick<AssetStore, 'url'>;
}

/** Timing of the change between items; all in milliseconds of wall time. */
export interface EngineOptions {
  /** How long before the current item ends the next one starts loading. */
  readonly primeAheadMs?: number;
  /** How long before the end the start of the next item is put on a timer. */
  readonly switchWindowMs?: number;
  /** How long before the end the primed next item is started, to cover its start-up latency. */
  readonly startLeadMs?: number;
}

/** How `load` starts: the item to prepare first and where in it. */
export interface LoadOptions {
  readonly initialIndex?: number;
  readonly initialPosition?: number;
}

interface Slot<T> {
  readonly element: MediaElement;
  index: number;
  readonly source: AddressSource<T>;
  status: 'loading' | 'ready' | 'failed';
  error?: PlaybackError;
  readonly ready: Promise<void>;
  settle(error?: PlaybackError): void;
}

interface LoadWaiter {
  resolve(duration: number | undefined): void;
  reject(error: Error): void;
}

const mediaEvents: readonly MediaEventType[] = [
  'loadstart',
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'canplaythrough',
  'waiting',
  'playing',
  'seeked',
  'ended',
  'error',
  'timeupdate',
  'progress',
  'durationchange',
  'ratechange',
];

const assetScheme = 'asset:///';

function toMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

/**
 * The audio playback engine: plays a concatenated playlist of address sources over two media
 * elements, one for the current item and one that primes the next, so that items follow each other
 * with almost no gap. Positions and durations are milliseconds.
 */
export class PlaylistEngine<T> {
  private readonly elements: readonly [MediaElement, MediaElement];
  private readonly primeAheadMs: number;
  private readonly switchWindowMs: number;
  private readonly startLeadMs: number;

  private playlist: ConcatenatingSource<T> | undefined;
  private playlistSubscription: Subscription | undefined;
  private current: Slot<T> | undefined;
  private standby: Slot<T> | undefined;
  // The element that was current before an early change; it plays out its last milliseconds.
  private outgoing: MediaElement | undefined;
  private state: ProcessingState = 'idle';
  private index: number | undefined;
  private stoppedPosition = 0;
  private pendingPosition: number | undefined;
  private lastTimeUpdate = 0;
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private shuffleOn = false;
  private switchTimer: ReturnType<typeof setTimeout> | undefined;
  private loadWaiter: LoadWaiter | undefined;
  private seekWaiters: Array<{ element: MediaElement; resolve: () => void }> = [];
  private disposed = false;

  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly errorSubject = new Subject<PlaybackError>();

  /** Playback events: processing state, position, buffered position, current index, duration. */
  readonly playbackEvents: LatestValue<PlaybackEvent>;
  /** Whether the engine is set to play (it may still be loading or buffering). */
  readonly playingChanges: LatestValue<boolean> = this.playingSubject;
  /** Index of the current child in playlist order. */
  readonly currentIndexChanges: LatestValue<number | undefined> = this.indexSubject;
  /** The playlist with its shuffle order; absent until a playlist is loaded. */
  readonly sequenceStates: LatestValue<SequenceState<T> | undefined> = this.sequenceSubject;
  /** Duration of the current item; absent while unknown. */
  readonly durations: LatestValue<number | undefined> = this.durationSubject;
  /** Items that failed while playing (failures of `load` reject it instead). */
  readonly playbackErrors: Observable<PlaybackError> = this.errorSubject.asObservable();

  constructor(
    private readonly platform: EnginePlatform,
    options: EngineOptions = {},
  ) {
    this.primeAheadMs = options.primeAheadMs ?? 10_000;
    this.switchWindowMs = options.switchWindowMs ?? 1_000;
    this.startLeadMs = options.startLeadMs ?? 25;
    this.eventSubject = new BehaviorSubject(this.event());
    this.playbackEvents = this.eventSubject;
    const create = () => {
      const element = platform.mediaElements.create();
      for (const type of mediaEvents) element.on(type, () => this.onMediaEvent(element, type));
      return element;
    };
    this.elements = [create(), create()];
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get playing(): boolean {
    return this.playingSubject.value;
  }

  get currentIndex(): number | undefined {
    return this.index;
  }

  get duration(): number | undefined {
    return this.durationSubject.value;
  }

  get speed(): number {
    return this.speedValue;
  }

  get loopMode(): LoopMode {
    return this.loop;
  }

  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }

  /** The shuffle order of the loaded playlist; empty without one. */
  get shuffleIndices(): readonly number[] {
    return this.playlist?.shuffleIndices ?? [];
  }

  /** Whether a playlist is loaded. */
  get hasPlaylist(): boolean {
    return this.playlist !== undefined;
  }

  /** Current position in the current item. */
  get position(): number {
    const slot = this.current;
    if (!slot) return this.stoppedPosition;
    if (slot.status !== 'ready') return this.pendingPosition ?? 0;
    return toMs(slot.element.currentTime) ?? 0;
  }

  /** How far the current item is buffered from its start; zero when nothing is. */
  get bufferedPosition(): number {
    const slot = this.current;
    if (slot?.status !== 'ready') return 0;
    return toMs(slot.element.bufferedEnd(slot.element.currentTime)) ?? 0;
  }

  /**
   * Loads a playlist and prepares the item at `initialIndex` (0 by default). Completes with its
   * duration once it can play; rejects with a `PlaybackError` when it cannot be loaded, leaving no
   * playlist loaded, and with a `PlaybackInterruptedError` when another load, stop or dispose comes first.
   */
  load(playlist: ConcatenatingSource<T>, options: LoadOptions = {}): Promise<number | undefined> {
    if (this.disposed) return Promise.reject(new PlaybackInterruptedError('The audio engine has been disposed'));
    this.interruptLoad();
    this.releaseAll();
    this.attach(playlist);
    const initialIndex = options.initialIndex ?? 0;
    if (playlist.length === 0) {
      this.publishSequence();
      this.emit();
      return Promise.resolve(undefined);
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= playlist.length) {
      this.detach();
      return Promise.reject(new PlaybackError(`No item at ${initialIndex}`, 0, initialIndex));
    }
    const loaded = new Promise<number | undefined>((resolve, reject) => (this.loadWaiter = { resolve, reject }));
    this.makeCurrent(initialIndex, Math.max(0, options.initialPosition ?? 0));
    return loaded;
  }

  /** Sets the engine to play; completes once the element has started (or at once while it loads). */
  async play(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(true);
    const slot = this.current;
    if (!slot) {
      // After stop or a playback error the item is prepared again where it was.
      if (this.playlist && this.index !== undefined) this.makeCurrent(this.index, this.stoppedPosition);
      else this.emit();
      return;
    }
    if (this.state === 'completed' && this.playlist) {
      // Play after the end of the list starts it again, rather than leaving a silent "playing" state.
      const order = playOrder(this.playlist.length, this.playlist.shuffleIndices, this.shuffleOn);
      await this.seek(0, order[0]);
      return;
    }
    if (slot.status !== 'ready') {
      // The element takes play() while it loads and starts as soon as it has data; the engine's
      // states still follow the load's own events, and readiness starts it again (a no-op then).
      if (slot.status === 'loading' && this.pendingPosition === undefined) {
        slot.element.playbackRate = this.speedValue;
        slot.element.play().catch(() => {});
      }
      this.emit();
      return;
    }
    const started = this.start(slot);
    this.emit();
    await started;
  }

  /** Pauses. */
  async pause(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.cancelSwitch();
    this.releaseOutgoing();
    this.current?.element.pause();
    this.emit();
  }

  /**
   * Seeks to `position` (zero when absent) in the item at `index` (the current one when absent);
   * completes when the element has seeked, or when the other item has been prepared.
   */
  async seek(position: number | undefined, index?: number): Promise<void> {
    if (this.disposed) return;
    const playlist = this.playlist;
    const target = index ?? this.index;
    if (!playlist || target === undefined || target < 0 || target >= playlist.length) return;
    const at = Math.max(0, position ?? 0);
    this.cancelSwitch();
    this.releaseOutgoing();
    const slot = this.current;
    if (target !== this.index || !slot) {
      await this.makeCurrent(target, at).ready.catch(() => {});
      return;
    }
    if (slot.status === 'loading') {
      this.pendingPosition = at;
      this.emit();
      await slot.ready.catch(() => {});
      return;
    }
    const seeked = this.seekElement(slot, at);
    if (this.state === 'completed') {
      this.setState('ready');
      if (this.playing) void this.start(slot);
    }
    this.emit();
    await seeked;
  }

  /** Stops: releases the items' data; the playlist and current index stay, the state becomes idle. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    this.stoppedPosition = this.position;
    this.setPlaying(false);
    this.interruptLoad();
    this.releaseAll();
    this.setState('idle', true);
  }

  /** Sets the playback speed (1 is normal); the value is passed on as it is. */
  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    this.speedValue = speed;
    for (const slot of [this.current, this.standby]) if (slot) slot.element.playbackRate = speed;
    this.emit();
    this.scheduleSwitch();
  }

  /** Sets how the engine repeats. */
  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    // The element itself repeats an item without a gap.
    if (this.current) this.current.element.loop = mode === 'one';
    this.orderChanged();
  }

  /** Turns shuffle on or off. */
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.shuffleOn = enabled;
    this.orderChanged();
  }

  /** Draws a fresh shuffle order for the loaded playlist, the current item first. */
  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.playlist?.shuffle(this.index);
    this.orderChanged();
  }

  /** Releases the elements for good; the observables complete and later commands do nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.interruptLoad();
    this.releaseAll();
    this.setPlaying(false);
    this.setState('idle');
    this.detach();
    this.disposed = true;
    for (const element of this.elements) element.dispose();
    for (const subject of [
      this.eventSubject,
      this.playingSubject,
      this.indexSubject,
      this.sequenceSubject,
      this.durationSubject,
      this.errorSubject,
    ]) {
      subject.complete();
    }
  }

  private attach(playlist: ConcatenatingSource<T>): void {
    this.detach();
    this.playlist = playlist;
    this.playlistSubscription = playlist.changes.subscribe((change) => this.onPlaylistChange(change));
  }

  private detach(): void {
    this.playlistSubscription?.unsubscribe();
    this.playlistSubscription = undefined;
    this.playlist = undefined;
    this.index = undefined;
    this.publishIndex();
    this.publishSequence();
  }

  private address(uri: string): string {
    return addressOf(this.platform, uri);
  }

  /** Starts loading `source` into `element`. */
  private prepare(element: MediaElement, index: number, source: AddressSource<T>): Slot<T> {
    let settle!: (error?: PlaybackError) => void;
    const ready = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    // Nobody may be waiting for this item; its failure is handled where it becomes current.
    ready.catch(() => {});
    const slot: Slot<T> = { element, index, source, status: 'loading', ready, settle };
    element.loop = false;
    element.playbackRate = this.speedValue;
    element.load(this.address(source.uri));
    return slot;
  }

  /** The element that does not play the current item. */
  private freeElement(): MediaElement {
    const element = this.elements[0] === this.current?.element ? this.elements[1] : this.elements[0];
    if (element === this.outgoing) this.outgoing = undefined;
    return element;
  }

  /** Makes the item at `index` current, taking the primed one when it is that item. */
  private makeCurrent(index: number, position: number, early = false): Slot<T> {
    const playlist = this.playlist!;
    const source = playlist.children[index];
    const old = this.current;
    let slot = this.standby;
    this.standby = undefined;
    if (slot && (slot.index !== index || slot.source !== source || slot.status === 'failed')) {
      slot.element.release();
      slot = undefined;
    }
    if (old) this.resolveSeeks(old.element);
    // Without a primed item the old element is reused: loading a new source replaces the old one.
    if (!slot) slot = this.prepare(old?.element ?? this.freeElement(), index, source);
    if (old && old.element !== slot.element) {
      if (early) this.outgoing = old.element;
      else old.element.release();
    }
    this.current = slot;
    this.index = index;
    this.pendingPosition = position > 0 ? position : undefined;
    this.lastTimeUpdate = 0;
    slot.element.loop = this.loop === 'one';
    this.publishIndex();
    this.publishSequence();
    this.durationSubject.next(toMs(slot.element.duration));
    if (slot.status === 'ready') this.onReady(slot);
    else this.setState('loading', true);
    return slot;
  }

  private onMediaEvent(element: MediaElement, type: MediaEventType): void {
    if (this.current?.element === element) this.onCurrentEvent(this.current, type);
    else if (this.standby?.element === element) this.onStandbyEvent(this.standby, type);
    else if (element === this.outgoing && type === 'ended') this.releaseOutgoing();
  }

  private onStandbyEvent(slot: Slot<T>, type: MediaEventType): void {
    if (slot.status !== 'loading') return;
    // Chromium fires no canplay for some sources; loadeddata says as much.
    if (type === 'loadeddata' || type === 'canplay' || type === 'canplaythrough') {
      slot.status = 'ready';
      slot.settle();
    } else if (type === 'error') {
      this.markFailed(slot);
    }
  }

  private onCurrentEvent(slot: Slot<T>, type: MediaEventType): void {
    switch (type) {
      case 'loadeddata':
      case 'canplay':
      case 'canplaythrough':
        if (slot.status === 'loading') {
          slot.status = 'ready';
          slot.settle();
          this.onReady(slot);
        } else if (this.state === 'buffering' && !slot.element.seeking) {
          this.setState('ready');
        }
        break;
      case 'playing':
        if (slot.status === 'ready' && this.state !== 'completed') this.setState('ready');
        this.scheduleSwitch();
        break;
      case 'waiting':
        if (slot.status === 'ready' && this.state === 'ready') this.setState('buffering');
        break;
      case 'seeked':
        this.resolveSeeks(slot.element);
        if (this.state === 'buffering' && slot.element.readyState >= 3) this.setState('ready');
        else this.emit();
        this.scheduleSwitch();
        break;
      case 'timeupdate':
        this.onTimeUpdate(slot);
        break;
      case 'loadedmetadata':
      case 'durationchange':
        this.publishDuration(slot);
        break;
      case 'progress':
        if (slot.status === 'ready' && this.bufferedPosition !== this.eventSubject.value.bufferedPosition) this.emit();
        break;
      case 'ratechange':
        this.scheduleSwitch();
        break;
      case 'ended':
        this.onEnded(slot);
        break;
      case 'error':
        if (slot.status !== 'failed') {
          this.markFailed(slot);
          this.onFailed(slot);
        }
        break;
      default:
        break;
    }
  }

  private markFailed(slot: Slot<T>): void {
    const error = slot.element.error;
    slot.status = 'failed';
    slot.error = new PlaybackError(error?.message || `Could not play ${slot.source.uri}`, error?.code ?? 0, slot.index);
    slot.settle(slot.error);
  }

  private onReady(slot: Slot<T>): void {
    if (this.pendingPosition !== undefined) {
      void this.seekElement(slot, this.pendingPosition);
      this.pendingPosition = undefined;
    }
    this.publishDuration(slot);
    this.setState('ready', true);
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    waiter?.resolve(this.duration);
    if (this.playing) void this.start(slot);
  }

  private onFailed(slot: Slot<T>): void {
    const error = slot.error ?? new PlaybackError(`Could not play ${slot.source.uri}`, 0, slot.index);
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    this.releaseAll();
    this.stoppedPosition = 0;
    if (waiter) {
      // A playlist whose first item cannot be loaded is not loaded at all. The wish to play stays,
      // so the load that comes next starts playing, as a press of Play asked.
      this.detach();
      this.setState('idle', true);
      waiter.reject(error);
      return;
    }
    this.setPlaying(false);
    this.setState('idle', true);
    this.errorSubject.next(error);
  }

  private async start(slot: Slot<T>): Promise<void> {
    slot.element.playbackRate = this.speedValue;
    try {
      await slot.element.play();
    } catch (error) {
      // A newer source or a pause cuts a pending start short (AbortError): nothing to do.
      if ((error as Error)?.name === 'AbortError' || slot !== this.current) return;
      // The browser refuses to start (autoplay policy): the engine is no longer set to play.
      this.setPlaying(false);
      this.emit();
    }
  }

  private onTimeUpdate(slot: Slot<T>): void {
    const now = slot.element.currentTime * 1000;
    // With loop one the element starts over by itself; report the jump back as an event.
    if (now + 1000 < this.lastTimeUpdate && !slot.element.seeking) this.emit();
    this.lastTimeUpdate = now;
    this.scheduleSwitch();
  }

  private onEnded(slot: Slot<T>): void {
    this.cancelSwitch();
    if (this.loop === 'one') {
      void this.seekElement(slot, 0);
      void this.start(slot);
      this.emit();
      return;
    }
    const next = this.upcomingIndex();
    if (next === undefined) {
      this.dropStandby();
      this.setState('completed');
      return;
    }
    this.makeCurrent(next, 0);
  }

  /** The item that follows the current one when it ends. */
  private upcomingIndex(): number | undefined {
    const playlist = this.playlist;
    if (!playlist || this.index === undefined) return undefined;
    const order = playOrder(playlist.length, playlist.shuffleIndices, this.shuffleOn);
    return neighbourIndex(order, this.index, 1, this.loop);
  }

  /** Wall-clock milliseconds until the current item ends; NaN when its duration is unknown. */
  private remaining(slot: Slot<T>): number {
    const duration = toMs(slot.element.duration);
    if (duration === undefined || this.speedValue <= 0) return Number.NaN;
    return (duration - slot.element.currentTime * 1000) / this.speedValue;
  }

  /**
   * Primes the next item when the current one nears its end, and puts the start of the next on a
   * timer just before the end, so that the change does not wait for the `ended` event.
   */
  private scheduleSwitch(): void {
    this.cancelSwitch();
    const slot = this.current;
    if (!slot || slot.status !== 'ready' || this.state !== 'ready' || !this.playing || this.loop === 'one') return;
    if (slot.element.paused || slot.element.seeking) return;
    const next = this.upcomingIndex();
    if (next === undefined) {
      this.dropStandby();
      return;
    }
    const remaining = this.remaining(slot);
    if (!(remaining >= 0)) return;
    if (remaining <= this.primeAheadMs) this.prime(next);
    if (remaining <= this.switchWindowMs) {
      this.switchTimer = setTimeout(() => this.onSwitchTimer(), Math.max(0, remaining - this.startLeadMs));
    }
  }

  private onSwitchTimer(): void {
    this.switchTimer = undefined;
    const slot = this.current;
    const next = this.upcomingIndex();
    if (!slot || next === undefined || !this.playing || this.state !== 'ready') return;
    // Timers may fire early; try again rather than cut the item short.
    if (this.remaining(slot) > this.startLeadMs + 5) {
      this.scheduleSwitch();
      return;
    }
    const standby = this.standby;
    // A next item that is not ready yet takes over on `ended`.
    if (standby?.index !== next || standby.status !== 'ready') return;
    this.makeCurrent(next, 0, true);
  }

  private prime(index: number): void {
    const source = this.playlist!.children[index];
    const standby = this.standby;
    if (standby && standby.index === index && standby.source === source) return;
    this.dropStandby();
    this.standby = this.prepare(this.freeElement(), index, source);
  }

  private dropStandby(): void {
    this.standby?.element.release();
    this.standby = undefined;
  }

  private cancelSwitch(): void {
    if (this.switchTimer !== undefined) clearTimeout(this.switchTimer);
    this.switchTimer = undefined;
  }

  private releaseOutgoing(): void {
    this.outgoing?.release();
    this.outgoing = undefined;
  }

  private releaseAll(): void {
    this.cancelSwitch();
    this.releaseOutgoing();
    this.dropStandby();
    if (this.current) {
      this.resolveSeeks(this.current.element);
      this.current.element.release();
    }
    this.current = undefined;
    this.pendingPosition = undefined;
    this.durationSubject.next(undefined);
  }

  private interruptLoad(): void {
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    waiter?.reject(new PlaybackInterruptedError('Loading was interrupted'));
  }

  private seekElement(slot: Slot<T>, position: number): Promise<void> {
    slot.element.currentTime = position / 1000;
    this.lastTimeUpdate = position;
    if (!slot.element.seeking) return Promise.resolve();
    return new Promise((resolve) => this.seekWaiters.push({ element: slot.element, resolve }));
  }

  private resolveSeeks(element: MediaElement): void {
    const done = this.seekWaiters.filter((waiter) => waiter.element === element);
    this.seekWaiters = this.seekWaiters.filter((waiter) => waiter.element !== element);
    for (const waiter of done) waiter.resolve();
  }

  private onPlaylistChange(change: PlaylistChange): void {
    const playlist = this.playlist!;
    for (const slot of [this.current, this.standby]) {
      if (!slot) continue;
      if (change.kind === 'insert' && slot.index >= change.index) slot.index += change.count;
      if (change.kind === 'remove' && slot.index > change.index) slot.index -= 1;
    }
    if (this.index !== undefined) {
      if (change.kind === 'insert' && this.index >= change.index) this.index += change.count;
      else if (change.kind === 'remove' && this.index > change.index) this.index -= 1;
      else if (change.kind === 'remove' && this.index === change.index) {
        // The current item is gone: the one that took its place plays on, if any.
        if (playlist.length === 0) {
          this.releaseAll();
          this.index = undefined;
          this.setState('idle');
        } else if (this.current) {
          this.makeCurrent(Math.min(change.index, playlist.length - 1), 0);
        } else {
          this.index = Math.min(change.index, playlist.length - 1);
        }
      }
    }
    this.publishIndex();
    this.orderChanged();
  }

  /** The play order may have changed: tell subscribers and re-check what to prime. */
  private orderChanged(): void {
    const next = this.upcomingIndex();
    if (this.standby && (this.standby.index !== next || this.standby.source !== this.playlist?.children[next])) {
      this.dropStandby();
    }
    this.publishSequence();
    this.emit();
    this.scheduleSwitch();
  }

  private setPlaying(playing: boolean): void {
    if (this.playingSubject.value !== playing) this.playingSubject.next(playing);
  }

  private setState(state: ProcessingState, always = false): void {
    if (this.state === state && !always) return;
    this.state = state;
    this.emit();
  }

  private publishIndex(): void {
    if (this.indexSubject.value !== this.index) this.indexSubject.next(this.index);
  }

  private publishDuration(slot: Slot<T>): void {
    const duration = toMs(slot.element.duration);
    if (duration === this.durationSubject.value) return;
    this.durationSubject.next(duration);
    this.emit();
  }

  private publishSequence(): void {
    const playlist = this.playlist;
    if (!playlist) {
      if (this.sequenceSubject.value !== undefined) this.sequenceSubject.next(undefined);
      return;
    }
    const order = playOrder(playlist.length, playlist.shuffleIndices, this.shuffleOn);
    const next: SequenceState<T> = Object.freeze({
      sequence: playlist.children,
      shuffleIndices: playlist.shuffleIndices,
      shuffleModeEnabled: this.shuffleOn,
      effectiveSequence: Object.freeze(order.map((i) => playlist.children[i])),
    });
    const previous = this.sequenceSubject.value;
    if (previous && same(Object.values(previous), Object.values(next))) return;
    this.sequenceSubject.next(next);
  }

  private event(): PlaybackEvent {
    return Object.freeze({
      processingState: this.state,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
    });
  }

  private emit(): void {
    if (!this.disposed) this.eventSubject.next(this.event());
  }
}

/** The address an item's uri plays from ("asset:///key" is a packaged file). */
function addressOf(platform: EnginePlatform, uri: string): string {
  if (!uri.startsWith(assetScheme)) return uri;
  return platform.assets.url(decodeURIComponent(uri.slice(assetScheme.length)));
}

/**
 * Starts fetching an item into the element the next engine will take first, so its first load finds
 * the data there. Nothing else changes: the engine still prepares items only as they come up.
 */
export function primeFirstItem(platform: EnginePlatform, uri: string): void {
  platform.mediaElements.prime?.(addressOf(platform, uri));
}

/** Starts the primed item, if one holds `uri`, before any engine takes it (see `MediaElements.startPrimed`). */
export function startPrimedItem(platform: EnginePlatform, uri: string): Promise<void> | undefined {
  return platform.mediaElements.startPrimed?.(addressOf(platform, uri));
}
