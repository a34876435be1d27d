// Test double of the platform's media elements: plays on the (fake) clock, fails loudly on surprises.
import type { MediaElement, MediaElementError, MediaElements, MediaEventType } from '../../src/platform/media-element';
import { Listeners } from '../../src/lib/listeners';

/** What a fake source does: its length in seconds (absent: unknown, never ends), or failing to load. */
export interface FakeSource {
  readonly duration?: number;
  readonly fails?: boolean;
  /** Milliseconds from `load` until it can play (or fails). */
  readonly loadMs?: number;
  /** Never gets to play: the download stops after its headers. */
  readonly hangs?: boolean;
  /** While it loads, a `progress` event this often, as a slow but live download gives. */
  readonly progressEveryMs?: number;
  /** Milliseconds from its last sound to its `ended`, as browsers are late with it (0 by default). */
  readonly endedLateMs?: number;
}

/** Media elements that play the sources of a table; any other address throws. */
export class FakeMediaElements implements MediaElements {
  readonly created: FakeMediaElement[] = [];
  /** Every address loaded, in order. */
  readonly loads: string[] = [];

  constructor(readonly sources: Readonly<Record<string, FakeSource>>) {}

  create(): FakeMediaElement {
    const element = new FakeMediaElement(this);
    this.created.push(element);
    return element;
  }

  /** The elements playing now. */
  get playing(): FakeMediaElement[] {
    return this.created.filter((element) => element.source !== undefined && !element.paused);
  }

  /** The elements that sound now: playing, and not yet at their end. */
  get sounding(): FakeMediaElement[] {
    return this.playing.filter((element) => !element.ended);
  }
}

const tickMs = 250;

/** One fake audio element; its position follows `Date.now()`, which fake timers drive. */
export class FakeMediaElement implements MediaElement {
  source: string | undefined;
  readyState = 0;
  seeking = false;
  loop = false;
  paused = true;
  error: MediaElementError | undefined;
  disposed = false;
  /** Times `play` was called while a source was loaded. */
  plays = 0;
  private rate = 1;
  private seeks = 0;
  private frozen = false;
  private length = Number.NaN;
  private base = 0;
  private since = 0;
  private generation = 0;
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  // The tick and the end of the item while it plays.
  private playTimers: Array<ReturnType<typeof setTimeout>> = [];
  private readonly listeners = new Listeners<MediaEventType>();

  constructor(private readonly owner: FakeMediaElements) {}

  load(url: string): void {
    this.assertLive();
    const source = this.owner.sources[url];
    if (!source) throw new Error(`Fake media element: unexpected source ${url}`);
    this.reset();
    this.source = url;
    this.owner.loads.push(url);
    this.later(0, () => this.fire('loadstart'));
    if (source.progressEveryMs) {
      const progress = setInterval(() => this.fire('progress'), source.progressEveryMs);
      this.timers.push(progress);
      this.later(source.loadMs ?? 0, () => clearInterval(progress));
    }
    if (source.hangs) return;
    this.later(source.loadMs ?? 0, () => {
      if (source.fails) {
        this.error = { code: 4, message: `Fake media element: ${url} cannot be played` };
        this.fire('error');
        return;
      }
      this.length = source.duration ?? Number.NaN;
      this.readyState = 4;
      for (const type of ['durationchange', 'loadedmetadata', 'loadeddata', 'canplay', 'canplaythrough'] as const) {
        this.fire(type);
      }
      if (!this.paused) {
        this.since = Date.now();
        this.run();
      }
    });
  }

  release(): void {
    this.reset();
  }

  async play(): Promise<void> {
    this.assertLive();
    if (this.source === undefined) throw new Error('Fake media element: play without a source');
    this.plays += 1;
    if (this.error) throw new DOMException('The element has no supported sources.', 'NotSupportedError');
    if (!this.paused) return;
    if (this.readyState >= 2 && this.ended) this.base = 0;
    this.paused = false;
    this.since = Date.now();
    if (this.readyState >= 2) this.run();
  }

  pause(): void {
    this.assertLive();
    if (this.paused) return;
    this.base = this.currentTime;
    this.paused = true;
    this.stopPlayTimers();
    this.later(0, () => this.fire('pause'));
  }

