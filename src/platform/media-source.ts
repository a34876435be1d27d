import { HtmlAudioMediaElement, type MediaElement } from './media-element';

/** Where appended bytes go on the timeline, in seconds. */
export interface TimelinePlacement {
  /** Added to every generated timestamp: the item's start less the encoder delay. */
  readonly timestampOffset: number;
  /** Decoded audio outside this window is cut, to the sample. */
  readonly windowStart: number;
  readonly windowEnd: number;
}

/** One media element fed from a Media Source: items are appended at their places on its timeline. */
export interface MediaTimeline {
  readonly element: MediaElement;
  /**
   * Appends bytes at a place, or without one right after the bytes appended last (an item arriving in
   * pieces); completes with the end of the buffered range that starts the window.
   */
  append(bytes: Uint8Array, placement?: TimelinePlacement): Promise<number>;
  /** Drops what is buffered between two times. */
  remove(start: number, end: number): Promise<void>;
  /** Starts over with an empty Media Source, as after a decode error closed the old one. */
  reset(): void;
  dispose(): void;
}

/** Media Source Extensions, where the browser has them. */
export interface MediaSources {
  isTypeSupported(type: string): boolean;
  create(type: string): MediaTimeline;
}

/** The browser's `MediaSource`; absent or refusing the type, the caller keeps to its element pair. */
export class BrowserMediaSources implements MediaSources {
  isTypeSupported(type: string): boolean {
    return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type);
  }

  create(type: string): MediaTimeline {
    return new BrowserMediaTimeline(type);
  }
}

class BrowserMediaTimeline implements MediaTimeline {
  readonly element = new HtmlAudioMediaElement();
  private source!: MediaSource;
  private url = '';
  private buffer: Promise<SourceBuffer> | undefined;
  // SourceBuffer calls must not overlap: each waits for the one before.
  private queue: Promise<unknown> = Promise.resolve();
  private windowStart = 0;

  constructor(private readonly type: string) {
    this.reset();
  }

  append(bytes: Uint8Array, placement?: TimelinePlacement): Promise<number> {
    return this.enqueue(async (buffer) => {
      if (placement) {
        // A new item starts the parser afresh: half a frame of an item cut off mid-download must not
        // go in front of it. The windows go back to their widest with it.
        buffer.abort();
        // The window is widened before it moves, since its start may never pass its end.
        buffer.appendWindowEnd = Infinity;
        buffer.appendWindowStart = placement.windowStart;
        buffer.appendWindowEnd = placement.windowEnd;
        // An mp3 buffer appends in sequence: the offset then follows the audio by itself, and a piece
        // that goes on from the last must leave it, and the parser's half frame, alone.
        buffer.timestampOffset = placement.timestampOffset;
        this.windowStart = placement.windowStart;
      }
      await this.update(buffer, () => buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>));
      const ranges = buffer.buffered;
      const start = this.windowStart;
      for (let i = 0; i < ranges.length; i++) {
        if (ranges.start(i) <= start + 0.001 && ranges.end(i) > start) return ranges.end(i);
      }
      throw new Error('The appended bytes gave no audio');
    });
  }

  remove(start: number, end: number): Promise<void> {
    return this.enqueue(async (buffer) => {
      // Nothing lies beyond the duration, and remove refuses a start there. It is NaN before the first
      // append and then, for mp3, which does not say its length, Infinity: that removes to the end.
      const duration = this.source.duration;
      const from = Math.max(0, start);
      const to = Math.min(end, duration);
      if (!Number.isNaN(duration) && to > from) await this.update(buffer, () => buffer.remove(from, to));
    });
  }

  reset(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.source = new MediaSource();
    this.url = URL.createObjectURL(this.source);
    const source = this.source;
    this.buffer = new Promise((resolve) => {
      source.addEventListener('sourceopen', () => resolve(source.addSourceBuffer(this.type)), { once: true });
    });
    this.queue = Promise.resolve();
    this.element.load(this.url);
  }

  dispose(): void {
    this.element.dispose();
    URL.revokeObjectURL(this.url);
  }

  private enqueue<R>(step: (buffer: SourceBuffer) => Promise<R>): Promise<R> {
    const buffer = this.buffer!;
    const run = this.queue.then(async () => step(await buffer));
    this.queue = run.catch(() => {});
    return run;
  }

  private update(buffer: SourceBuffer, start: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(new Error('The Media Source refused the bytes'));
      };
      buffer.addEventListener('updateend', done);
      buffer.addEventListener('error', failed);
      try {
        start();
      } catch (error) {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(error as Error);
      }
    });
  }
}
