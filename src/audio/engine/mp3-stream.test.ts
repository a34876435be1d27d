/*
 * Checks how an mp3 download skips the tag in front of its audio and how its pieces are gathered
 * for appending. The tag length computed from ten header bytes decides where the second request of
 * `openMp3Audio` starts, so the first group of cases supports the second. A fake server records
 * the ranges asked for, and can ignore them to exercise the single-request path.
 */
import { describe, expect, it } from 'vitest';
import type { RangeOptions } from '../../platform/assets';
import { readAll } from '../../platform/assets';
import { byteStream } from '../../../tests/support/fake-media-timeline';
import { id3, join, lameMp3 } from '../../../tests/support/mp3-frames';
import { ChunkedAppender, openMp3Audio } from './mp3-stream';
import { id3TagLength } from './mp3-timing';

// A tag header whose size needs all four 7-bit bytes, as one with a large cover picture does.
const bigTagHead = (size: number, flags = 0) =>
  new Uint8Array([0x49, 0x44, 0x33, 4, 0, flags, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);

describe('id3TagLength', () => {
  // Lengths include the ten header bytes: 300 + 10 = 310. Flag 0x10 announces a footer of ten
  // more, so 1000 + 10 + 10 = 1020.
  it.each([
    { case: 'no tag', bytes: lameMp3(1), length: 0 },
    { case: 'a small tag', bytes: id3(300), length: 310 },
    { case: 'a 500 kB cover picture', bytes: bigTagHead(500_000), length: 500_010 },
    { case: 'a tag with a footer', bytes: bigTagHead(1000, 0x10), length: 1020 },
    { case: 'fewer than ten bytes', bytes: bigTagHead(1000).subarray(0, 9), length: 0 },
  ])('$case', ({ bytes, length }) => {
    expect(id3TagLength(bytes)).toBe(length);
  });
});

describe('openMp3Audio', () => {
  const audio = lameMp3(30);
  const file = join(id3(5000), audio);

  function server(ranges: boolean) {
    const asked: RangeOptions[] = [];
    const open = async (_url: string, options: RangeOptions) => {
      asked.push({ from: options.from, to: options.to });
      return byteStream(file, options, { ranges });
    };
    return { asked, open };
  }

  it('asks for the ten bytes of the tag head, then the audio from where the tag ends', async () => {
    const { asked, open } = server(true);
    const stream = await openMp3Audio(open, '/t.mp3', {});
    // The `to` bound is inclusive, so 9 means ten bytes. The tag takes 5000 + 10 bytes, which puts
    // the audio at 5010.
    expect(asked).toEqual([
      { from: undefined, to: 9 },
      { from: 5010, to: undefined },
    ]);
    expect(stream.offset).toBe(5010);
    expect(await readAll(stream)).toEqual(audio);
  });

  it('reads the whole file from a server that ignores ranges, with one request', async () => {
    const { asked, open } = server(false);
    const stream = await openMp3Audio(open, '/t.mp3', {});
    // The answer to the head request already is the whole file, so it is returned unread; reading
    // it for the tag would consume the body.
    expect(asked).toHaveLength(1);
    expect(stream.offset).toBe(0);
    expect(await readAll(stream)).toEqual(file);
  });

  it('fails a file that is all tag', async () => {
    // The tag fills all 110 bytes, so the computed audio start equals the file length and the call
    // throws before a second request.
    const open = async (_url: string, options: RangeOptions) => byteStream(id3(100), options);
    await expect(openMp3Audio(open, '/t.mp3', {})).rejects.toThrow('no audio after its tag');
  });
});

describe('ChunkedAppender', () => {
  it('gathers small pieces into appends of at least its size, passes a big piece as it is, and flushes the rest', () => {
    const appender = new ChunkedAppender(1000);
    // The fill value depends on the size (149 for 400, 49 for 300), so pieces joined in the wrong
    // order would show.
    const piece = (n: number) => new Uint8Array(n).fill(n % 251);
    expect(appender.add(piece(400))).toBeUndefined();
    expect(appender.add(piece(400))).toBeUndefined();
    const joined = appender.add(piece(300));
    expect(joined).toEqual(join(piece(400), piece(400), piece(300)));
    const big = piece(5000);
    // `toBe` checks identity: a lone piece must come back as the same array, not a copy.
    expect(appender.add(big)).toBe(big);
    expect(appender.add(piece(10))).toBeUndefined();
    expect(appender.flush()).toEqual(piece(10));
    expect(appender.flush()).toBeUndefined();
  });
});
