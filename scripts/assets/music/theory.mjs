// Pitch, chord, voicing and melody helpers.

export const PC = { C: 0, 'C#': 1, Db: 1, D: 2, 'D#': 3, Eb: 3, E: 4, F: 5, 'F#': 6, Gb: 6, G: 7, 'G#': 8, Ab: 8, A: 9, 'A#': 10, Bb: 10, B: 11 };

export const MODES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  harmonic: [0, 2, 3, 5, 7, 8, 11],
  pentatonic: [0, 2, 4, 7, 9],
  minpent: [0, 3, 5, 7, 10],
};

/**
 * Keys are matched exactly against the text between root and slash. The second interval of a row
 * is reported as the chord's `third`, which for sus4 is the fourth. Rows are shared between
 * chords, so copy one before editing it.
 */
const QUALITIES = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  5: [0, 7, 12],
  7: [0, 4, 7, 10],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  m9: [0, 3, 7, 10, 14],
  maj9: [0, 4, 7, 11, 14],
  9: [0, 4, 7, 10, 14],
  13: [0, 4, 7, 10, 21],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
  '7sus4': [0, 5, 7, 10],
  add9: [0, 4, 7, 14],
  madd9: [0, 3, 7, 14],
  6: [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
  69: [0, 4, 7, 9, 14],
  dim: [0, 3, 6],
  dim7: [0, 3, 6, 9],
  m7b5: [0, 3, 6, 10],
  '7b9': [0, 4, 7, 10, 13],
  'maj7#11': [0, 4, 7, 11, 18],
  aug: [0, 4, 8],
};

