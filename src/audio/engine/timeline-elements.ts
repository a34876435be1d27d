import type { MediaElement, MediaElementError, MediaElements, MediaEventType } from '../../platform/media-element';
import type { ByteStream } from '../../platform/assets';
import type { MediaTimeline, TimelinePlacement } from '../../platform/media-source';
import { joinBytes } from '../../lib/join-bytes';
import { Listeners } from '../../lib/listeners';
import { delayCutPlacement } from './delay-cut';
import { ChunkedAppender, openMp3Audio, type OpenAddress } from './mp3-stream';
import { expectedSeconds, readMp3Timing, skipId3v2 } from './mp3-timing';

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
const readyEvents: readonly MediaEventType[] = ['durationchange', 'loadedmetadata', 'loadeddata', 'canplay', 'canplaythrough'];
// How long a press of Play may wait for the primed item to start before the set-up goes on anyway.
const primedStartWaitMs = 250;
// Bytes that pass for mp3 and yet give less than this share of the audio they should hold are no audio.
const leastAudioShare = 0.25;
// Half a sample at 44.1 kHz and a little more: closer than this, two times are the same place.
const samePlace = 0.0005;
// An element that runs out of data stops a little short of the last sample, the more so the faster it
// plays; this close (in seconds of the item, per unit of speed), it has ended.
const starvedEnd = 0.25;
// Read before the first frame is judged: it, the frame after it and its frame counts fit well within.
const headBytes = 4096;
// Each append is about two seconds of 128 kbit/s audio: soon enough to play, few enough to cost little.
const appendBytes = 32 * 1024;
// A seek waits until this much audio past its place has arrived.
const seekAhead = 1;

/**
 * Media elements that are windows onto one timeline of one element: each item is appended where the
 * item before it ends, cut by its encoder delay and padding, so the element plays them back to back
 * without a gap and never two at once. Times are seconds, as on any media element.
 */
export class TimelineMediaElements implements MediaElements {
  private readonly windows = new Set<TimelineWindow>();
  // A window whose item loads before any engine exists; the first `create` hands it out.
  private primed: TimelineWindow | undefined;
  private active: TimelineWindow | undefined;
  private boundaryTimer: ReturnType<typeof setTimeout> | undefined;
  private lastChecked = Number.NaN;
  private readonly element: MediaElement;

  constructor(
    private readonly timeline: MediaTimeline,
    private readonly openAddress: OpenAddress,
  ) {
    this.element = timeline.element;
    for (const type of routedEvents) this.element.on(type, () => this.onElementEvent(type));
    this.element.on('error', () => this.onElementError());
  }

  /** Starts loading an item into a window that the next engine will take first. */
  prime(url: string): void {
    const window = new TimelineWindow(this);
    this.windows.add(window);
    this.load(window, url);
    window.kept = true;
    this.primed = window;
  }

  /** The address the primed window holds, while no engine has taken it. */
  get primedUrl(): string | undefined {
    return this.primed?.source;
  }

  /** Starts the primed window now; settles once it plays, or soon in any case, so a press of Play is not kept waiting. */
  startPrimed(url: string): Promise<void> | undefined {
    const window = this.primed;
    if (!window || window.source !== url || window.status === 'failed') return undefined;
    return new Promise<void>((resolve) => {
      const done = () => {
        stop();
        clearTimeout(timer);
        // In a task of its own, so the set-up that follows holds back neither the element's other
        // listeners of this event nor the page.
        setTimeout(resolve, 0);
      };
      const stop = window.on('playing', done);
      const timer = setTimeout(done, primedStartWaitMs);
      window.play().catch(done);
    });
  }

  create(): MediaElement {
    const primed = this.primed;
    this.primed = undefined;
    if (primed) return primed;
    const window = new TimelineWindow(this);
    this.windows.add(window);
    return window;
  }

