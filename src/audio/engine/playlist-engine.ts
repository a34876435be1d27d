import type { Observable, Subscription } from 'rxjs';
import type { AssetStore } from '../../platform/assets';
import type { MediaElements, MediaEventType } from '../../platform/media-element';
import type { MediaSources } from '../../platform/media-source';
import { assetKeyOf } from '../catalogue/asset-address';
import type { ConcatenatingSource, PlaylistChange } from './audio-source';
import { ElementPair, type ElementRole, type Slot } from './element-pair';
import { EnginePublisher } from './engine-publisher';
import { defaultHandOverTiming, HandOver, type HandOverTiming } from './hand-over';
import type { LatestValue } from './latest-value';
import { ItemGuard, type GuardOptions } from './item-guard';
import { neighbourIndex, playOrder, type LoopMode } from './play-order';
import { mp3Type } from './delay-cut';
import { TimelineMediaElements } from './timeline-elements';
import { probeRunning, timelineProven } from './timeline-probe';
import { PlaybackError, PlaybackInterruptedError, type PlaybackEvent, type ProcessingState, type SequenceState } from './playback-state';

/** The platform pieces the engine plays through. */
export interface EnginePlatform {
  readonly mediaElements: MediaElements;
  readonly assets: Pick<AssetStore, 'url'> & Partial<Pick<AssetStore, 'openAddress'>>;
  /** With Media Source for mp3, items play back to back on one element's timeline. */
  readonly mediaSources?: MediaSources;
}

/** How items reach the speakers: one timeline fed by Media Source, or the pair of plain elements. */
export type EngineOutput = 'timeline' | 'element pair';

interface TimelineParts {
  readonly mediaSources: MediaSources;
  readonly openAddress: NonNullable<EnginePlatform['assets']['openAddress']>;
}

/**
 * What the Media Source timeline plays through; undefined where this platform plays plain elements:
 * no Media Source for mp3, or one that the start-up probe has not (or not yet) seen keep the delay cut.
 */
function timelineParts(platform: EnginePlatform): TimelineParts | undefined {
  const { mediaSources, assets } = platform;
  if (!mediaSources?.isTypeSupported(mp3Type) || !assets.openAddress) return undefined;
  if (timelineProven(mediaSources) === false) return undefined;
  return { mediaSources, openAddress: assets.openAddress.bind(assets) };
}

// A timeline whose first item loads while the player is open, kept with the platform's Media Source
// until the next engine takes it.
const primedTimelines = new WeakMap<MediaSources, TimelineMediaElements>();

function newTimeline({ mediaSources, openAddress }: TimelineParts): TimelineMediaElements {
  return new TimelineMediaElements(mediaSources.create(mp3Type), openAddress);
}

function outputOf(platform: EnginePlatform): { kind: EngineOutput; elements: MediaElements } {
  const parts = timelineParts(platform);
  if (!parts) return { kind: 'element pair', elements: platform.mediaElements };
  const primed = primedTimelines.get(parts.mediaSources);
  primedTimelines.delete(parts.mediaSources);
  return { kind: 'timeline', elements: primed ?? newTimeline(parts) };
}

/** Timing of the change between items and of the engine's deadlines; all in milliseconds of wall time. */
export type EngineOptions = Partial<HandOverTiming> & GuardOptions;

/** How `load` starts: the item to prepare first and where in it. */
export interface LoadOptions {
  readonly initialIndex?: number;
  readonly initialPosition?: number;
}

interface LoadWaiter {
  resolve(duration: number | undefined): void;
  reject(error: Error): void;
}

// This close to its end (wall ms), an item has played its last sound: less than a render quantum.
const joinSlackMs = 1;
// How long the next item, started at the end, waits for the `ended` of the one before.
const endedWaitMs = 500;
// Buffered this close to its end (seconds), an item is whole.
const wholeSlackSeconds = 0.01;
// A seek's wait for data is told once it has lasted this long.
const seekWaitToldMs = 200;

function toMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

/**
 * The audio playback engine: plays a concatenated playlist of address sources over a pair of media
 * elements, one for the current item and one that primes the next. Where the browser has Media
 * Source for mp3, the pair are windows onto one element's timeline and items join without a gap;
 * otherwise they are two plain elements and the next starts on the real end of the one before. An
 * item that cannot be played is reported and skipped. Positions and durations are milliseconds.
 */
