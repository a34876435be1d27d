/** Media events the playlist engine listens to (the `HTMLMediaElement` event names). */
export type MediaEventType =
  | 'loadstart'
  | 'loadedmetadata'
  | 'loadeddata'
  | 'canplay'
  | 'canplaythrough'
  | 'waiting'
  | 'playing'
  | 'pause'
  | 'seeking'
  | 'seeked'
  | 'ended'
  | 'error'
  | 'timeupdate'
  | 'progress'
  | 'durationchange'
  | 'ratechange';

/** Why a media element failed: the `MediaError` code (1 aborted ... 4 source not supported) and text. */
export interface MediaElementError {
  readonly code: number;
  readonly message: string;
}

/** One audio player element; times are seconds, as the browser counts them. */
export interface MediaElement {
  /** The address being loaded or played; absent once released. */
  readonly source: string | undefined;
  /** Starts loading an address, replacing the current one. */
  load(url: string): void;
  /** Drops the source and its buffers, without an error event. */
  release(): void;
  /** Starts playing; rejects when the browser refuses (autoplay policy, source change). */
  play(): Promise<void>;
  pause(): void;
  currentTime: number;
  /** Seconds; NaN while unknown, Infinity for a stream without an end. */
  readonly duration: number;
  playbackRate: number;
  loop: boolean;
  readonly paused: boolean;
  readonly seeking: boolean;
  /** `HTMLMediaElement.readyState`: 0 nothing ... 4 enough data. */
  readonly readyState: number;
  readonly error: MediaElementError | undefined;
  /** End of the buffered range that holds `time`; 0 when none does. */
  bufferedEnd(time: number): number;
  /** Listens to one media event; returns the function that stops listening. */
  on(type: MediaEventType, listener: () => void): () => void;
  /** Releases the element for good. */
  dispose(): void;
}

/** Makes audio player elements. */
export interface MediaElements {
  create(): MediaElement;
  /**
   * Starts loading `url` into an element that the next `create()` hands out; loading the same address
   * into it then keeps the data and reports the load events it has already passed.
   */
  prime?(url: string): void;
  /**
   * Starts the primed element now, when it holds `url`: a press of Play is not kept waiting for the
   * set-up around it. Settles once it plays, fails or has had a short while; undefined when nothing
   * primed holds `url`.
   */
  startPrimed?(url: string): Promise<void> | undefined;
}

/** An `<audio>` element, not attached to the page. */
export class HtmlAudioMediaElement implements MediaElement {
  private readonly audio = document.createElement('audio');
  // Every listener the owner adds goes with this signal, so `dispose` removes them all at once.
  private listening = new AbortController();
  private primedUrl: string | undefined;

  constructor() {
    // Tracks may come from a service-worker cache, which only answers CORS-mode requests alike.
    this.audio.crossOrigin = 'anonymous';
    this.audio.preload = 'auto';
  }

  get source(): string | undefined {
    return this.audio.getAttribute('src') ?? undefined;
  }

  load(url: string): void {
    const primed = this.primedUrl;
    this.primedUrl = undefined;
    if (primed === url && this.audio.getAttribute('src') === url && !this.audio.error) {
      this.reportLoadSoFar();
      return;
    }
    // Setting src runs the element's load algorithm; a further load() would only start it over.
    this.audio.src = url;
  }

  /** Starts loading `url` ahead of use; the first `load` of the same address keeps what it has. */
  prime(url: string): void {
    this.audio.src = url;
    this.primedUrl = url;
  }

  /** Starts playing ahead of its owner; settles on playing, on failure, or after `waitMs`. */
  startEarly(waitMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const offs: Array<() => void> = [];
      const timer = setTimeout(done, waitMs);
      function done() {
        clearTimeout(timer);
        for (const off of offs) off();
        // In a task of its own, so the set-up that follows holds back neither this event's other
        // listeners nor the page.
        setTimeout(resolve, 0);
      }
      for (const type of ['playing', 'error'] as const) {
        const listener = () => done();
        this.audio.addEventListener(type, listener, { once: true });
        offs.push(() => this.audio.removeEventListener(type, listener));
      }
      this.audio.play().catch(done);
    });
  }

  // A primed element keeps loading the same address: its listeners hear the events it has already
  // passed (after the caller has returned, as a fresh load would), and the rest as they happen.
  private reportLoadSoFar(): void {
    const state = this.audio.readyState;
    const passed: MediaEventType[] = ['loadstart'];
    if (state >= 1) passed.push('durationchange', 'loadedmetadata');
    if (state >= 2) passed.push('loadeddata');
    if (state >= 3) passed.push('canplay');
    if (state >= 4) passed.push('canplaythrough');
    if (!this.audio.paused && state >= 3) passed.push('playing');
    queueMicrotask(() => {
      for (const type of passed) this.audio.dispatchEvent(new Event(type));
    });
  }

  release(): void {
    if (!this.audio.hasAttribute('src')) return;
    this.audio.pause();
    // An empty src would raise an error event; removing the attribute and loading frees the buffers quietly.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  play(): Promise<void> {
    return this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  get currentTime(): number {
    return this.audio.currentTime;
  }

  set currentTime(seconds: number) {
    this.audio.currentTime = seconds;
  }

  get duration(): number {
    return this.audio.duration;
  }

  get playbackRate(): number {
    return this.audio.playbackRate;
  }

  set playbackRate(rate: number) {
    try {
      this.audio.playbackRate = rate;
    } catch {
      // Chromium throws NotSupportedError outside 1/16 to 16; the element keeps its rate.
    }
  }

  get loop(): boolean {
    return this.audio.loop;
  }

  set loop(on: boolean) {
    this.audio.loop = on;
  }

  get paused(): boolean {
    return this.audio.paused;
  }

  get seeking(): boolean {
    return this.audio.seeking;
  }

  get readyState(): number {
    return this.audio.readyState;
  }

  get error(): MediaElementError | undefined {
    const error = this.audio.error;
    return error ? { code: error.code, message: error.message } : undefined;
  }

  bufferedEnd(time: number): number {
    const ranges = this.audio.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= time && time <= ranges.end(i)) return ranges.end(i);
    }
    return 0;
  }

  on(type: MediaEventType, listener: () => void): () => void {
    this.audio.addEventListener(type, listener, { signal: this.listening.signal });
    return () => this.audio.removeEventListener(type, listener);
  }

  dispose(): void {
    this.listening.abort();
    this.listening = new AbortController();
    this.release();
  }
}

// How long a press of Play may wait for a primed element to start before the set-up goes on anyway.
const primedStartWaitMs = 250;

/** Audio elements of the page. */
export class HtmlAudioElements implements MediaElements {
  private primed: HtmlAudioMediaElement | undefined;

  create(): MediaElement {
    const element = this.primed ?? new HtmlAudioMediaElement();
    this.primed = undefined;
    return element;
  }

  startPrimed(url: string): Promise<void> | undefined {
    if (this.primed?.source !== url) return undefined;
    return this.primed.startEarly(primedStartWaitMs);
  }

  prime(url: string): void {
    if (this.primed?.source === url) return;
    this.primed?.dispose();
    this.primed = new HtmlAudioMediaElement();
    this.primed.prime(url);
  }
}
