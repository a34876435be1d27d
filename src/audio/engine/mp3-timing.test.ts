/*
 * Feeds synthetic mp3 bytes to `readMp3Timing` and `expectedSeconds`. The helpers build tags, Info
 * frames and plain frames of known sizes, so each expected offset and sample count can be worked
 * out by hand. The cases run from complete gapless data, through files that lack part of it, to
 * bytes that must not pass for audio.
 */
import { describe, expect, it } from 'vitest';
import { audioFrames as audio, frame, id3, infoFrame, join, mpeg1, mpeg2 } from '../../../tests/support/mp3-frames';
import { expectedSeconds, readMp3Timing } from './mp3-timing';

describe('readMp3Timing', () => {
  // Samples are frames times samples per frame, less delay and padding: 40 * 1152 - 576 - 1404 =
  // 44,100. In the last case 1152 - 4000 is negative, so delay and padding fall back to 0 as well.
  it.each([
    {
      case: 'a LAME Info frame after an ID3v2 tag gives delay, padding and the recorded samples',
      bytes: join(id3(300), infoFrame(mpeg1(), 417, 36, 40, { delay: 576, padding: 1404 }), ...audio(mpeg1(), 417, 3)),
      timing: { audioStart: 310, sampleRate: 44100, bitrate: 128_000, encoderDelay: 576, padding: 1404, samples: 44_100 },
    },
    {
      case: 'a mono file has its tag after the shorter side information',
      bytes: join(infoFrame(mpeg1(true), 417, 21, 10, { delay: 576, padding: 100 }), ...audio(mpeg1(true), 417, 2)),
      timing: { audioStart: 0, sampleRate: 44100, bitrate: 128_000, encoderDelay: 576, padding: 100, samples: 10 * 1152 - 676 },
    },
    {
      case: 'an MPEG-2 file counts 576 samples a frame',
      bytes: join(infoFrame(mpeg2, 208, 21, 20, { delay: 1105, padding: 300 }), ...audio(mpeg2, 208, 2)),
      timing: { audioStart: 0, sampleRate: 22050, bitrate: 64_000, encoderDelay: 1105, padding: 300, samples: 20 * 576 - 1405 },
    },
    {
      case: 'an Info frame without the LAME extension gives the full frame count',
      bytes: join(infoFrame(mpeg1(), 417, 36, 8), ...audio(mpeg1(), 417, 2)),
      timing: { audioStart: 0, sampleRate: 44100, bitrate: 128_000, encoderDelay: 0, padding: 0, samples: 8 * 1152 },
    },
    {
      case: 'a file without an Info frame keeps its full length',
      bytes: join(id3(20), ...audio(mpeg1(), 417, 3)),
      timing: { audioStart: 30, sampleRate: 44100, bitrate: 128_000, encoderDelay: 0, padding: 0 },
    },
    {
      case: 'counts that leave no recording are not trusted',
      bytes: join(infoFrame(mpeg1(), 417, 36, 1, { delay: 2000, padding: 2000 }), ...audio(mpeg1(), 417, 1)),
      timing: { audioStart: 0, sampleRate: 44100, bitrate: 128_000, encoderDelay: 0, padding: 0 },
    },
  ])('$case', ({ bytes, timing }) => {
    // `toEqual` treats an undefined property like a missing one, so the cases without `samples`
    // accept either.
    expect(readMp3Timing(bytes)).toEqual(timing);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['bytes that are no audio', new Uint8Array(4096).fill(7)],
    ['a tag and nothing after it', id3(40)],
    ['a sync word followed by no second frame', join(frame(mpeg1(), 417), new Uint8Array(500).fill(7))],
  ])('finds no audio in %s', (_case, bytes) => {
    // In the last case a valid header promises 417 bytes, but the byte found there is 7 instead of
    // a sync byte, so the first header is rejected too.
    expect(readMp3Timing(bytes)).toBeUndefined();
  });

  it('expects the recorded length, or what the bytes hold when they end early', () => {
    // 40 frames promised at 128 kbit/s (417 bytes, 1152 samples a frame), then 3 or 60 frames given.
    const head = infoFrame(mpeg1(), 417, 36, 40);
    const short = join(head, ...audio(mpeg1(), 417, 3));
    const whole = join(head, ...audio(mpeg1(), 417, 60));
    // The Info frame counts among the bytes: 4 * 417 * 8 / 128,000 is about 0.104 s, far below the
    // promised 1.045 s, so the bytes decide.
    expect(expectedSeconds(readMp3Timing(short)!, short.length)).toBeCloseTo((4 * 417 * 8) / 128_000, 5);
    // Here 61 frames of bytes would give about 1.59 s, so the smaller recorded length wins.
    expect(expectedSeconds(readMp3Timing(whole)!, whole.length)).toBeCloseTo((40 * 1152) / 44100, 5);
  });
});