  load(window: TimelineWindow, url: string): void {
    const kept = window.kept;
    window.kept = false;
    if (kept && window.source === url && (window.status === 'loading' || window.status === 'ready')) {
      // The primed item goes on loading, or playing: its new listeners hear what they missed.
      window.later(() => {
        window.fire('loadstart');
        if (window.status === 'ready') for (const type of readyEvents) window.fire(type);
      });
      return;
    }
    this.release(window);
    window.source = url;
    window.status = 'loading';
    const generation = window.generation;
    window.later(() => window.fire('loadstart'));
    void this.fill(window, url, generation);
  }

  release(window: TimelineWindow): void {
    window.generation += 1;
    // A download nobody waits for any more ends at once.
    window.download?.abort();
    window.download = undefined;
    const active = this.active;
    if (active === window) {
      this.element.pause();
      this.active = undefined;
      this.cancelBoundary();
    } else if (window.status === 'ready' && active?.status === 'ready' && window.start >= active.end - samePlace) {
      // A dropped next item must not sound for the instant the playhead passes the end of the current one.
      void this.timeline.remove(active.end, Infinity).catch(() => {});
    }
    Object.assign(window, {
      source: undefined,
      status: 'empty',
      error: undefined,
      playWanted: false,
      ended: false,
      base: 0,
      appendedEnd: 0,
      pendingSeek: undefined,
    });
    window.awaitArrival();
  }

  async play(window: TimelineWindow): Promise<void> {
    if (window.source === undefined) throw new Error('Play without a source');
    if (window.error) throw new DOMException('The element has no supported sources.', 'NotSupportedError');
    if (window.status !== 'ready') {
      window.playWanted = true;
      return;
    }
    if (this.active !== window) this.moveTo(window, window.base);
    if (window.ended) this.moveTo(window, 0);
    this.element.playbackRate = window.rate;
    await this.element.play();
    this.planBoundary();
  }

  pause(window: TimelineWindow): void {
    window.playWanted = false;
    if (this.active === window) this.element.pause();
  }

  currentTime(window: TimelineWindow): number {
    if (this.active !== window || window.status !== 'ready' || window.pendingSeek !== undefined) return window.base;
    return Math.min(Math.max(0, this.element.currentTime - window.start), window.duration);
  }

  seek(window: TimelineWindow, seconds: number): void {
    window.base = Math.max(0, window.status === 'ready' ? Math.min(seconds, window.duration) : seconds);
    window.pendingSeek = undefined;
    if (window.status !== 'ready') return;
    // A place whose audio has not arrived yet is gone to once it has: the element is never sent
    // past what is buffered.
    if (!window.whole && this.active === window && window.start + window.base > window.appendedEnd - seekAhead) {
      window.pendingSeek = window.base;
      return;
    }
    this.moveTo(window, window.base);
  }

  /** Goes to a place asked for before its audio arrived, once it has (or the item is whole). */
  private seekWhenArrived(window: TimelineWindow): void {
    const at = window.pendingSeek;
    if (at === undefined || (!window.whole && window.start + at > window.appendedEnd - seekAhead)) return;
    window.pendingSeek = undefined;
    if (this.active === window) this.moveTo(window, at);
  }

  setRate(window: TimelineWindow, rate: number): void {
    window.rate = rate;
    if (this.active === window) this.element.playbackRate = rate;
  }

  paused(window: TimelineWindow): boolean {
    return this.active === window ? this.element.paused : !window.playWanted;
  }

  seeking(window: TimelineWindow): boolean {
    return this.active === window && this.element.seeking;
  }

  readyState(window: TimelineWindow): number {
    if (window.status !== 'ready') return 0;
    return this.active === window ? this.element.readyState : 4;
  }

  bufferedEnd(window: TimelineWindow, time: number): number {
    if (window.status !== 'ready') return 0;
    if (this.active !== window) return window.duration;
    return Math.min(Math.max(0, this.element.bufferedEnd(window.start + time) - window.start), window.duration);
  }

  dispose(window: TimelineWindow): void {
    this.release(window);
    this.windows.delete(window);
    if (this.windows.size === 0) {
      this.cancelBoundary();
      this.timeline.dispose();
    }
  }

