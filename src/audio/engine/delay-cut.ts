import type { TimelinePlacement } from '../../platform/media-source';
import type { Mp3Timing } from './mp3-timing';

/** The type the engine asks Media Source for. */
export const mp3Type = 'audio/mpeg';

/** Where an item that starts at `start` goes: its encoder delay and padding are cut by the append window. */
export function delayCutPlacement(start: number, timing: Mp3Timing): TimelinePlacement {
  const length = timing.samples === undefined ? undefined : timing.samples / timing.sampleRate;
  return {
    timestampOffset: start - timing.encoderDelay / timing.sampleRate,
    windowStart: start,
    // Without a frame count the file keeps its full length.
    windowEnd: length === undefined ? Infinity : start + length,
  };
}
