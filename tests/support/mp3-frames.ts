// MPEG audio frames built byte by byte: enough of an mp3 for code that reads its headers.
import { joinBytes } from '../../src/lib/join-bytes';

/** MPEG-1 layer III, 128 kbit/s, 44.1 kHz (417-byte frames); the last header byte picks stereo or mono. */
export const mpeg1 = (mono = false) => [0xff, 0xfb, 0x90, mono ? 0xc0 : 0x64];
/** MPEG-2 layer III, 64 kbit/s, 22.05 kHz (208-byte frames of 576 samples), stereo. */
export const mpeg2 = [0xff, 0xf3, 0x80, 0x64];

export function frame(header: number[], length: number, body: (bytes: Uint8Array) => void = () => {}): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(header);
  body(bytes);
  return bytes;
}

/** A Xing/Info frame with its tag at `tagAt`, a frame count and, when `lame` is given, a LAME extension. */
export function infoFrame(header: number[], length: number, tagAt: number, frames: number, lame?: { delay: number; padding: number }) {
  return frame(header, length, (bytes) => {
    bytes.set(
      [...'Info'].map((c) => c.charCodeAt(0)),
      tagAt,
    );
    // Flags: frame count, byte count, table of contents, quality; then the frame count itself.
    bytes.set([0, 0, 0, 0x0f, frames >>> 24, (frames >> 16) & 0xff, (frames >> 8) & 0xff, frames & 0xff], tagAt + 4);
    if (!lame) return;
    const at = tagAt + 8 + 4 + 4 + 100 + 4;
    bytes.set(
      [...'LAME3.100'].map((c) => c.charCodeAt(0)),
      at,
    );
    bytes.set([lame.delay >> 4, ((lame.delay & 0x0f) << 4) | (lame.padding >> 8), lame.padding & 0xff], at + 21);
  });
}

/** An ID3v2.3 tag of `size` zero bytes. */
export const id3 = (size: number) => new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, size >> 7, size & 0x7f, ...new Array(size).fill(0)]);

export const join = (...parts: Uint8Array[]): Uint8Array => joinBytes(parts);

export const audioFrames = (header: number[], length: number, count: number) => Array.from({ length: count }, () => frame(header, length));

/**
 * The head of a LAME-encoded 44.1 kHz stereo mp3 that says it holds `seconds` of audio after an
 * encoder delay of 576 samples: its Info frame and two audio frames.
 */
export function lameMp3(seconds: number): Uint8Array {
  const samples = Math.round(seconds * 44100);
  const frames = Math.ceil((samples + 576) / 1152);
  return join(infoFrame(mpeg1(), 417, 36, frames, { delay: 576, padding: frames * 1152 - 576 - samples }), ...audioFrames(mpeg1(), 417, 2));
}