  /**
   * Streams the item's audio onto the timeline right after the item before it, or anew at zero: it
   * can play once its first piece is in, while the rest arrives.
   */
  private async fill(window: TimelineWindow, url: string, generation: number): Promise<void> {
    const download = new AbortController();
    window.download = download;
    const current = () => window.generation === generation;
    let stream: ByteStream;
    let head: Uint8Array;
    let done = false;
    // A failed read is a network error, a refused append a decode error.
    let stage: 'read' | 'append' = 'read';
    try {
      stream = await openMp3Audio(this.openAddress, url, {
        signal: download.signal,
        // Bytes arriving tell the engine the load is alive.
        onProgress: () => {
          if (current()) window.fire('progress');
        },
      });
      // Enough to read the first frame, the one after it and the frame counts.
      const pieces: Uint8Array[] = [];
      let held = 0;
      while (!done && held < skipId3v2(pieces.length === 1 ? pieces[0] : joinBytes(pieces)) + headBytes) {
        const piece = await stream.read();
        if (piece) {
          pieces.push(piece);
          held += piece.byteLength;
        } else done = true;
      }
      head = pieces.length === 1 ? pieces[0] : joinBytes(pieces);
    } catch (error) {
      this.failLoad(window, generation, 2, (error as Error).message || `${url} could not be loaded`);
      return;
    }
    if (!current()) return;
    const timing = readMp3Timing(head);
    // Bytes that are no mp3 never reach the Media Source, where they would close it for every item.
    if (!timing) {
      download.abort();
      this.failLoad(window, generation, 4, `${url} holds no mp3 audio`);
      return;
    }
    // The item before must be whole first: where it really ends is where this one starts.
    let previous = this.readyBefore(window);
    while (previous && !previous.whole) {
      await previous.arrived;
      if (!current()) return;
      previous = this.readyBefore(window);
    }
    const start = previous ? previous.end : 0;
    const length = timing.samples === undefined ? undefined : timing.samples / timing.sampleRate;
    // Without a frame count the file keeps its full length.
    const claimed = length === undefined ? Infinity : start + length;
    // Until the last byte is in, a file without frame counts is as long as its size says.
    const audioBytes = stream.fileLength === undefined ? undefined : stream.fileLength - stream.offset - timing.audioStart;
    const expectedEnd = length === undefined && audioBytes !== undefined ? start + (audioBytes * 8) / timing.bitrate : claimed;
    const appender = new ChunkedAppender(appendBytes);
    let placement: TimelinePlacement | undefined = delayCutPlacement(start, timing);
    // Bytes of the file up to the end of the last append, counted from where the stream starts.
    let appended = timing.audioStart;
    let bufferedEnd = start;
    try {
      stage = 'append';
      // Only the item before this one stays buffered, so memory holds two items at most.
      if (previous) {
        await this.timeline.remove(0, previous.start);
        await this.timeline.remove(previous.end, Infinity);
      } else {
        await this.timeline.remove(0, Infinity);
      }
      let bytes = appender.add(head.subarray(timing.audioStart));
      for (;;) {
        if (!bytes && done) bytes = appender.flush();
        if (!bytes) {
          if (done) break;
          stage = 'read';
          const piece = await stream.read();
          if (!current()) return;
          if (piece) bytes = appender.add(piece);
          else done = true;
          continue;
        }
        stage = 'append';
        bufferedEnd = await this.timeline.append(bytes, placement);
        if (!current()) return;
        placement = undefined;
        window.appendedEnd = bufferedEnd;
        appended += bytes.byteLength;
        bytes = undefined;
        if (window.status === 'loading') {
          // Noise with a lucky frame header or two decodes to next to nothing: that is a decode error,
          // and what it left goes before the playhead reaches it, where it would close the Media Source.
          if (bufferedEnd - start < leastAudioShare * expectedSeconds(timing, appended)) {
            download.abort();
            await this.timeline.remove(start, Infinity).catch(() => {});
            this.failLoad(window, generation, 3, `${url} holds no playable audio`);
            return;
          }
          this.becomeReady(window, start, expectedEnd, !previous);
        }
        this.seekWhenArrived(window);
      }
    } catch (error) {
      if (!current()) return;
      if (window.status === 'ready') {
        // What arrived plays; the item ends there, as a file cut short.
        this.settleEnd(window, bufferedEnd, claimed);
        return;
      }
      download.abort();
      const fallback = stage === 'read' ? `${url} could not be loaded` : `${url} could not be decoded`;
      this.failLoad(window, generation, stage === 'read' ? 2 : 3, (error as Error).message || fallback);
      return;
    }
    if (window.status === 'loading') {
      this.failLoad(window, generation, 3, `${url} holds no playable audio`);
      return;
    }
    window.download = undefined;
    this.settleEnd(window, bufferedEnd, claimed);
  }

