import type { MediaElement, MediaElementError, MediaEventType } from '../../platform/media-element';
import type { MediaTimeline } from '../../platform/media-source';
import { Listeners } from '../../lib/listeners';
import type { OpenAddress } from './mp3-stream';
import { samePlace, type Playhead, type PlayheadItem } from './playhead-boundary';
import { ArrivedAudio, TimelineAppend, type AppendTarget, type ItemBefore } from './timeline-appender';

/** What the windows onto one timeline share. */
export interface SharedTimeline {
  readonly timeline: MediaTimeline;
  readonly playhead: Playhead;
  readonly openAddress: OpenAddress;
  /** The ready item a window's item is appended after, if any. */
  itemBefore(window: TimelineWindow): ItemBefore | undefined;
  /** The window is gone for good. */
  disposed(window: TimelineWindow): void;
}

const readyEvents: readonly MediaEventType[] = ['durationchange', 'loadedmetadata', 'loadeddata', 'canplay', 'canplaythrough'];

/**
 * One item's window onto the shared timeline, seen by the engine as a media element: its place on
 * the timeline, its position while the playhead is elsewhere, and its load. Times are seconds.
 */
export class TimelineWindow implements MediaElement, PlayheadItem {
  private url: string | undefined;
  private status: 'empty' | 'loading' | 'ready' | 'failed' = 'empty';
  private failure: MediaElementError | undefined;
  private generation = 0;
  private from = 0;
  private to = 0;
  // Position while the window does not hold the playhead.
  private base = 0;
  private speed = 1;
  private playWanted = false;
  private passedEnd = false;
  // Loaded before its engine took it: the engine's first load of the same address keeps it.
  private kept = false;
  private append: TimelineAppend | undefined;
  // A place in the item asked for before its audio arrived.
  private pendingSeek: number | undefined;
  /** How much of the item's audio is on the timeline. */
  readonly arrival = new ArrivedAudio();
  private readonly listeners = new Listeners<MediaEventType>();
  loop = false;

  constructor(private readonly shared: SharedTimeline) {}

  get source(): string | undefined {
    return this.url;
  }

  get error(): MediaElementError | undefined {
    return this.failure;
  }

  get placed(): boolean {
    return this.status === 'ready';
  }

  get start(): number {
    return this.from;
  }

  get end(): number {
    return this.to;
  }

  get ended(): boolean {
    return this.passedEnd;
  }

  get duration(): number {
    return this.status === 'ready' ? this.to - this.from : Number.NaN;
  }

  get currentTime(): number {
    const { element } = this.shared.playhead;
    if (!this.holdsPlayhead() || this.status !== 'ready' || this.pendingSeek !== undefined) return this.base;
    return Math.min(Math.max(0, element.currentTime - this.from), this.duration);
  }

  set currentTime(seconds: number) {
    this.base = Math.max(0, this.status === 'ready' ? Math.min(seconds, this.duration) : seconds);
    this.pendingSeek = undefined;
    if (this.status !== 'ready') return;
    // A place whose audio has not arrived yet is gone to once it has: the element is never sent
    // past what is buffered.
    if (this.holdsPlayhead() && !this.arrival.has(this.from + this.base)) {
      this.pendingSeek = this.base;
      return;
    }
    this.shared.playhead.moveTo(this, this.base);
  }

  get playbackRate(): number {
    return this.speed;
  }

  set playbackRate(rate: number) {
    this.speed = rate;
    if (this.holdsPlayhead()) this.shared.playhead.element.playbackRate = rate;
  }

  get paused(): boolean {
    return this.holdsPlayhead() ? this.shared.playhead.element.paused : !this.playWanted;
  }

  get seeking(): boolean {
    return this.holdsPlayhead() && this.shared.playhead.element.seeking;
  }

  get readyState(): number {
    if (this.status !== 'ready') return 0;
    return this.holdsPlayhead() ? this.shared.playhead.element.readyState : 4;
  }

  /** Starts loading an item before an engine takes the window; its first load of `url` keeps it. */
  keep(url: string): void {
    this.load(url);
    this.kept = true;
  }

  load(url: string): void {
    const kept = this.kept;
    this.kept = false;
    if (kept && this.url === url && (this.status === 'loading' || this.status === 'ready')) {
      // The primed item goes on loading, or playing: its new listeners hear what they missed.
      this.later(() => {
        this.fire('loadstart');
        if (this.status === 'ready') for (const type of readyEvents) this.fire(type);
      });
      return;
    }
    this.release();
    this.url = url;
    this.status = 'loading';
    this.later(() => this.fire('loadstart'));
    this.append = new TimelineAppend(this.shared.timeline, url, this.appendTarget());
    void this.append.run(this.shared.openAddress);
  }