export class PlaylistEngine<T> {
  private readonly pair: ElementPair<T>;
  /** The way this engine plays, chosen once from what the browser offers. */
  readonly output: EngineOutput;
  private readonly handOver: HandOver;
  private readonly publisher: EnginePublisher<T>;

  private playlist: ConcatenatingSource<T> | undefined;
  private playlistSubscription: Subscription | undefined;
  private index: number | undefined;
  private stoppedPosition = 0;
  private pendingPosition: number | undefined;
  private lastTimeUpdate = 0;
  private seekWait: ReturnType<typeof setTimeout> | undefined;
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private shuffleOn = false;
  // Items that failed one after the other; when every item has, nothing is left to play.
  private failedInARow = 0;
  private loadWaiter: LoadWaiter | undefined;
  private disposed = false;
  // Bounds every wait for data of the current item.
  private readonly guard: ItemGuard;

  /** Playback events: processing state, position, buffered position, current index, duration. */
  readonly playbackEvents: LatestValue<PlaybackEvent>;
  /** Whether the engine is set to play (it may still be loading or buffering). */
  readonly playingChanges: LatestValue<boolean>;
  /** Index of the current child in playlist order. */
  readonly currentIndexChanges: LatestValue<number | undefined>;
  /** The playlist with its shuffle order; absent until a playlist is loaded. */
  readonly sequenceStates: LatestValue<SequenceState<T> | undefined>;
  /** Duration of the current item; absent while unknown. */
  readonly durations: LatestValue<number | undefined>;
  /** Items that failed while playing (failures of `load` reject it instead). */
  readonly playbackErrors: Observable<PlaybackError>;

  constructor(
    private readonly platform: EnginePlatform,
    options: EngineOptions = {},
  ) {
    const output = outputOf(platform);
    this.output = output.kind;
    this.pair = new ElementPair(output.elements, (role, type) => this.onMediaEvent(role, type));
    this.handOver = new HandOver({ ...defaultHandOverTiming, ...options }, () => this.prime());
    this.guard = new ItemGuard(
      {
        current: () => this.guardedItem(),
        fail: (message) => this.failCurrent(message),
        end: () => this.endStalled(),
        reload: (position) => this.index !== undefined && this.makeCurrent(this.index, position, true),
      },
      options,
    );
    this.publisher = new EnginePublisher(() => ({
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.index,
    }));
    this.playbackEvents = this.publisher.playbackEvents;
    this.playingChanges = this.publisher.playingChanges;
    this.currentIndexChanges = this.publisher.currentIndexChanges;
    this.sequenceStates = this.publisher.sequenceStates;
    this.durations = this.publisher.durations;
    this.playbackErrors = this.publisher.playbackErrors;
  }

  get processingState(): ProcessingState {
    return this.publisher.processingState;
  }

  get playing(): boolean {
    return this.publisher.playing;
  }

  get currentIndex(): number | undefined {
    return this.index;
  }

  get duration(): number | undefined {
    return this.publisher.duration;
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
    const slot = this.pair?.current;
    if (!slot) return this.stoppedPosition;
    if (slot.status !== 'ready') return this.pendingPosition ?? 0;
    return toMs(slot.element.currentTime) ?? 0;
  }