  /** The ready item this one is appended after, if any. */
  private readyBefore(window: TimelineWindow): TimelineWindow | undefined {
    return [...this.windows].find((other) => other !== window && other.status === 'ready');
  }

  private becomeReady(window: TimelineWindow, start: number, end: number, fresh: boolean): void {
    window.start = start;
    window.end = end;
    window.status = 'ready';
    // A fresh start moves the playhead to the item; an item after another waits for the playhead to arrive.
    if (fresh) this.moveTo(window, window.base);
    window.later(() => {
      for (const type of readyEvents) window.fire(type);
      if (window.playWanted) {
        window.playWanted = false;
        void this.play(window).catch(() => {});
      }
    });
  }

  /** The whole item is in: a file cut short holds less than its header claims, and ends where its audio does. */
  private settleEnd(window: TimelineWindow, bufferedEnd: number, claimed: number): void {
    const end = bufferedEnd < claimed - 0.01 ? bufferedEnd : claimed;
    const changed = Math.abs(end - window.end) > samePlace;
    window.end = end;
    window.markWhole();
    this.seekWhenArrived(window);
    if (this.active === window) this.planBoundary();
    if (changed) window.fire('durationchange');
  }

  private failLoad(window: TimelineWindow, generation: number, code: number, message: string): void {
    if (window.generation !== generation) return;
    window.status = 'failed';
    window.markWhole();
    window.error = { code, message };
    window.fire('error');
  }

  /** Puts the playhead at `seconds` into the window's item; the window owns the element from then on. */
  private moveTo(window: TimelineWindow, seconds: number): void {
    this.active = window;
    window.ended = false;
    this.element.playbackRate = window.rate;
    this.element.currentTime = window.start + seconds;
    this.planBoundary();
  }

  private onElementEvent(type: MediaEventType): void {
    if (type === 'playing' || type === 'seeked' || type === 'timeupdate' || type === 'ratechange' || type === 'waiting') {
      this.checkBoundary(type === 'waiting');
    }
    const window = this.active;
    if (window?.status === 'ready') window.fire(type);
  }

  /** The element failed (a decode error closes its Media Source): every item on it is lost. */
  private onElementError(): void {
    const error = this.element.error;
    this.active = undefined;
    this.cancelBoundary();
    this.timeline.reset();
    for (const window of this.windows) {
      if (window.status !== 'loading' && window.status !== 'ready') continue;
      window.generation += 1;
      window.status = 'failed';
      window.markWhole();
      window.error = { code: error?.code ?? 3, message: error?.message || `Could not play ${window.source}` };
      window.fire('error');
    }
  }

  private planBoundary(): void {
    this.cancelBoundary();
    const window = this.active;
    if (!window || window.status !== 'ready' || window.ended || this.element.paused) return;
    const rate = this.element.playbackRate > 0 ? this.element.playbackRate : 1;
    const left = ((window.end - this.element.currentTime) / rate) * 1000;
    this.boundaryTimer = setTimeout(
      () => {
        this.boundaryTimer = undefined;
        // A playhead that has not moved since the last look is starved.
        this.checkBoundary(this.element.currentTime === this.lastChecked);
      },
      Math.max(left, 20),
    );
  }