  release(): void {
    this.generation += 1;
    // A download nobody waits for any more ends at once.
    this.append?.drop(true);
    this.append = undefined;
    this.shared.playhead.letGo(this);
    this.url = undefined;
    this.status = 'empty';
    this.failure = undefined;
    this.playWanted = false;
    this.passedEnd = false;
    this.base = 0;
    this.pendingSeek = undefined;
    this.arrival.restart();
  }

  async play(): Promise<void> {
    const { playhead } = this.shared;
    if (this.url === undefined) throw new Error('Play without a source');
    if (this.failure) throw new DOMException('The element has no supported sources.', 'NotSupportedError');
    if (this.status !== 'ready') {
      this.playWanted = true;
      return;
    }
    if (!this.holdsPlayhead()) playhead.moveTo(this, this.base);
    if (this.passedEnd) playhead.moveTo(this, 0);
    playhead.element.playbackRate = this.speed;
    await playhead.element.play();
    playhead.plan();
  }

  pause(): void {
    this.playWanted = false;
    if (this.holdsPlayhead()) this.shared.playhead.element.pause();
  }

  bufferedEnd(time: number): number {
    if (this.status !== 'ready') return 0;
    if (!this.holdsPlayhead()) return this.duration;
    const buffered = this.shared.playhead.element.bufferedEnd(this.from + time) - this.from;
    return Math.min(Math.max(0, buffered), this.duration);
  }

  on(type: MediaEventType, listener: () => void): () => void {
    return this.listeners.on(type, listener);
  }

  dispose(): void {
    this.release();
    this.shared.disposed(this);
    this.listeners.clear();
  }

  fire(type: MediaEventType): void {
    this.listeners.fire(type);
  }

  /** The element failed (a decode error closes its Media Source): the item is lost with it. */
  lose(error: MediaElementError | undefined): void {
    if (this.status !== 'loading' && this.status !== 'ready') return;
    this.generation += 1;
    this.append?.drop(false);
    this.fail({ code: error?.code ?? 3, message: error?.message || `Could not play ${this.url}` });
  }

  entered(): void {
    this.passedEnd = false;
  }

  passed(): void {
    this.passedEnd = true;
    this.base = this.duration;
  }

  followed(): void {
    this.base = 0;
  }

  private holdsPlayhead(): boolean {
    return this.shared.playhead.holds(this);
  }

  private appendTarget(): AppendTarget {
    return {
      progress: () => this.fire('progress'),
      itemBefore: () => this.shared.itemBefore(this),
      placed: (start, end, fresh) => this.becomeReady(start, end, fresh),
      arrived: (end) => {
        this.arrival.appended(end);
        this.seekWhenArrived();
      },
      whole: (end) => this.settleEnd(end),
      failed: (code, message) => this.fail({ code, message }),
    };
  }

  private becomeReady(start: number, end: number, fresh: boolean): void {
    this.from = start;
    this.to = end;
    this.status = 'ready';
    // A fresh start moves the playhead to the item; an item after another waits for the playhead to arrive.
    if (fresh) this.shared.playhead.moveTo(this, this.base);
    this.later(() => {
      for (const type of readyEvents) this.fire(type);
      if (this.playWanted) {
        this.playWanted = false;
        void this.play().catch(() => {});
      }
    });
  }

  /** The whole item is in, ending at `end`. */
  private settleEnd(end: number): void {
    const changed = Math.abs(end - this.to) > samePlace;
    this.to = end;
    this.arrival.markWhole();
    this.seekWhenArrived();
    if (this.holdsPlayhead()) this.shared.playhead.plan();
    if (changed) this.fire('durationchange');
  }

  /** Goes to a place asked for before its audio arrived, once it has (or the item is whole). */
  private seekWhenArrived(): void {
    const at = this.pendingSeek;
    if (at === undefined || !this.arrival.has(this.from + at)) return;
    this.pendingSeek = undefined;
    if (this.holdsPlayhead()) this.shared.playhead.moveTo(this, at);
  }

  private fail(error: MediaElementError): void {
    this.status = 'failed';
    this.arrival.markWhole();
    this.failure = error;
    this.fire('error');
  }

  /** Runs an action on a later turn, unless the window has been loaded anew or released by then. */
  private later(action: () => void): void {
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) action();
    }, 0);
  }
}
