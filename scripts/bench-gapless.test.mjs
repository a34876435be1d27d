/*
 * Checks `measureJoin` against made-up recordings whose join is known: two tones with a rest, an
 * overlap or nothing between them. `recording` builds the samples, and the table pairs each join
 * with the figures expected back.
 */
import { describe, expect, it } from 'vitest';
import { measureJoin } from './bench-gapless.mjs';

const rate = 44100;
const tone = (hz, ms, phase = 0) =>
  Array.from({ length: Math.round((ms / 1000) * rate) }, (_, i) => 0.4 * Math.sin(phase + (2 * Math.PI * hz * i) / rate));
const rest = (ms) => new Array(Math.round((ms / 1000) * rate)).fill(0);

/** The low tone for 200 ms, then the high one, joined as `join` says. */
function recording(join) {
  const low = tone(1000, 200);
  // Phase 1 starts this tone at about 0.34 rather than at zero, which gives a rest before it a
  // sharp end.
  const high = tone(3000, 200, 1);
  if (join.silenceMs) return [...rest(30), ...low, ...rest(join.silenceMs), ...high];
  if (join.overlapMs) {
    const shared = Math.round((join.overlapMs / 1000) * rate);
    const mixed = low.map((v, i) => (i >= low.length - shared ? v + high[i - (low.length - shared)] : v));
    return [...rest(30), ...mixed, ...high.slice(shared)];
  }
  return [...rest(30), ...low, ...high];
}

describe('measureJoin', () => {
  it.each([
    { join: {}, silenceMs: 0, overlapMs: 0 },
    { join: { silenceMs: 2 }, silenceMs: 2, overlapMs: 0 },
    { join: { silenceMs: 20 }, silenceMs: 20, overlapMs: 0 },
    { join: { overlapMs: 15 }, silenceMs: 0, overlapMs: 15 },
  ])('finds $silenceMs ms of silence and $overlapMs ms of overlap', ({ join, silenceMs, overlapMs }) => {
    const measured = measureJoin(Float32Array.from(recording(join)), rate);
    expect(measured.silenceMs).toBeCloseTo(silenceMs, 0);
    // The level is taken over a one-millisecond window, which blurs the edges of an overlap, hence
    // the tolerance.
    expect(Math.abs(measured.overlapMs - overlapMs)).toBeLessThanOrEqual(1);
  });

  it('finds no join in a recording of one tone', () => {
    expect(measureJoin(Float32Array.from(tone(1000, 300)), rate)).toBeUndefined();
  });
});
