import { readAll, type ByteStream, type RangeOptions } from '../../platform/assets';
import { joinBytes } from '../../lib/join-bytes';
import { id3TagLength } from './mp3-timing';

export type OpenAddress = (url: string, options: RangeOptions) => Promise<ByteStream>;

/**
 * Opens an mp3 file at its audio. Its first ten bytes give the length of the tag in front (a cover
 * picture can be most of the file), and the audio is asked for from where the tag ends. A server that
 * ignores ranges sends the whole file, tag and all, from byte zero.
 */
export async function openMp3Audio(open: OpenAddress, url: string, options: RangeOptions): Promise<ByteStream> {
  const head = await open(url, { ...options, to: 9 });
  if (!head.partial) return head;
  const audioAt = id3TagLength(await readAll(head));
  if (head.fileLength !== undefined && audioAt >= head.fileLength) throw new Error(`${url} holds no audio after its tag`);
  const audio = await open(url, { ...options, from: audioAt });
  if (audio.partial && audio.offset !== audioAt) throw new Error(`${url} sent another part than the one asked for`);
  return audio;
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
