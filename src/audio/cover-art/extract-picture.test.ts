/*
 * Builds small mp3 files in memory and checks which picture bytes come back from them. The helpers
 * nest: a picture frame goes into a v2.3 tag, which may then be stuffed or given a false size, and
 * MPEG frames follow where the file should hold audio. The last test calls the resynchronising
 * step directly, because extractPicture returns before it when a tag is cut short.
 */
import { describe, expect, it } from 'vitest';
import { joinBytes } from '../../lib/join-bytes';
import { extractPicture } from './extract-picture';
import { removeStuffing, resynchroniseTag } from './unsynchronisation';

const text = (s: string) => new TextEncoder().encode(s);

const concat = (...parts: Uint8Array[]): Uint8Array => joinBytes(parts);

function syncsafe(n: number): Uint8Array {
  // Each byte carries seven bits with the top bit clear, so 200 becomes 0, 0, 1, 72 and the
  // largest size that fits is 0x0fffffff.
  return new Uint8Array([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

function apic(mime: string, type: number, data: Uint8Array): Uint8Array {
  const body = concat(new Uint8Array([0]), text(mime), new Uint8Array([0, type]), text('cover'), new Uint8Array([0]), data);
  // A v2.3 frame size is a plain 32-bit big-endian number, unlike the seven-bit bytes of the tag
  // size.
  const size = new Uint8Array([(body.length >>> 24) & 0xff, (body.length >>> 16) & 0xff, (body.length >>> 8) & 0xff, body.length & 0xff]);
  return concat(text('APIC'), size, new Uint8Array([0, 0]), body);
}

function id3v23(...frames: Uint8Array[]): Uint8Array {
  const body = concat(...frames);
  return concat(text('ID3'), new Uint8Array([3, 0, 0]), syncsafe(body.length), body);
}

// One silent MPEG-1 Layer III frame (128 kbps, 44.1 kHz) so the file reads as mp3 audio.
function mpegFrame(): Uint8Array {
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return concat(frame, frame, frame);
}

const red = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const blue = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);

// What a v2.3 writer does with the whole tag: a 0x00 after every 0xFF, and the header flag 0x80.
function unsynchronised(tag: Uint8Array): Uint8Array {
  const stuffed: number[] = [];
  for (const byte of tag.subarray(10)) {
    stuffed.push(byte);
    if (byte === 0xff) stuffed.push(0);
  }
  // The tag size counts the stuffed bytes, but the frame sizes inside still count the unstuffed
  // ones, so frames line up only once the stuffing is out.
  return concat(text('ID3'), new Uint8Array([tag[3], 0, 0x80]), syncsafe(stuffed.length), new Uint8Array(stuffed));
}

function withDeclaredSize(tag: Uint8Array, size: number): Uint8Array {
  const out = tag.slice();
  out.set(syncsafe(size), 6);
  return out;
}

describe('picture extraction', () => {
  it('takes the picture of a v2.3 tag written with unsynchronisation as it was before stuffing', async () => {
    // Its own ff 00 is stuffed to ff 00 00 and must lose just one zero; the adjacent ff ff becomes
    // ff 00 ff 00.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0x00, 0x12, 0xff, 0xff, 0xd9]);
    const file = concat(unsynchronised(id3v23(apic('image/jpeg', 3, picture))), mpegFrame());
    expect(await extractPicture(file)).toEqual(picture);
  });

  it('takes the first picture in file order from a tag with two', async () => {
    // File order decides, not the picture type: the type 3 picture comes second and is passed
    // over.
    const file = concat(id3v23(apic('image/jpeg', 0, blue), apic('image/png', 3, red)), mpegFrame());
    expect(await extractPicture(file)).toEqual(blue);
  });

  it('finds nothing in a file without a tag', async () => {
    expect(await extractPicture(mpegFrame())).toBeUndefined();
  });

  it('finds nothing in a tag without a picture', async () => {
    const title = concat(text('TIT2'), new Uint8Array([0, 0, 0, 4, 0, 0, 0]), text('abc'));
    expect(await extractPicture(concat(id3v23(title), mpegFrame()))).toBeUndefined();
  });

  // Files cut short, or whose header promises more than they hold: never a RangeError, only no picture.
  it.each([
    ['a truncated tag', () => id3v23(apic('image/png', 3, new Uint8Array(2000).fill(7))).slice(0, 200)],
    ['a truncated unsynchronised tag', () => unsynchronised(id3v23(apic('image/jpeg', 3, new Uint8Array(2000).fill(0xff)))).slice(0, 200)],
    [
      'an unsynchronised tag declaring more than the file',
      () => withDeclaredSize(unsynchronised(id3v23(apic('image/png', 3, red))), 0x0fffffff),
    ],
    [
      'an unsynchronised tag one byte longer than the file',
      () => {
        // The smallest overrun: the size leaves out the 10 header bytes, so length - 10 would fit
        // exactly and one more is already cut short.
        const tag = unsynchronised(id3v23(apic('image/png', 3, red)));
        return withDeclaredSize(tag, tag.length - 10 + 1);
      },
    ],
    ['a bare unsynchronised header', () => withDeclaredSize(unsynchronised(id3v23()), 5000)],
  ])('gives no picture from %s', async (_name, file) => {
    expect(await extractPicture(file())).toBeUndefined();
  });

  it('undoes the stuffing of a tag cut short as far as the file goes', () => {
    const tag = unsynchronised(id3v23(apic('image/jpeg', 3, new Uint8Array([0xff, 0, 0xff, 1]))));
    // The declared 5000 is capped at the bytes present, so the result is the header plus the
    // unstuffed rest.
    const out = resynchroniseTag(withDeclaredSize(tag, 5000));
    expect(out.subarray(10)).toEqual(removeStuffing(tag.subarray(10)));
    expect(out[5] & 0x80).toBe(0);
  });
});