  /** How far the current item is buffered from its start; zero when nothing is. */
  get bufferedPosition(): number {
    const slot = this.pair?.current;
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
    this.failedInARow = 0;
    const initialIndex = options.initialIndex ?? 0;
    if (playlist.length === 0) {
      this.publishSequence();
      this.publisher.emit();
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
    if (this.processingState === 'completed' && this.playlist) {
      // Play after the end of the list starts it again, rather than leaving a silent "playing" state.
      const order = playOrder(this.playlist.length, this.playlist.shuffleIndices, this.shuffleOn);
      await this.seek(0, order[0]);
      return;
    }
    const slot = this.pair.current;
    if (!slot) {
      // After stop the item is prepared again where it was.
      if (this.playlist && this.index !== undefined) this.makeCurrent(this.index, this.stoppedPosition);
      else this.publisher.emit();
      return;
    }
    if (slot.status !== 'ready') {
      // The element takes play() while it loads and starts as soon as it has data; the engine's
      // states still follow the load's own events, and readiness starts it again (a no-op then).
      if (slot.status === 'loading' && this.pendingPosition === undefined) {
        slot.element.playbackRate = this.speedValue;
        slot.element.play().catch(() => {});
      }
      this.publisher.emit();
      return;
    }
    const started = this.start(slot);
    this.publisher.emit();
    await started;
  }

  /** Pauses; a load goes on, so its data is there for the next play. */
  async pause(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    // Data that a paused element waits for is no longer late.
    if (this.processingState === 'buffering') this.guard.dataHere();
    const current = this.pair.current;
    // Paused between its last sound and its `ended`: the switch that `ended` would make is made now.
    if (current && this.nextStartedAtEnd() && this.remaining(current) <= joinSlackMs) this.onEnded(current);
    this.pair.current?.element.pause();
    this.holdNext();
    this.publisher.emit();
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
    const slot = this.pair.current;
    if (target !== this.index || !slot) {
      // A chosen item is a fresh start: earlier failures no longer count towards "nothing plays".
      this.failedInARow = 0;
      await this.makeCurrent(target, at).ready.catch(() => {});
      return;
    }
    if (slot.status === 'loading') {
      this.pendingPosition = at;
      this.publisher.emit();
      await slot.ready.catch(() => {});
      return;
    }
    this.holdNext();
    const seeked = this.seekElement(slot, at);
    if (this.processingState === 'completed') {
      this.publisher.setState('ready');
      if (this.playing) void this.start(slot);
    }
    this.publisher.emit();
    await seeked;
  }

  /** Stops: releases the items' data; the playlist and current index stay, the state becomes idle. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    this.stoppedPosition = this.position;
    this.setPlaying(false);
    this.interruptLoad();
    this.releaseAll();
    this.publisher.setState('idle', true);
  }

  /** Sets the playback speed (1 is normal); the value is passed on as it is. */
  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    this.speedValue = speed;
    this.pair.setRate(speed);
    this.publisher.emit();
    this.planHandOver();
  }