  private cancelBoundary(): void {
    if (this.boundaryTimer !== undefined) clearTimeout(this.boundaryTimer);
    this.boundaryTimer = undefined;
  }

  /** When the playhead has passed the end of its item: the next window owns it, or the item ends there. */
  private checkBoundary(starved = false): void {
    const window = this.active;
    if (!window || window.status !== 'ready' || window.ended) return;
    const left = window.end - this.element.currentTime;
    this.lastChecked = this.element.currentTime;
    const rate = Math.max(1, this.element.playbackRate);
    if (left > samePlace && !(starved && left < starvedEnd * rate)) {
      this.planBoundary();
      return;
    }
    if (window.loop) {
      this.moveTo(window, 0);
      window.fire('timeupdate');
      return;
    }
    const next = [...this.windows].find(
      (other) => other !== window && other.status === 'ready' && Math.abs(other.start - window.end) < samePlace,
    );
    window.ended = true;
    window.base = window.duration;
    if (next) {
      // The element plays on into the next item by itself: only the bookkeeping moves.
      this.active = next;
      next.base = 0;
      this.planBoundary();
    } else {
      this.element.pause();
    }
    window.fire('timeupdate');
    window.fire('pause');
    window.fire('ended');
  }
}

/** One item's window on the timeline, seen by the engine as a media element. */
class TimelineWindow implements MediaElement {
  source: string | undefined;
  status: 'empty' | 'loading' | 'ready' | 'failed' = 'empty';
  error: MediaElementError | undefined;
  generation = 0;
  start = 0;
  end = 0;
  /** Position while the window does not own the playhead. */
  base = 0;
  rate = 1;
  loop = false;
  playWanted = false;
  ended = false;
  /** Loaded before its engine took it: the engine's first load of the same address keeps it. */
  kept = false;
  /** Ends the item's download while it runs. */
  download: AbortController | undefined;
  /** Where the audio appended so far ends, on the timeline. */
  appendedEnd = 0;
  /** A place in the item asked for before its audio arrived. */
  pendingSeek: number | undefined;
  /** Every byte of the item is on the timeline (or it has failed, or gone). */
  whole = false;
  /** Settles once `whole`. */
  arrived: Promise<void> = Promise.resolve();
  private wake: () => void = () => {};
  private readonly listeners = new Listeners<MediaEventType>();

  constructor(private readonly owner: TimelineMediaElements) {}

  get duration(): number {
    return this.status === 'ready' ? this.end - this.start : Number.NaN;
  }

  get currentTime(): number {
    return this.owner.currentTime(this);
  }

  set currentTime(seconds: number) {
    this.owner.seek(this, seconds);
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(rate: number) {
    this.owner.setRate(this, rate);
  }

  get paused(): boolean {
    return this.owner.paused(this);
  }

  get seeking(): boolean {
    return this.owner.seeking(this);
  }

  get readyState(): number {
    return this.owner.readyState(this);
  }

  load(url: string): void {
    this.owner.load(this, url);
  }

  release(): void {
    this.owner.release(this);
  }

  play(): Promise<void> {
    return this.owner.play(this);
  }

  pause(): void {
    this.owner.pause(this);
  }

  bufferedEnd(time: number): number {
    return this.owner.bufferedEnd(this, time);
  }

  on(type: MediaEventType, listener: () => void): () => void {
    return this.listeners.on(type, listener);
  }

  dispose(): void {
    this.owner.dispose(this);
    this.listeners.clear();
  }

  fire(type: MediaEventType): void {
    this.listeners.fire(type);
  }

  markWhole(): void {
    this.whole = true;
    this.wake();
  }

  /** A new load starts: waiters for the old one are woken first. */
  awaitArrival(): void {
    this.markWhole();
    this.whole = false;
    this.arrived = new Promise((resolve) => (this.wake = resolve));
  }

  /** Runs an action on a later turn, unless the window has been loaded anew or released by then. */
  later(action: () => void): void {
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) action();
    }, 0);
  }
}
