// Arrangement helpers: comping, bass lines, arpeggios over a chord list.
import { voice, atOrAbove } from './theory.mjs';

/** Repeat a progression `times` times. */
export const loop = (prog, times) => Array.from({ length: times }, () => prog).flat();

/**
 * Block / rhythmic chords. rhythm: per-bar list of [onset, dur, velMul]; repeated for each bar the chord lasts.
 * strum: beats between successive chord notes (upwards).
 */
export function comp(song, part, chords, { lo = 52, hi = 74, n = 4, omitRoot = false, rhythm = [[0, 4, 1]], strum = 0, vel = 0.7, center = 63, bar = song.meter, voicings = null }) {
  let prev = null;
  const used = [];
  for (const c of chords) {
    const v = voicings ? voicings(c, prev) : voice(c, { lo, hi, n, prev, omitRoot, center });
    prev = v;
    used.push(v);
    for (let b0 = 0; b0 < c.beats - 1e-6; b0 += bar) {
      for (const [o, d, vm = 1] of rhythm) {
        if (b0 + o >= c.beats - 1e-6) continue;
        const dur = Math.min(d, c.beats - b0 - o);
        v.forEach((m, j) => song.note(part, c.beat + b0 + o + j * strum, Math.max(0.05, dur - j * strum), m, vel * vm));
      }
    }
  }
  return used;
}

/**
 * Bass line. pattern: per-bar list of [onset, dur, tone, velMul]; tone: R, 5, 8, 3, b7, -5 (fifth below),
 * A (chromatic approach to the next chord's root), or a number of semitones above the root.
 */
export function bassline(song, part, chords, { pattern, base = 33, vel = 0.85, bar = song.meter }) {
  chords.forEach((c, ci) => {
    const root = atOrAbove(c.bass, base);
    const next = chords[ci + 1] ?? chords[0];
    const nextRoot = atOrAbove(next.bass, base);
    for (let b0 = 0; b0 < c.beats - 1e-6; b0 += bar) {
      const lastBar = b0 + bar >= c.beats - 1e-6;
      for (const [o, d, tone, vm = 1] of pattern) {
        if (b0 + o >= c.beats - 1e-6) continue;
        let m;
        const third = c.ivs[1];
        switch (tone) {
          case 'R': m = root; break;
          case '5': m = root + 7; break;
          case '-5': m = root - 5; break;
          case '8': m = root + 12; break;
          case '3': m = root + third; break;
          case 'b7': m = root + 10; break;
          case 'A': m = lastBar ? nextRoot + (nextRoot > root ? -1 : 1) : root + 7; break;
          default: m = root + Number(tone);
        }
        song.note(part, c.beat + b0 + o, Math.min(d, c.beats - b0 - o), m, vel * vm);
      }
    }
  });
}

/** Arpeggio over the voiced chord. order indexes the voicing (plus octave copies). */
export function arp(song, part, chords, { lo = 55, hi = 76, n = 4, order = [0, 1, 2, 3], step = 0.5, gate = 0.9, vel = 0.65, accents = null, octaves = 2, center = 64 }) {
  let prev = null;
  for (const c of chords) {
    const v = voice(c, { lo, hi, n, prev, center });
    prev = v;
    const ext = [];
    for (let o = 0; o < octaves; o++) for (const m of v) ext.push(m + 12 * o);
    for (let t = 0; t < c.beats - 1e-6; t += step) {
      // Index by position on the song's grid so riffs stay aligned across chord changes.
      const k = Math.round((c.beat + t) / step);
      const idx = order[k % order.length];
      if (idx === null || idx < 0) continue;
      const acc = accents ? accents[k % accents.length] : 1;
      song.note(part, c.beat + t, step * gate, ext[Math.min(idx, ext.length - 1)], vel * acc);
    }
  }
}

/** A chord tone 3 to 9 semitones under each melody note of at least `minDur` beats (a second voice). */
export function harmonize(notes, chordAt, { minDur = 1, velMul = 0.7 } = {}) {
  const out = [];
  for (const n of notes) {
    if (n.dur < minDur) continue;
    const ch = chordAt(n.beat);
    for (const d of [3, 4, 5, 7, 8, 9]) {
      const m = n.midi - d;
      if (ch.pcs.has(((m % 12) + 12) % 12)) {
        out.push({ ...n, midi: m, vel: n.vel * velMul });
        break;
      }
    }
  }
  return out;
}