  /** Sets how the engine repeats. */
  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    // The element itself repeats an item without a gap.
    if (this.pair.current) this.pair.current.element.loop = mode === 'one';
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
    this.publisher.setState('idle');
    this.detach();
    this.disposed = true;
    this.pair.dispose();
    this.publisher.close();
  }

  private setPlaying(playing: boolean): void {
    this.publisher.setPlaying(playing);
    this.guard.watch(playing && !this.disposed);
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
    this.publisher.publishIndex(undefined);
    this.publishSequence();
  }

  private address(uri: string): string {
    return addressOf(this.platform, uri);
  }

  /** Makes the item at `index` current, taking the primed one when it is that item. */
  private makeCurrent(index: number, position: number, afterStall = false): Slot<T> {
    const source = this.playlist!.children[index];
    const slot = this.pair.adopt(index, source, this.address(source.uri), this.speedValue);
    this.index = index;
    this.pendingPosition = position > 0 ? position : undefined;
    this.lastTimeUpdate = 0;
    slot.element.loop = this.loop === 'one';
    // A primed item starts before the news of it goes out: what the news sets off must not hold back its sound.
    const started = slot.status === 'ready' && this.playing && this.pendingPosition === undefined;
    if (started) void this.start(slot);
    this.publisher.publishIndex(index);
    this.publishSequence();
    this.publisher.publishDuration(toMs(slot.element.duration), false);
    this.guard.itemChanged(slot.status !== 'ready', afterStall);
    if (slot.status === 'ready') this.onReady(slot, started);
    else this.publisher.setState('loading', true);
    return slot;
  }

  private onMediaEvent(role: ElementRole<T>, type: MediaEventType): void {
    if (role.kind === 'current') this.onCurrentEvent(role.slot, type);
    else this.onStandbyEvent(role.slot, type);
  }

  private onStandbyEvent(slot: Slot<T>, type: MediaEventType): void {
    if (slot.status !== 'loading') return;
    // Chromium fires no canplay for some sources; loadeddata says as much.
    if (type === 'loadeddata' || type === 'canplay' || type === 'canplaythrough') {
      slot.status = 'ready';
      slot.settle();
    } else if (type === 'error') {
      this.pair.fail(slot);
    }
  }

  private onCurrentEvent(slot: Slot<T>, type: MediaEventType): void {
    const state = this.processingState;
    switch (type) {
      case 'loadeddata':
      case 'canplay':
      case 'canplaythrough':
        if (slot.status === 'loading') {
          slot.status = 'ready';
          slot.settle();
          this.onReady(slot);
        } else if (state === 'buffering' && !slot.element.seeking) {
          this.guard.dataHere();
          this.publisher.setState('ready');
        }
        break;
      case 'playing':
        if (slot.status === 'ready' && state !== 'completed') {
          this.guard.dataHere();
          this.publisher.setState('ready');
        }
        this.planHandOver();
        break;
      case 'waiting':
        if (slot.status === 'ready' && state === 'ready') {
          if (slot.element.seeking) this.waitUnlessSeeked(slot);
          else this.startBuffering();
        }
        break;
      case 'seeked':
        this.pair.resolveSeeks(slot.element);
        if (this.seekWait !== undefined) {
          clearTimeout(this.seekWait);
          this.seekWait = undefined;
          if (state === 'ready' && slot.element.readyState < 3) this.startBuffering();
        }
        if (state === 'buffering' && slot.element.readyState >= 3) {
          this.guard.dataHere();
          this.publisher.setState('ready');
        } else this.publisher.emit();
        this.planHandOver();
        break;
      case 'timeupdate':
        this.onTimeUpdate(slot);
        break;
      case 'loadstart':
        this.guard.dataArrived();
        break;
      case 'loadedmetadata':
      case 'durationchange':
        this.guard.dataArrived();
        this.publisher.publishDuration(toMs(slot.element.duration));
        break;
      case 'progress':
        this.guard.dataArrived();
        if (slot.status === 'ready' && this.publisher.bufferedMoved()) this.publisher.emit();
        break;
      case 'ratechange':
        this.planHandOver();
        break;
      case 'ended':
        this.onEnded(slot);
        break;
      case 'error':
        if (slot.status !== 'failed') this.onFailed(slot, this.pair.fail(slot));
        break;
      default:
        break;
    }
  }

  private startBuffering(): void {
    this.publisher.setState('buffering');
    if (this.playing) this.guard.waitForData();
  }

  /**
   * A seek within the arrived audio waits only until its `seeked`, a few milliseconds: telling of a
   * wait for that moment would put a redraw in the seek's way. A seek still under way soon is a wait.
   */
  private waitUnlessSeeked(slot: Slot<T>): void {
    clearTimeout(this.seekWait);
    this.seekWait = setTimeout(() => {
      this.seekWait = undefined;
      if (!this.disposed && slot === this.pair.current && slot.element.seeking && this.processingState === 'ready') this.startBuffering();
    }, seekWaitToldMs);
  }

  private onReady(slot: Slot<T>, started = false): void {
    this.guard.dataHere();
    if (this.pendingPosition !== undefined) {
      void this.seekElement(slot, this.pendingPosition);
      this.pendingPosition = undefined;
    }
    this.failedInARow = 0;
    this.publisher.publishDuration(toMs(slot.element.duration), false);
    this.publisher.setState('ready', true);
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    waiter?.resolve(this.duration);
    if (this.playing && !started) void this.start(slot);
  }

  private onFailed(slot: Slot<T>, error: PlaybackError): void {
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    this.releaseAll();
    this.stoppedPosition = 0;
    if (waiter) {
      // A playlist whose first item cannot be loaded is not loaded at all. The wish to play stays,
      // so the load that comes next starts playing, as a press of Play asked.
      this.detach();
      this.publisher.setState('idle', true);
      waiter.reject(error);
      return;
    }
    this.failedInARow += 1;
    this.publisher.reportError(error);
    const playlist = this.playlist;
    if (!playlist || this.failedInARow >= playlist.length) {
      // Not one item can be played: the engine is no longer set to play.
      this.setPlaying(false);
      this.publisher.setState('idle', true);
      return;
    }
    // The music goes on with the item after the broken one; a broken item cannot repeat itself.
    const order = playOrder(playlist.length, playlist.shuffleIndices, this.shuffleOn);
    const next = neighbourIndex(order, slot.index, 1, this.loop === 'all' ? 'all' : 'off');
    if (next === undefined) {
      this.publisher.setState('completed', true);
      return;
    }
    this.makeCurrent(next, 0);
  }

  /** The current item's data stopped coming, or it stalled for good: the music goes on without it. */
  private failCurrent(reason: string): void {
    const slot = this.pair.current;
    if (!slot || slot.status === 'failed') return;
    this.onFailed(slot, this.pair.fail(slot, `${slot.source.uri}: ${reason}`));
  }

  private guardedItem() {
    const slot = this.pair.current;
    if (!slot) return undefined;
    const { element } = slot;
    const moves = slot.status === 'ready' && this.processingState === 'ready' && this.playing && this.speedValue > 0;
    return {
      shouldMove: moves && !element.paused && !element.seeking && !this.guard.waiting,
      position: element.currentTime * 1000,
      duration: toMs(element.duration),
    };
  }

  private endStalled(): void {
    const slot = this.pair.current;
    if (!slot) return;
    slot.element.pause();
    this.onEnded(slot);
  }

  private async start(slot: Slot<T>): Promise<void> {
    slot.element.playbackRate = this.speedValue;
    try {
      await slot.element.play();
    } catch (error) {
      // A newer source or a pause cuts a pending start short (AbortError): nothing to do.
      if ((error as Error)?.name === 'AbortError' || slot !== this.pair.current) return;
      // The browser refuses to start (autoplay policy): the engine is no longer set to play.
      this.setPlaying(false);
      this.publisher.emit();
    }
  }

  private onTimeUpdate(slot: Slot<T>): void {
    const now = slot.element.currentTime * 1000;
    // With loop one the element starts over by itself; report the jump back as an event.
    if (now + 1000 < this.lastTimeUpdate && !slot.element.seeking) this.publisher.emit();
    // A playhead that moves on has its data, whatever event it missed.
    if (this.processingState === 'buffering' && now > this.lastTimeUpdate && !slot.element.seeking && !slot.element.paused) {
      this.guard.dataHere();
      this.publisher.setState('ready');
    }
    this.lastTimeUpdate = now;
    this.planHandOver();
  }

  private onEnded(slot: Slot<T>): void {
    if (this.loop === 'one') {
      void this.seekElement(slot, 0);
      void this.start(slot);
      this.publisher.emit();
      return;
    }
    const next = this.upcomingIndex();
    if (next === undefined) {
      this.pair.dropStandby();
      this.publisher.setState('completed');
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

  /** Primes the next item while the current one plays on towards its end. */
  private planHandOver(): void {
    const slot = this.pair.current;
    if (!slot || slot.status !== 'ready' || this.processingState !== 'ready' || !this.playing || this.loop === 'one') return;
    if (slot.element.paused || slot.element.seeking) return;
    if (this.upcomingIndex() === undefined) {
      this.pair.dropStandby();
      return;
    }
    this.handOver.plan(this.remaining(slot));
    // On the timeline the next item follows as soon as the current one is whole, so Next finds its
    // audio at hand; the timeline still holds two items at most.
    if (this.output === 'timeline' && this.isWhole(slot)) this.prime();
    // The timeline joins by itself; the next plain element starts at the end, ahead of the `ended`.
    if (this.output === 'element pair') this.handOver.planJoin(this.remaining(slot), () => this.startNextAtEnd(slot));
  }

  /**
   * Starts the primed next element once the current one has reached its end. The current one stays
   * current until its own `ended`, which finishes the switch; should that not come, the switch is made here.
   */
  private startNextAtEnd(slot: Slot<T>): void {
    if (this.disposed || slot !== this.pair.current || this.processingState !== 'ready' || !this.playing) return;
    const standby = this.pair.standby;
    if (slot.element.paused || slot.element.seeking || standby?.status !== 'ready' || !standby.element.paused) return;
    // The position can lag the timer a little: look again rather than start over the last sound.
    if (this.remaining(slot) > joinSlackMs) {
      this.planHandOver();
      return;
    }
    standby.element.playbackRate = this.speedValue;
    standby.element.play().catch(() => {});
    setTimeout(() => {
      if (slot === this.pair.current && standby === this.pair.standby && !standby.element.paused) this.onEnded(slot);
    }, endedWaitMs);
  }

  /** A next element started at the end waits again at its start when the current item goes on after all. */
  private holdNext(): void {
    if (!this.nextStartedAtEnd()) return;
    const standby = this.pair.standby!;
    standby.element.pause();
    standby.element.currentTime = 0;
  }

  /** Whether the plain next element plays already while the current one is still current. */
  private nextStartedAtEnd(): boolean {
    // On the timeline the windows share one element: a next window never plays before its turn.
    return this.output === 'element pair' && this.pair.standby?.element.paused === false;
  }

  /** Whether all of the item's audio is buffered. */
  private isWhole(slot: Slot<T>): boolean {
    const { element } = slot;
    return Number.isFinite(element.duration) && element.bufferedEnd(element.currentTime) >= element.duration - wholeSlackSeconds;
  }

  private prime(): void {
    const next = this.upcomingIndex();
    if (next === undefined) return;
    const source = this.playlist!.children[next];
    this.pair.prime(next, source, this.address(source.uri), this.speedValue);
  }

  private releaseAll(): void {
    this.guard.dataHere();
    this.handOver.cancelJoin();
    this.pair.releaseAll();
    this.pendingPosition = undefined;
    this.publisher.publishDuration(undefined, false);
  }

  private interruptLoad(): void {
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    waiter?.reject(new PlaybackInterruptedError('Loading was interrupted'));
  }

  private seekElement(slot: Slot<T>, position: number): Promise<void> {
    this.lastTimeUpdate = position;
    return this.pair.seek(slot, position);
  }

  private onPlaylistChange(change: PlaylistChange): void {
    const playlist = this.playlist!;
    const shift = (index: number): number => {
      if (change.kind === 'insert' && index >= change.index) return index + change.count;
      if (change.kind === 'remove' && index > change.index) return index - 1;
      return index;
    };
    this.pair.shiftIndexes(shift);
    if (this.index !== undefined) {
      if (change.kind === 'remove' && this.index === change.index) {
        // The current item is gone: the one that took its place plays on, if any.
        if (playlist.length === 0) {
          this.releaseAll();
          this.index = undefined;
          this.publisher.setState('idle');
        } else if (this.pair.current) {
          this.makeCurrent(Math.min(change.index, playlist.length - 1), 0);
        } else {
          this.index = Math.min(change.index, playlist.length - 1);
        }
      } else {
        this.index = shift(this.index);
      }
    }
    // The new sequence goes out before the index, so the item named by the index is already the new one.
    this.publishSequence();
    this.publisher.publishIndex(this.index);
    this.orderChanged();
  }

  /** The play order may have changed: tell subscribers and re-check what to prime. */
  private orderChanged(): void {
    const next = this.upcomingIndex();
    const standby = this.pair.standby;
    if (standby && (standby.index !== next || standby.source !== this.playlist?.children[next])) this.pair.dropStandby();
    this.publishSequence();
    this.publisher.emit();
    this.planHandOver();
  }

  private publishSequence(): void {
    this.publisher.publishSequence(this.playlist, this.shuffleOn);
  }
}

/** The address an item's uri plays from ("asset:///key" is a packaged file). */
function addressOf(platform: EnginePlatform, uri: string): string {
  const key = assetKeyOf(uri);
  return key === undefined ? uri : platform.assets.url(key);
}

/**
 * Starts fetching an item so the next engine's first load finds its data: into the element that
 * engine will take first, or, on the Media Source timeline, as the bytes its first append takes.
 * Nothing else changes: the engine still prepares items only as they come up.
 */
export function primeFirstItem(platform: EnginePlatform, uri: string): void {
  // Primed one way and played the other, two elements could sound: priming waits for the probe's answer.
  const probing = platform.mediaSources && probeRunning(platform.mediaSources);
  if (probing) {
    void probing.then(() => primeFirstItem(platform, uri));
    return;
  }
  const address = addressOf(platform, uri);
  const parts = timelineParts(platform);
  if (!parts) {
    platform.mediaElements.prime?.(address);
    return;
  }
  const known = primedTimelines.get(parts.mediaSources);
  if (known?.primedUrl === address) return;
  const timeline = known ?? newTimeline(parts);
  timeline.prime(address);
  primedTimelines.set(parts.mediaSources, timeline);
}

/**
 * Starts the primed item, if one holds `uri`, before any engine takes it: the primed element (see
 * `MediaElements.startPrimed`), or the primed timeline's first window.
 */
export function startPrimedItem(platform: EnginePlatform, uri: string): Promise<void> | undefined {
  const address = addressOf(platform, uri);
  const parts = timelineParts(platform);
  return parts ? primedTimelines.get(parts.mediaSources)?.startPrimed(address) : platform.mediaElements.startPrimed?.(address);
}
