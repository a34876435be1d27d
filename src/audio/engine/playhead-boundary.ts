import type { MediaElement, MediaEventType } from '../../platform/media-element';
import type { MediaTimeline } from '../../platform/media-source';

/** An item's window as the playhead sees it; times are seconds on the timeline. */
export interface PlayheadItem {
  /** Ready, with its place on the timeline. */
  readonly placed: boolean;
  readonly start: number;
  readonly end: number;
  readonly loop: boolean;
  readonly playbackRate: number;
  /** The playhead has passed the item's end. */
  readonly ended: boolean;
  /** The playhead was put into the item. */
  entered(): void;
  /** The playhead passed the item's end. */
  passed(): void;
  /** The playhead went on from the item before into this one's start. */
  followed(): void;
  fire(type: MediaEventType): void;
}

// Half a sample at 44.1 kHz and a little more: closer than this, two times are the same place.
export const samePlace = 0.0005;
// An element that runs out of data stops a little short of the last sample, the more so the faster it
// plays; this close (in seconds of the item, per unit of speed), it has ended.
const starvedEnd = 0.25;
// Events of the shared element that belong to the item whose window holds the playhead.
const routedEvents: readonly MediaEventType[] = [
  'waiting',
  'playing',
  'pause',
  'seeking',
  'seeked',
  'timeupdate',
  'progress',
  'ratechange',
  'canplay',
  'canplaythrough',
];

/**
 * The playhead of the one element the windows share: which item holds it, and where that item's
 * window ends. There the element plays on into the next item by itself, and only the bookkeeping
 * moves; with no next item the element pauses and the item has ended. A playhead starved of data
 * just short of the end has reached it.
 */
export class Playhead {
  private holder: PlayheadItem | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastChecked = Number.NaN;

  readonly element: MediaElement;

  constructor(
    private readonly timeline: MediaTimeline,
    private readonly items: () => Iterable<PlayheadItem>,
  ) {
    this.element = timeline.element;
    for (const type of routedEvents) this.element.on(type, () => this.heard(type));
  }

  holds(item: PlayheadItem): boolean {
    return this.holder === item;
  }

  /** Puts the playhead at `seconds` into the item; the item owns the element from then on. */
  moveTo(item: PlayheadItem, seconds: number): void {
    this.holder = item;
    item.entered();
    this.element.playbackRate = item.playbackRate;
    this.element.currentTime = item.start + seconds;
    this.plan();
  }

  /**
   * The item goes: a playhead in it stops there and is in no item. An item placed after the one the
   * playhead is in leaves the timeline, so it does not sound for the instant the playhead passes its start.
   */
  letGo(item: PlayheadItem): void {
    const holder = this.holder;
    if (holder === item) {
      this.element.pause();
      this.clear();
    } else if (item.placed && holder?.placed && item.start >= holder.end - samePlace) {
      void this.timeline.remove(holder.end, Infinity).catch(() => {});
    }
  }

  /** The playhead is in no item (the element failed, or is gone). */
  clear(): void {
    this.holder = undefined;
    this.cancel();
  }

  /** Looks again at the end of the item when the playhead should have reached it. */
  plan(): void {
    this.cancel();
    const item = this.holder;
    if (!item || !item.placed || item.ended || this.element.paused) return;
    const rate = this.element.playbackRate > 0 ? this.element.playbackRate : 1;
    const left = ((item.end - this.element.currentTime) / rate) * 1000;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        // A playhead that has not moved since the last look is starved.
        this.check(this.element.currentTime === this.lastChecked);
      },
      Math.max(left, 20),
    );
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private heard(type: MediaEventType): void {
    if (type === 'playing' || type === 'seeked' || type === 'timeupdate' || type === 'ratechange' || type === 'waiting') {
      this.check(type === 'waiting');
    }
    const item = this.holder;
    if (item?.placed) item.fire(type);
  }

  /** When the playhead has passed the end of its item: the next item holds it, or the item ends there. */
  private check(starved = false): void {
    const item = this.holder;
    if (!item || !item.placed || item.ended) return;
    const left = item.end - this.element.currentTime;
    this.lastChecked = this.element.currentTime;
    const rate = Math.max(1, this.element.playbackRate);
    if (left > samePlace && !(starved && left < starvedEnd * rate)) {
      this.plan();
      return;
    }
    if (item.loop) {
      this.moveTo(item, 0);
      item.fire('timeupdate');
      return;
    }
    const next = [...this.items()].find((other) => other !== item && other.placed && Math.abs(other.start - item.end) < samePlace);
    item.passed();
    if (next) {
      // The element plays on into the next item by itself: only the bookkeeping moves.
      this.holder = next;
      next.followed();
      this.plan();
    } else {
      this.element.pause();
    }
    item.fire('timeupdate');
    item.fire('pause');
    item.fire('ended');
  }
}
