// Small mp3 files made in the test: packaged audio with a tag of our choosing, short cuts, garbage.
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const trackList = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{
  path: string;
  title: string;
  artist: string;
}>;

/** The packaged tracks as the catalogue lists them. */
export const tracks = trackList;

/** Bytes that no decoder takes for audio. */
export const garbage = Buffer.alloc(4096, 7);

function syncsafe(n: number): Buffer {
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of one colour. It carries a private chunk of 0xFF bytes, which decoders skip, so a tag that
 * keeps unsynchronisation stuffing in it yields a picture that cannot be decoded.
 */
export function solidPng([r, g, b]: readonly [number, number, number], size = 16): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => [r, g, b][i % 3])]);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('vlMr', Buffer.alloc(8, 0xff)),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ID3v2.3 tag with one front-cover picture; `unsynchronised` stuffs it as a v2.3 writer would. */
export function coverTag(picture: Buffer, { unsynchronised = false } = {}): Buffer {
  const body = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('image/png\0', 'latin1'),
    Buffer.from([3]),
    Buffer.from('cover\0', 'latin1'),
    picture,
  ]);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(body.length);
  let frames = Buffer.concat([Buffer.from('APIC', 'latin1'), size, Buffer.from([0, 0]), body]);
  if (unsynchronised) {
    const stuffed: number[] = [];
    for (const byte of frames) {
      stuffed.push(byte);
      if (byte === 0xff) stuffed.push(0);
    }
    frames = Buffer.from(stuffed);
  }
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([3, 0, unsynchronised ? 0x80 : 0]), syncsafe(frames.length), frames]);
}

const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const sampleRates = [44100, 48000, 32000];

/** The MPEG audio frames of a packaged track, without its tag and without a Xing/Info frame. */
function audioFrames(mp3: Buffer): Buffer[] {
  let at = mp3.subarray(0, 3).toString('latin1') === 'ID3' ? 10 + ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9]) : 0;
  const frames: Buffer[] = [];
  while (at + 4 <= mp3.length) {
    if (mp3[at] !== 0xff || (mp3[at + 1] & 0xe0) !== 0xe0) {
      at += 1;
      continue;
    }
    const bitrate = bitrates[mp3[at + 2] >> 4] * 1000;
    const rate = sampleRates[(mp3[at + 2] >> 2) & 3];
    const length = Math.floor((144 * bitrate) / rate) + ((mp3[at + 2] >> 1) & 1);
    if (!bitrate || !rate || length < 4) break;
    const frame = mp3.subarray(at, at + length);
    const text = frame.toString('latin1');
    if (!text.includes('Xing') && !text.includes('Info')) frames.push(frame);
    at += length;
  }
  return frames;
}

/** A packaged track's audio, cut to about `seconds` when given, behind a tag of our own (or none). */
export function trackWith(index: number, { tag, seconds }: { tag?: Buffer; seconds?: number } = {}): Buffer {
  const frames = audioFrames(readFileSync(`assets/${tracks[index].path}`));
  // One MPEG-1 Layer III frame at 44.1 kHz lasts 1152 / 44100 s.
  const kept = seconds === undefined ? frames : frames.slice(0, Math.ceil((seconds * 44100) / 1152));
  return Buffer.concat([tag ?? Buffer.alloc(0), ...kept]);
}

/**
 * Random bytes that pass an mp3 sniff: two frame headers where frames should start, noise around
 * them, as a damaged download or a mislabelled file gives.
 */
export function noiseLikeMp3(size = 64 * 1024, seed = 1): Buffer {
  const bytes = Buffer.alloc(size);
  let state = seed;
  for (let i = 0; i < size; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  // MPEG-1 layer III, 128 kbit/s, 44.1 kHz: 417-byte frames.
  bytes.set([0xff, 0xfb, 0x90, 0x64], 0);
  bytes.set([0xff, 0xfb, 0x90, 0x64], 417);
  return bytes;
}

/**
 * A packaged track cut to about `seconds`, behind an Info frame with a LAME extension (as an encoder
 * writes it) that promises `claims` seconds: the same length for a sound file, more for one cut short.
 */
export function withInfoFrame(index: number, { seconds, claims = seconds }: { seconds: number; claims?: number }): Buffer {
  const audio = trackWith(index, { seconds });
  const header = audio.subarray(0, 4);
  const length = Math.floor((144 * bitrates[header[2] >> 4] * 1000) / sampleRates[(header[2] >> 2) & 3]) + ((header[2] >> 1) & 1);
  const info = Buffer.alloc(length);
  header.copy(info);
  const tagAt = 4 + (header[3] >> 6 === 3 ? 17 : 32);
  const delay = 576;
  const samples = Math.round(claims * 44100);
  const frames = Math.ceil((samples + delay) / 1152);
  const padding = frames * 1152 - delay - samples;
  info.write('Info', tagAt, 'latin1');
  // Flags: frame count only; then the count, and the LAME extension with its delay and padding.
  info.writeUInt32BE(1, tagAt + 4);
  info.writeUInt32BE(frames, tagAt + 8);
  const lameAt = tagAt + 12;
  info.write('LAME3.100', lameAt, 'latin1');
  info.set([delay >> 4, ((delay & 0x0f) << 4) | (padding >> 8), padding & 0xff], lameAt + 21);
  return Buffer.concat([info, audio]);
}