/** "F#m7/C#" -> { root, ivs, pcs, bass, sym } */
export function chord(sym) {
  // "F#m7/C#" splits into F#, m7 and C#. An unknown quality throws, while an empty one is a plain
  // major triad.
  const m = /^([A-G][#b]?)([^/]*)(?:\/([A-G][#b]?))?$/.exec(sym);
  if (!m || !(m[2] in QUALITIES)) throw new Error(`bad chord ${sym}`);
  const root = PC[m[1]];
  const ivs = QUALITIES[m[2]];
  const pcs = new Set(ivs.map((i) => (root + i) % 12));
  const bass = m[3] ? PC[m[3]] : root;
  return { root, ivs, pcs, bass, sym, third: (root + ivs[1]) % 12, fifth: (root + 7) % 12 };
}

/** "C#4" -> 61 */
export function midi(name) {
  const m = /^([A-G][#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  return PC[m[1]] + 12 * (Number(m[2]) + 1);
}

export function scale(key, mode) {
  const k = PC[key];
  return MODES[mode].map((i) => (i + k) % 12);
}

/** Lowest midi >= lo with pitch class pc. */
export function atOrAbove(pc, lo) {
  // The double modulo handles JavaScript's negative remainders: pc 2 from lo 53 gives -51 % 12 =
  // -3, then 9, so the result is 62.
  let n = lo + ((((pc - lo) % 12) + 12) % 12);
  return n;
}

/** Close-position voicing with voice leading from `prev`. */
export function voice(ch, { lo = 52, hi = 76, n = 4, prev = null, center = 64, omitRoot = false } = {}) {
  let ivs = ch.ivs.slice();
  if (omitRoot && ivs.length > 3) ivs = ivs.filter((i) => i !== 0);
  // Surplus tones go in the order fifth, root, highest. Dmaj9 cut to four notes loses its fifth
  // and keeps 0, 4, 11 and 14.
  while (ivs.length > n) {
    const i5 = ivs.indexOf(7);
    if (i5 >= 0 && ivs.length > 3) ivs.splice(i5, 1);
    else if (ivs.indexOf(0) >= 0) ivs.splice(ivs.indexOf(0), 1);
    else ivs.pop();
  }
  // Pitch classes in ascending order above the root, so each rotation is a close-position inversion.
  const pcs = [...new Set(ivs.map((i) => (ch.root + i) % 12))].sort((x, y) => ((x - ch.root + 12) % 12) - ((y - ch.root + 12) % 12));
  let best = null;
  let bestCost = Infinity;
  for (let rot = 0; rot < pcs.length; rot++) {
    const order = pcs.slice(rot).concat(pcs.slice(0, rot));
    for (let base = atOrAbove(order[0], lo); base <= hi; base += 12) {
      const notes = [base];
      for (let j = 1; j < order.length; j++) {
        let x = atOrAbove(order[j], notes[j - 1] + 1);
        notes.push(x);
      }
      if (notes[notes.length - 1] > hi) continue;
      let cost;
      // With a previous voicing of the same size the cost is total movement plus a small pull to
      // `center`, which limits slow drift. Otherwise only the distance from `center` counts.
      if (prev && prev.length === notes.length) {
        cost = 0;
        for (let j = 0; j < notes.length; j++) cost += Math.abs(notes[j] - prev[j]);
        const mean = notes.reduce((a, b) => a + b, 0) / notes.length;
        cost += Math.abs(mean - center) * 0.3;
      } else {
        const mean = notes.reduce((a, b) => a + b, 0) / notes.length;
        cost = Math.abs(mean - center) * notes.length;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = notes;
      }
    }
  }
  if (!best) throw new Error(`no voicing for ${ch.sym} in ${lo}..${hi}`);
  return best;
}

/** Scale adjusted so chromatic chord tones replace their neighbours (E7 in A minor brings G#). */
function localScale(sc, ch) {
  const out = new Set(sc);
  const dim = ch.sym.includes('dim') || ch.sym.includes('b5');
  for (const pc of ch.pcs) {
    if (out.has(pc)) continue;
    // Raised tones (major 3rd, major 7th, #11, #5) replace the note below; lowered ones the note above.
    const iv = (pc - ch.root + 12) % 12;
    // For E7 in A minor, G# is 4 above E, so it counts as raised and G is removed. A flat ninth is
    // 1 above the root, so it counts as lowered and the note above it goes instead. A neighbour
    // that is itself a chord tone stays.
    const lowered = iv === 3 || iv === 1 || iv === 10 || (iv === 6 && dim) || (iv === 8 && !ch.sym.includes('aug'));
    const nb = lowered ? (pc + 1) % 12 : (pc + 11) % 12;
    if (out.has(nb) && !ch.pcs.has(nb)) out.delete(nb);
    out.add(pc);
  }
  return out;
}

/**
 * Generate a melody over a chord timeline.
 * cells: per bar, a list of [onset, duration] in beats (onset within the bar).
 * chordAt(beat) returns the chord object sounding at that (absolute) beat.
 */
export function melody(rng, {
  cells, chordAt, sc, lo, hi, start, meter = 4, at = 0, strong = [0, 2], cadence = 'root',
  contour = 'arch', prefix = [], leap = 0.12, vel = 0.78,
}) {
  const plan = [];
  cells.forEach((bar, b) => {
    for (const [o, d] of bar) plan.push({ beat: at + b * meter + o, dur: d, o });
  });
  const notes = [];
  let cur = start;
  let lastDir = 1;
  let repeats = 0;
  const N = plan.length;
  for (let k = 0; k < N; k++) {
    const { beat, dur, o } = plan[k];
    const ch = chordAt(beat);
    const ls = localScale(sc, ch);
    // Prefix notes keep pitch and velocity but take their rhythm from cells, and they skip the
    // random draws below.
    if (k < prefix.length) {
      // A repeated opening keeps its pitches unless they clash with the chord now sounding.
      let m = prefix[k].midi;
      const pc = ((m % 12) + 12) % 12;
      const strongHere = strong.includes(o) || dur >= 1.5;
      if (!ls.has(pc) || (strongHere && !ch.pcs.has(pc))) m = nearestPc(m, [...ch.pcs], lo, hi);
      notes.push({ ...prefix[k], beat, dur, midi: m });
      cur = m;
      continue;
    }
    const progress = N > 1 ? k / (N - 1) : 0;
    let target;
    // For a range of 67 to 82 the arch starts at 71.5, peaks at 79 and comes back down.
    if (contour === 'arch') target = lo + (hi - lo) * (0.3 + 0.5 * Math.sin(Math.PI * progress));
    else if (contour === 'up') target = lo + (hi - lo) * (0.3 + 0.6 * progress);
    else if (contour === 'down') target = lo + (hi - lo) * (0.85 - 0.6 * progress);
    else target = lo + (hi - lo) * (0.5 + 0.3 * Math.sin(Math.PI * 2 * progress));
    const bias = Math.max(-1, Math.min(1, (target - cur) / 7));
    // The pull saturates 7 semitones from the target. With the slight momentum of lastDir, the
    // chance of moving up stays between 0.05 and 0.95.
    let dir = rng.chance(0.5 + 0.35 * bias + 0.1 * lastDir) ? 1 : -1;
    // After one repeated note the weight of repeating again drops from 0.12 to 0.02.
    let step = rng.weighted([[0, repeats >= 1 ? 0.02 : 0.12], [1, 0.52], [2, 0.24], [3, leap * 0.7], [4, leap * 0.5]]);
    // Walk `step` scale steps.
    let m = cur;
    for (let s = 0; s < step; s++) {
      m += dir;
      while (!ls.has(((m % 12) + 12) % 12)) m += dir;
    }
    // Leaving the range restarts from cur in the other direction, by at least one step.
    if (m > hi || m < lo) {
      dir = -dir;
      m = cur;
      for (let s = 0; s < Math.max(1, step); s++) {
        m += dir;
        while (!ls.has(((m % 12) + 12) % 12)) m += dir;
      }
    }
    const isStrong = strong.includes(o) || dur >= 1.5;
    const isLast = k === N - 1;
    if (isLast) {
      // The cadence is relative to the chord under the last note, not to the key.
      const want = cadence === 'root' ? ch.root : cadence === 'third' ? ch.third : ch.fifth;
      m = nearestPc(m, [want], lo, hi);
    } else if (isStrong && !ch.pcs.has(((m % 12) + 12) % 12)) {
      m = nearestPc(m, [...ch.pcs], lo, hi, dir);
    }
    m = Math.max(lo, Math.min(hi, m));
    // Clamping may land on a pitch outside the scale, so this snaps it to a chord tone.
    if (!ls.has(((m % 12) + 12) % 12) && !ch.pcs.has(((m % 12) + 12) % 12)) m = nearestPc(m, [...ch.pcs], lo, hi);
    repeats = m === cur ? repeats + 1 : 0;
    lastDir = m > cur ? 1 : m < cur ? -1 : 0;
    cur = m;
    const accent = isStrong ? 0.1 : 0;
    notes.push({ beat, dur, midi: m, vel: Math.min(1, vel + accent + rng.range(-0.06, 0.06)) });
  }
  return notes;
}

function nearestPc(m, pcs, lo, hi, dir = 0) {
  let best = m;
  let bestD = Infinity;
  for (let d = -7; d <= 7; d++) {
    const x = m + d;
    if (x < lo || x > hi) continue;
    if (!pcs.includes(((x % 12) + 12) % 12)) continue;
    // Going against `dir` costs an extra half semitone, enough to settle a tie but not to beat a
    // closer note. Without `dir`, ties go to the lower note. With no match in range, m comes back
    // unchanged.
    const cost = Math.abs(d) + (dir !== 0 && Math.sign(d) === -dir ? 0.5 : 0);
    if (cost < bestD) {
      bestD = cost;
      best = x;
    }
  }
  return best;
}

/**
 * Handwritten tune: "E5/1 D5/.5 C5/.5 | r/1 G4/2!" -> notes. Pitch or "r" (rest), "/" duration in beats,
 * "!" accent, "~" soft. Bar lines are ignored.
 */
export function tune(str, at = 0, vel = 0.75) {
  const out = [];
  let b = at;
  for (const tok of str.trim().split(/\s+/)) {
    // Bar lines are skipped without a count check, so one wrong duration moves all the notes after
    // it.
    if (tok === '|') continue;
    const m = /^([A-Gr][#b]?-?\d?)\/([\d.]+)([!~]?)$/.exec(tok);
    if (!m) throw new Error(`bad token ${tok}`);
    const d = Number(m[2]);
    if (m[1] !== 'r') out.push({ beat: b, dur: d, midi: midi(m[1]), vel: m[3] === '!' ? Math.min(1, vel + 0.15) : m[3] === '~' ? vel - 0.15 : vel });
    b += d;
  }
  return out;
}

/**
 * Returns copies, so one phrase can be placed several times.
 */
export const shift = (notes, beats, semis = 0) => notes.map((n) => ({ ...n, beat: n.beat + beats, midi: n.midi + semis }));
