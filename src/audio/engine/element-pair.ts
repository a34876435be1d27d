import type { MediaElement, MediaElements, MediaEventType } from '../../platform/media-element';
import type { AddressSource } from './audio-source';
import { PlaybackError } from './playback-state';

/** One item loaded, or loading, into one media element. */
export interface Slot<T> {
  readonly element: MediaElement;
  index: number;
  readonly source: AddressSource<T>;
  status: 'loading' | 'ready' | 'failed';
  error?: PlaybackError;
  /** Settles when the item can play, or rejects with its failure. */
  readonly ready: Promise<void>;
  settle(error?: PlaybackError): void;
}

/** Which part an element plays when one of its events arrives. */
export type ElementRole<T> = { readonly kind: 'current' | 'standby'; readonly slot: Slot<T> };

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

/** The two media elements of the engine: one plays the current item, the other primes the next. */
export class ElementPair<T> {
  private readonly elements: readonly [MediaElement, MediaElement];
  private currentSlot: Slot<T> | undefined;
  private standbySlot: Slot<T> | undefined;
  private seekWaiters: Array<{ element: MediaElement; resolve: () => void }> = [];

  constructor(mediaElements: MediaElements, onEvent: (role: ElementRole<T>, type: MediaEventType) => void) {
    const create = () => {
      const element = mediaElements.create();
      for (const type of mediaEvents) {
        element.on(type, () => {
          const role = this.roleOf(element);
          if (role) onEvent(role, type);
        });
      }
      return element;
    };
    this.elements = [create(), create()];
  }

  get current(): Slot<T> | undefined {
    return this.currentSlot;
  }

  get standby(): Slot<T> | undefined {
    return this.standbySlot;
  }

  /**
   * Makes the item current: the primed element when it holds that item, else a new load into the
   * element of the old current item.
   */
  adopt(index: number, source: AddressSource<T>, url: string, rate: number): Slot<T> {
    const old = this.currentSlot;
    let slot = this.standbySlot;
    this.standbySlot = undefined;
    if (slot && (slot.index !== index || slot.source !== source || slot.status === 'failed')) {
      slot.element.release();
      slot = undefined;
    }
    if (old) this.resolveSeeks(old.element);
    // Without a primed item the old element is reused: loading a new source replaces the old one.
    slot ??= this.prepare(old?.element ?? this.freeElement(), index, source, url, rate);
    if (old && old.element !== slot.element) old.element.release();
    this.currentSlot = slot;
    return slot;
  }

  /** Starts loading the item into the free element, unless it is primed already. */
  prime(index: number, source: AddressSource<T>, url: string, rate: number): void {
    const standby = this.standbySlot;
    if (standby && standby.index === index && standby.source === source) return;
    this.dropStandby();
    this.standbySlot = this.prepare(this.freeElement(), index, source, url, rate);
  }

  dropStandby(): void {
    this.standbySlot?.element.release();
    this.standbySlot = undefined;
  }

  /** Releases every item's data; no item stays current. */
  releaseAll(): void {
    this.dropStandby();
    if (this.currentSlot) {
      this.resolveSeeks(this.currentSlot.element);
      this.currentSlot.element.release();
    }
    this.currentSlot = undefined;
  }

  setRate(rate: number): void {
    for (const slot of [this.currentSlot, this.standbySlot]) if (slot) slot.element.playbackRate = rate;
  }

  /** Moves the slots' indexes after a change of the playlist. */
  shiftIndexes(shift: (index: number) => number): void {
    for (const slot of [this.currentSlot, this.standbySlot]) if (slot) slot.index = shift(slot.index);
  }

  /** Seeks the slot's element; completes when it has seeked (or its item is left). */
  seek(slot: Slot<T>, positionMs: number): Promise<void> {
    slot.element.currentTime = positionMs / 1000;
    if (!slot.element.seeking) return Promise.resolve();
    return new Promise((resolve) => this.seekWaiters.push({ element: slot.element, resolve }));
  }

  resolveSeeks(element: MediaElement): void {
    const done = this.seekWaiters.filter((waiter) => waiter.element === element);
    this.seekWaiters = this.seekWaiters.filter((waiter) => waiter.element !== element);
    for (const waiter of done) waiter.resolve();
  }

  /** Marks the slot failed with the element's error, or with `message` where the engine gave up on it. */
  fail(slot: Slot<T>, message?: string): PlaybackError {
    const error = message === undefined ? slot.element.error : { code: 2, message };
    slot.status = 'failed';
    slot.error = new PlaybackError(error?.message || `Could not play ${slot.source.uri}`, error?.code ?? 0, slot.index);
    slot.settle(slot.error);
    return slot.error;
  }

  dispose(): void {
    this.releaseAll();
    for (const element of this.elements) element.dispose();
  }

  private prepare(element: MediaElement, index: number, source: AddressSource<T>, url: string, rate: number): Slot<T> {
    let settle!: (error?: PlaybackError) => void;
    const ready = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    // Nobody may be waiting for this item; its failure is handled where it becomes current.
    ready.catch(() => {});
    const slot: Slot<T> = { element, index, source, status: 'loading', ready, settle };
    element.loop = false;
    element.playbackRate = rate;
    element.load(url);
    return slot;
  }

  /** The element that does not play the current item. */
  private freeElement(): MediaElement {
    return this.elements[0] === this.currentSlot?.element ? this.elements[1] : this.elements[0];
  }

  private roleOf(element: MediaElement): ElementRole<T> | undefined {
    if (this.currentSlot?.element === element) return { kind: 'current', slot: this.currentSlot };
    if (this.standbySlot?.element === element) return { kind: 'standby', slot: this.standbySlot };
    return undefined;
  }
}
