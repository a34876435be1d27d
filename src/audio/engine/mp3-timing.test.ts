import { describe, expect, it } from 'vitest';
import { readMp3Timing } from './mp3-timing';

// MPEG-1 layer III, 128 kbit/s, 44.1 kHz (417-byte frames); the last header byte picks stereo or mono.
const mpeg1 = (mono = false) => [0xff, 0xfb, 0x90, mono ? 0xc0 : 0x64];
// MPEG-2 layer III, 64 kbit/s, 22.05 kHz (208-byte frames of 576 samples), stereo.
const mpeg2 = [0xff, 0xf3, 0x80, 0x64];

function frame(header: number[], length: number, body: (bytes: Uint8Array) => void = () => {}): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(header);
  body(bytes);
  return bytes;
}

/** A Xing/Info frame at `tagAt`, with a frame count and, when `lame` is given, a LAME extension. */
function infoFrame(header: number[], length: number, tagAt: number, frames: number, lame?: { delay: number; padding: number }) {
  return frame(header, length, (bytes) => {
    bytes.set([...'Info'].map((c) => c.charCodeAt(0)), tagAt);
    // Flags: frame count, byte count, table of contents, quality; then the frame count itself.
    bytes.set([0, 0, 0, 0x0f, frames >>> 24, (frames >> 16) & 0xff, (frames >> 8) & 0xff, frames & 0xff], tagAt + 4);
    if (!lame) return;
    const at = tagAt + 8 + 4 + 4 + 100 + 4;
    bytes.set([...'LAME3.100'].map((c) => c.charCodeAt(0)), at);
    bytes.set([lame.delay >> 4, ((lame.delay & 0x0f) << 4) | (lame.padding >> 8), lame.padding & 0xff], at + 21);
  });
}

const id3 = (size: number) => new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, size >> 7, size & 0x7f, ...new Array(size).fill(0)]);
const join = (...parts: Uint8Array[]) => {
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
};
const audio = (header: number[], length: number, count: number) => Array.from({ length: count }, () => frame(header, length));

describe('readMp3Timing', () => {
  it.each([
    {
      case: 'a LAME Info frame after an ID3v2 tag gives delay, padding and the recorded samples',
      bytes: join(id3(300), infoFrame(mpeg1(), 417, 36, 40, { delay: 576, padding: 1404 }), ...audio(mpeg1(), 417, 3)),
      timing: { audioStart: 310, sampleRate: 44100, encoderDelay: 576, padding: 1404, samples: 44_100 },
    },
    {
      case: 'a mono file has its tag after the shorter side information',
      bytes: join(infoFrame(mpeg1(true), 417, 21, 10, { delay: 576, padding: 100 }), ...audio(mpeg1(true), 417, 2)),
      timing: { audioStart: 0, sampleRate: 44100, encoderDelay: 576, padding: 100, samples: 10 * 1152 - 676 },
    },
    {
      case: 'an MPEG-2 file counts 576 samples a frame',
      bytes: join(infoFrame(mpeg2, 208, 21, 20, { delay: 1105, padding: 300 }), ...audio(mpeg2, 208, 2)),
      timing: { audioStart: 0, sampleRate: 22050, encoderDelay: 1105, padding: 300, samples: 20 * 576 - 1405 },
    },
    {
      case: 'an Info frame without the LAME extension gives the full frame count',
      bytes: join(infoFrame(mpeg1(), 417, 36, 8), ...audio(mpeg1(), 417, 2)),
      timing: { audioStart: 0, sampleRate: 44100, encoderDelay: 0, padding: 0, samples: 8 * 1152 },
    },
    {
      case: 'a file without an Info frame keeps its full length',
      bytes: join(id3(20), ...audio(mpeg1(), 417, 3)),
      timing: { audioStart: 30, sampleRate: 44100, encoderDelay: 0, padding: 0 },
    },
    {
      case: 'counts that leave no recording are not trusted',
      bytes: join(infoFrame(mpeg1(), 417, 36, 1, { delay: 2000, padding: 2000 }), ...audio(mpeg1(), 417, 1)),
      timing: { audioStart: 0, sampleRate: 44100, encoderDelay: 0, padding: 0 },
    },
  ])('$case', ({ bytes, timing }) => {
    expect(readMp3Timing(bytes)).toEqual(timing);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['bytes that are no audio', new Uint8Array(4096).fill(7)],
    ['a tag and nothing after it', id3(40)],
    ['a sync word followed by no second frame', join(frame(mpeg1(), 417), new Uint8Array(500).fill(7))],
  ])('finds no audio in %s', (_case, bytes) => {
    expect(readMp3Timing(bytes)).toBeUndefined();
  });
});
