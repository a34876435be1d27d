// Test doubles of a Media Source timeline and of a body that arrives in pieces.
import type { ByteStream, RangeOptions } from '../../src/platform/assets';
import type { MediaTimeline, TimelinePlacement } from '../../src/platform/media-source';
import { FakeMediaElements } from './fake-media-elements';

export type FakeTimeline = MediaTimeline & {
  /** Each item's first append, with the address its bytes came from (by their buffer). */
  readonly appends: Array<TimelinePlacement & { src: string }>;
  /** Bytes and appends of each item, in the order of `appends`. */
  readonly items: Array<{ bytes: number; pieces: number }>;
  readonly removes: Array<[number, number]>;
  readonly seeks: number[];
  readonly sources: Map<ArrayBufferLike, string>;
};

/**
 * A timeline over a fake element that plays a long, silent source; it records what it is given.
 * `buffered`: seconds of audio an address really holds, when fewer than its header says.
 */
export function fakeTimeline(buffered: Record<string, number> = {}): FakeTimeline {
  const elements = new FakeMediaElements({ 'blob:timeline': { duration: 100_000 } });
  const element = elements.create();
  element.load('blob:timeline');
  const seeks: number[] = [];
  const watched = new Proxy(element, {
    set(target, key, value) {
      if (key === 'currentTime') seeks.push(value as number);
      return Reflect.set(target, key, value);
    },
  });
  let last: (TimelinePlacement & { src: string }) | undefined;
  const timeline: FakeTimeline = {
    element: watched,
    appends: [],
    items: [],
    removes: [],
    seeks,
    sources: new Map(),
    async append(bytes, placement) {
      if (placement) {
        last = { src: timeline.sources.get(bytes.buffer) ?? '', ...placement };
        timeline.appends.push(last);
        timeline.items.push({ bytes: 0, pieces: 0 });
      }
      const item = timeline.items.at(-1);
      if (!last || !item) throw new Error('A piece that goes on from nothing');
      item.bytes += bytes.byteLength;
      item.pieces += 1;
      return Math.min(last.windowEnd, last.windowStart + (buffered[last.src] ?? Infinity));
    },
    async remove(start, end) {
      timeline.removes.push([start, end]);
    },
    reset() {},
    dispose() {},
  };
  return timeline;
}

export interface BodyOptions {
  /** Bytes per piece; the whole body in one piece by default. */
  readonly pieceBytes?: number;
  /** Milliseconds before each piece, on the (fake) clock. */
  readonly everyMs?: number;
  /** Whether the server answers ranges; one that does not sends the whole file. */
  readonly ranges?: boolean;
}

/** Serves `data` the way a server would answer `options`: the part asked for, or the whole file. */
export function byteStream(data: Uint8Array, options: RangeOptions = {}, body: BodyOptions = {}): ByteStream {
  const ranged = (body.ranges ?? true) && (options.from !== undefined || options.to !== undefined);
  const from = ranged ? (options.from ?? 0) : 0;
  const to = ranged && options.to !== undefined ? Math.min(options.to + 1, data.length) : data.length;
  // A whole body is the file's own array, so a fake timeline can tell whose bytes it gets.
  const part = from === 0 && to === data.length ? data : data.subarray(from, to);
  const size = body.pieceBytes ?? part.length;
  let at = 0;
  let received = 0;
  return {
    partial: ranged,
    offset: from,
    fileLength: data.length,
    async read() {
      if (options.signal?.aborted) throw new DOMException('The download was aborted', 'AbortError');
      if (at >= part.length) return undefined;
      if (body.everyMs) await new Promise((resolve) => setTimeout(resolve, body.everyMs));
      const piece = part.subarray(at, at + size);
      at += piece.length;
      received += piece.length;
      options.onProgress?.(received);
      return piece;
    },
  };
}
