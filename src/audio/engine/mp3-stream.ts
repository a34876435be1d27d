import { readAll, type ByteStream, type RangeOptions } from '../../platform/assets';
import { joinBytes } from '../../lib/join-bytes';
import { id3TagLength } from './mp3-timing';

export type OpenAddress = (url: string, options: RangeOptions) => Promise<ByteStream>;

/**
 * Reads the first ten bytes of a file, which give the length of the ID3 tag in front (a cover picture
 * can be most of the file). A server that ignores ranges sends the whole file instead: `whole`.
 */
async function readTagHead(
  open: OpenAddress,
  url: string,
  options: RangeOptions,
): Promise<{ whole: ByteStream } | { whole?: undefined; tagLength: number; fileLength: number | undefined }> {
  const head = await open(url, { ...options, to: 9 });
  if (!head.partial) return { whole: head };
  return { tagLength: id3TagLength(await readAll(head)), fileLength: head.fileLength };
}

/** Opens an mp3 file at its audio, asked for from where its tag ends; or the whole file, tag and all. */
export async function openMp3Audio(open: OpenAddress, url: string, options: RangeOptions): Promise<ByteStream> {
  const head = await readTagHead(open, url, options);
  if (head.whole) return head.whole;
  const audioAt = head.tagLength;
  if (head.fileLength !== undefined && audioAt >= head.fileLength) throw new Error(`${url} holds no audio after its tag`);
  const audio = await open(url, { ...options, from: audioAt });
  if (audio.partial && audio.offset !== audioAt) throw new Error(`${url} sent another part than the one asked for`);
  return audio;
}

/** The ID3 tag of an mp3 file, without its audio; empty when it has none (or the whole file, from a server that ignores ranges). */
export async function readMp3Tag(open: OpenAddress, url: string): Promise<Uint8Array> {
  const head = await readTagHead(open, url, {});
  if (head.whole) return readAll(head.whole);
  if (head.tagLength === 0) return new Uint8Array(0);
  return readAll(await open(url, { from: 0, to: head.tagLength - 1 }));
}

/**
 * Gathers the pieces of a body into appends of at least `least` bytes: a Media Source append costs
 * a task and a parse each, and a network piece can be a few hundred bytes.
 */
export class ChunkedAppender {
  private pieces: Uint8Array[] = [];
  private held = 0;

  constructor(private readonly least: number) {}

  /** Adds a piece; returns the bytes to append now, if enough have gathered. */
  add(piece: Uint8Array): Uint8Array | undefined {
    if (piece.byteLength > 0) {
      this.pieces.push(piece);
      this.held += piece.byteLength;
    }
    return this.held >= this.least ? this.take() : undefined;
  }

  /** What is left at the end of the body. */
  flush(): Uint8Array | undefined {
    return this.held > 0 ? this.take() : undefined;
  }

  private take(): Uint8Array {
    // One piece goes as it is: no copy.
    const bytes = this.pieces.length === 1 ? this.pieces[0] : joinBytes(this.pieces);
    this.pieces = [];
    this.held = 0;
    return bytes;
  }
}
