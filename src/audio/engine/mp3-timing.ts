/** Where an mp3 file's audio starts and how many of its decoded samples are the recording. */
export interface Mp3Timing {
  /** Byte offset of the first MPEG audio frame, after any ID3v2 tags. */
  readonly audioStart: number;
  readonly sampleRate: number;
  /** Bits per second of the first frame. */
  readonly bitrate: number;
  /** Samples the encoder put before the recording (0 when the file does not say). */
  readonly encoderDelay: number;
  /** Samples the encoder put after it to fill the last frame (0 when the file does not say). */
  readonly padding: number;
  /** Samples of the recording itself; absent when the file has no Xing/Info frame count. */
  readonly samples?: number;
}

const bitrateKbps = {
  // MPEG-1 layers I, II, III, then MPEG-2/2.5 layer I and layers II/III.
  v1: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
const sampleRates = [44100, 48000, 32000];

interface FrameHeader {
  readonly mpeg1: boolean;
  readonly layer: 1 | 2 | 3;
  readonly mono: boolean;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  readonly length: number;
  readonly bitrate: number;
}

function frameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (bytes[at + 1] >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layerBits = (bytes[at + 1] >> 1) & 3;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (version === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const mpeg1 = version === 3;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const kbps = mpeg1 ? bitrateKbps.v1[layer - 1][bitrateIndex] : bitrateKbps.v2[layer === 1 ? 0 : 1][bitrateIndex];
  const sampleRate = sampleRates[rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const pad = (bytes[at + 2] >> 1) & 1;
  const samplesPerFrame = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
  const length =
    layer === 1
      ? (Math.floor((12 * kbps * 1000) / sampleRate) + pad) * 4
      : Math.floor(((samplesPerFrame / 8) * kbps * 1000) / sampleRate) + pad;
  return { mpeg1, layer, mono: bytes[at + 3] >> 6 === 3, sampleRate, samplesPerFrame, length, bitrate: kbps * 1000 };
}

/**
 * The length of the ID3v2 tag at `at`, header and any footer included; 0 when none starts there. Its
 * first ten bytes tell it: "ID3", version, flags, then a size of four 7-bit bytes.
 */
export function id3TagLength(bytes: Uint8Array, at = 0): number {
  if (at + 10 > bytes.length || bytes[at] !== 0x49 || bytes[at + 1] !== 0x44 || bytes[at + 2] !== 0x33) return 0;
  const size = ((bytes[at + 6] & 0x7f) << 21) | ((bytes[at + 7] & 0x7f) << 14) | ((bytes[at + 8] & 0x7f) << 7) | (bytes[at + 9] & 0x7f);
  return 10 + size + (bytes[at + 5] & 0x10 ? 10 : 0);
}

/** Where the audio starts, after any tags; past the end of `bytes` when they stop inside a tag. */
export function skipId3v2(bytes: Uint8Array): number {
  let at = 0;
  for (let length = id3TagLength(bytes, at); length > 0; length = id3TagLength(bytes, at)) at += length;
  return at;
}

const text = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
const uint32 = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

/**
 * Reads an mp3 file's timing: the start of its audio and, from a Xing/Info frame with a LAME
 * extension, the encoder delay and padding that gapless playback cuts away. Absent when the bytes
 * hold no MPEG audio: no frame header right after the tags, or one not followed by a second.
 */
export function readMp3Timing(bytes: Uint8Array): Mp3Timing | undefined {
  const audioStart = skipId3v2(bytes);
  const first = frameHeader(bytes, audioStart);
  if (!first) return undefined;
  // One lucky sync word is not audio: the next frame must follow where this one ends (or the file end).
  const nextAt = audioStart + first.length;
  if (nextAt < bytes.length && !frameHeader(bytes, nextAt)) return undefined;
  const plain: Mp3Timing = { audioStart, sampleRate: first.sampleRate, bitrate: first.bitrate, encoderDelay: 0, padding: 0 };
  if (first.layer !== 3) return plain;
  const sideInfo = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const tagAt = audioStart + 4 + sideInfo;
  const tag = text(bytes, tagAt, 4);
  if ((tag !== 'Xing' && tag !== 'Info') || tagAt + 8 > bytes.length) return plain;
  const flags = uint32(bytes, tagAt + 4);
  let at = tagAt + 8;
  let frames: number | undefined;
  if (flags & 1) {
    frames = uint32(bytes, at);
    at += 4;
  }
  if (flags & 2) at += 4;
  if (flags & 4) at += 100;
  if (flags & 8) at += 4;
  // The LAME extension: a 9-byte encoder name, then at byte 21 two 12-bit counts, delay and padding.
  let encoderDelay = 0;
  let padding = 0;
  if (at + 24 <= bytes.length && /^[A-Za-z]{4}$/.test(text(bytes, at, 4))) {
    encoderDelay = (bytes[at + 21] << 4) | (bytes[at + 22] >> 4);
    padding = ((bytes[at + 22] & 0x0f) << 8) | bytes[at + 23];
  }
  if (frames === undefined) return { ...plain, encoderDelay, padding };
  const samples = frames * first.samplesPerFrame - encoderDelay - padding;
  // Counts that contradict each other are not trusted: the file keeps its full length.
  if (samples <= 0) return plain;
  return { ...plain, encoderDelay, padding, samples };
}

/**
 * The least audio a file of `byteLength` bytes should hold, in seconds: its recorded samples, or,
 * when its bytes cannot hold that many (a file cut short), what they hold at the first frame's rate.
 */
export function expectedSeconds(timing: Mp3Timing, byteLength: number): number {
  const byBytes = ((byteLength - timing.audioStart) * 8) / timing.bitrate;
  return timing.samples === undefined ? byBytes : Math.min(byBytes, timing.samples / timing.sampleRate);
}