  get currentTime(): number {
    if (this.paused || this.readyState < 2 || this.frozen) return this.base;
    const at = this.base + ((Date.now() - this.since) / 1000) * this.rate;
    return Number.isFinite(this.length) ? Math.min(at, this.length) : at;
  }

  set currentTime(seconds: number) {
    this.assertLive();
    const target = Number.isFinite(this.length) ? Math.min(Math.max(0, seconds), this.length) : Math.max(0, seconds);
    this.base = target;
    this.since = Date.now();
    if (this.readyState === 0) return;
    this.seeking = true;
    this.stopPlayTimers();
    const seek = ++this.seeks;
    this.later(0, () => this.fire('seeking'));
    this.later(0, () => {
      if (seek !== this.seeks) return;
      this.seeking = false;
      this.since = Date.now();
      this.fire('seeked');
      this.fire('timeupdate');
      if (!this.paused) this.run();
    });
  }

  get duration(): number {
    return this.length;
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(rate: number) {
    this.base = this.currentTime;
    this.since = Date.now();
    this.rate = rate;
    if (!this.paused && this.readyState >= 2 && !this.seeking) {
      this.stopPlayTimers();
      this.run();
    }
    this.later(0, () => this.fire('ratechange'));
  }

  get ended(): boolean {
    return Number.isFinite(this.length) && this.currentTime >= this.length;
  }

  bufferedEnd(time: number): number {
    return this.readyState >= 2 && Number.isFinite(this.length) && time <= this.length ? this.length : 0;
  }

  on(type: MediaEventType, listener: () => void): () => void {
    return this.listeners.on(type, listener);
  }

  dispose(): void {
    this.reset();
    this.listeners.clear();
    this.disposed = true;
  }

  /** Stops the position where it is while the element still says it plays, with no event at all. */
  freeze(): void {
    this.base = this.currentTime;
    this.frozen = true;
    this.stopPlayTimers();
  }

  /** Makes the element fail while it plays, as a decode error would. */
  fail(code = 3, message = 'Fake media element: decode error'): void {
    this.error = { code, message };
    this.base = this.currentTime;
    this.paused = true;
    this.stopPlayTimers();
    this.fire('error');
  }

  /** Fires a media event now, as the browser would for a stall (`waiting`) and such. */
  fire(type: MediaEventType): void {
    this.listeners.fire(type);
  }

  private run(): void {
    this.fire('playing');
    this.playTimers.push(setInterval(() => this.fire('timeupdate'), tickMs));
    if (!Number.isFinite(this.length) || this.rate <= 0) return;
    const left = ((this.length - this.currentTime) / this.rate) * 1000;
    const late = (this.source !== undefined && this.owner.sources[this.source]?.endedLateMs) || 0;
    this.playTimers.push(
      setTimeout(() => {
        this.stopPlayTimers();
        if (this.loop) {
          this.base = 0;
          this.since = Date.now();
          this.fire('timeupdate');
          this.run();
          return;
        }
        this.base = this.length;
        this.paused = true;
        this.fire('timeupdate');
        this.fire('pause');
        this.fire('ended');
      }, left + late),
    );
  }

  private stopPlayTimers(): void {
    for (const timer of this.playTimers) {
      clearTimeout(timer);
      clearInterval(timer);
    }
    this.playTimers = [];
  }

  private later(ms: number, action: () => void): void {
    const generation = this.generation;
    this.timers.push(
      setTimeout(() => {
        if (generation === this.generation) action();
      }, ms),
    );
  }

  private stopTimers(): void {
    this.stopPlayTimers();
    for (const timer of this.timers) {
      clearTimeout(timer);
      clearInterval(timer);
    }
    this.timers = [];
  }

  private reset(): void {
    this.generation += 1;
    this.frozen = false;
    this.stopTimers();
    this.source = undefined;
    this.readyState = 0;
    this.seeking = false;
    this.paused = true;
    this.error = undefined;
    this.length = Number.NaN;
    this.base = 0;
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('Fake media element: used after dispose');
  }
}
