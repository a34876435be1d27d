import type { ByteStream } from '../../platform/assets';
import type { MediaTimeline, TimelinePlacement } from '../../platform/media-source';
import { joinBytes } from '../../lib/join-bytes';
import { delayCutPlacement } from './delay-cut';
import { ChunkedAppender, openMp3Audio, type OpenAddress } from './mp3-stream';
import { expectedSeconds, readMp3Timing, skipId3v2 } from './mp3-timing';

// Bytes that pass for mp3 and yet give less than this share of the audio they should hold are no audio.
const leastAudioShare = 0.25;
// Read before the first frame is judged: it, the frame after it and its frame counts fit well within.
const headBytes = 4096;
// Each append is about two seconds of 128 kbit/s audio: soon enough to play, few enough to cost little.
const appendBytes = 32 * 1024;

// A seek waits until this much audio past its place has arrived.
const seekAhead = 1;

/** How much of one load's audio is on the timeline. */
export class ArrivedAudio {
  private appendedEnd = 0;
  private isWhole = false;
  private promise: Promise<void> = Promise.resolve();
  private wake: () => void = () => {};

  /** Every byte of the item is on the timeline (or it has failed, or gone). */
  get whole(): boolean {
    return this.isWhole;
  }

  /** Settles once `whole`. */
  get arrived(): Promise<void> {
    return this.promise;
  }

  /** Whether the audio at `time` on the timeline, and a little past it, has arrived. */
  has(time: number): boolean {
    return this.isWhole || time <= this.appendedEnd - seekAhead;
  }

  /** Audio up to `end` on the timeline has arrived. */
  appended(end: number): void {
    this.appendedEnd = end;
  }

  markWhole(): void {
    this.isWhole = true;
    this.wake();
  }

  /** A new load starts: waiters for the old one are woken first. */
  restart(): void {
    this.markWhole();
    this.isWhole = false;
    this.appendedEnd = 0;
    this.promise = new Promise((resolve) => (this.wake = resolve));
  }
}

/** The item before on the timeline, as the next item's placement needs it. */
export interface ItemBefore {
  readonly start: number;
  readonly end: number;
  readonly arrival: Pick<ArrivedAudio, 'whole' | 'arrived'>;
}

/** The window an item is appended for, told how its load goes. */
export interface AppendTarget {
  /** Bytes arrived: the load is alive. */
  progress(): void;
  /** The ready item this one goes after, if any. */
  itemBefore(): ItemBefore | undefined;
  /** The first append is in: the item can play from `start`, and is expected to end at `end`. */
  placed(start: number, end: number, fresh: boolean): void;
  /** Audio up to `end` (on the timeline) has arrived. */
  arrived(end: number): void;
  /** Every byte is in: the item ends at `end`. */
  whole(end: number): void;
  /** The item cannot be played; `code` is a media error code. */
  failed(code: number, message: string): void;
}

/**
 * One item's audio streamed onto the timeline right after the item before it, or anew at zero: it
 * can play once its first append is in, while the rest arrives. The tag in front is skipped, the
 * pieces are gathered into appends of about 32 kB, and the first one is placed with the cut of the
 * encoder delay and padding.
 */
export class TimelineAppend {
  private readonly download = new AbortController();
  private dropped = false;
  private downloaded = false;

  constructor(
    private readonly timeline: MediaTimeline,
    private readonly url: string,
    private readonly target: AppendTarget,
  ) {}

  /** The window has moved on: what the load does from now on is thrown away; `stop` also ends its download. */
  drop(stop: boolean): void {
    this.dropped = true;
    if (stop && !this.downloaded) this.download.abort();
  }

  async run(openAddress: OpenAddress): Promise<void> {
    const { url, target, download } = this;
    const current = () => !this.dropped;
    let stream: ByteStream;
    let head: Uint8Array;
    let done = false;
    // A failed read is a network error, a refused append a decode error.
    let stage: 'read' | 'append' = 'read';
    try {
      stream = await openMp3Audio(openAddress, url, {
        signal: download.signal,
        // Bytes arriving tell the engine the load is alive.
        onProgress: () => {
          if (current()) target.progress();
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
      this.fail(2, (error as Error).message || `${url} could not be loaded`);
      return;
    }
    if (!current()) return;
    const timing = readMp3Timing(head);
    // Bytes that are no mp3 never reach the Media Source, where they would close it for every item.
    if (!timing) {
      download.abort();
      this.fail(4, `${url} holds no mp3 audio`);
      return;
    }
    // The item before must be whole first: where it really ends is where this one starts.
    let previous = target.itemBefore();
    while (previous && !previous.arrival.whole) {
      await previous.arrival.arrived;
      if (!current()) return;
      previous = target.itemBefore();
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
    let ready = false;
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
        appended += bytes.byteLength;
        bytes = undefined;
        target.arrived(bufferedEnd);
        if (!ready) {
          // Noise with a lucky frame header or two decodes to next to nothing: that is a decode error,
          // and what it left goes before the playhead reaches it, where it would close the Media Source.
          if (bufferedEnd - start < leastAudioShare * expectedSeconds(timing, appended)) {
            download.abort();
            await this.timeline.remove(start, Infinity).catch(() => {});
            this.fail(3, `${url} holds no playable audio`);
            return;
          }
          ready = true;
          target.placed(start, expectedEnd, !previous);
        }
      }
    } catch (error) {
      if (!current()) return;
      if (ready) {
        // What arrived plays; the item ends there, as a file cut short.
        target.whole(endOf(bufferedEnd, claimed));
        return;
      }
      download.abort();
      const fallback = stage === 'read' ? `${url} could not be loaded` : `${url} could not be decoded`;
      this.fail(stage === 'read' ? 2 : 3, (error as Error).message || fallback);
      return;
    }
    if (!ready) {
      this.fail(3, `${url} holds no playable audio`);
      return;
    }
    this.downloaded = true;
    target.whole(endOf(bufferedEnd, claimed));
  }

  private fail(code: number, message: string): void {
    if (!this.dropped) this.target.failed(code, message);
  }
}

/** A file cut short holds less than its header claims, and ends where its audio does. */
function endOf(bufferedEnd: number, claimed: number): number {
  return bufferedEnd < claimed - 0.01 ? bufferedEnd : claimed;
}
