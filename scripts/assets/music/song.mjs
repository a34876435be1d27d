// Song: parts, note events in beats, and the mixer / master chain.
import { SR, Rng, Biquad, SVF, sin01, mtof, reverb, pingPong, loudness, limit } from './dsp.mjs';
import { chord } from './theory.mjs';

/**
 * Parts, duck times and the chord timeline fill up through these methods before render() reads
 * them. One seeded generator serves jitter, grid chances and the melodies that callers draw from
 * it, so inserting or reordering calls that use it changes what later calls get.
 */
export class Song {
  constructor({ bpm, meter = 4, swing = 0.5, swingUnit = 0.5, seed = 1 }) {
    this.bpm = bpm;
    this.meter = meter;
    this.swing = swing;
    this.swingUnit = swingUnit;
    this.rng = new Rng(seed);
    this.seed = seed;
    this.parts = [];
    this.byName = new Map();
    this.ducks = [];
    this.timeline = [];
  }

  part(name, inst, opts = {}) {
    // Caller options come last and override the defaults. A second part under the same name would
    // take over the name lookup while both stay in the parts list.
    const p = { name, inst, gain: 1, pan: 0, rev: 0, del: 0, fx: [], duck: 0, humanize: 0.004, velJitter: 0.05, notes: [], ...opts };
    this.parts.push(p);
    this.byName.set(name, p);
    return p;
  }

  /** Beat -> seconds, with swing on off-beat subdivisions. */
  sec(beat) {
    const u = this.swingUnit * 2;
    // swingUnit 0.25 gives pairs half a beat long. At swing 0.6 and 80 bpm, beat 0.25 has k = 0
    // and fr = 0.5, which moves to 0.6, so it lands on 0.3 beats or 0.225 s. The tiny offset keeps
    // a beat that rounding left just below a pair boundary in the pair it starts.
    const k = Math.floor(beat / u + 1e-9);
    let fr = (beat - k * u) / u;
    if (this.swing !== 0.5) fr = fr <= 0.5 ? (fr / 0.5) * this.swing : this.swing + ((fr - 0.5) / 0.5) * (1 - this.swing);
    return ((k * u + fr * u) * 60) / this.bpm;
  }

  note(name, beat, dur, m, vel = 0.8, pan = null) {
    const p = this.byName.get(name);
    if (!p) throw new Error(`no part ${name}`);
    // Jitter of 0 skips the draw, so switching it on for one part also shifts the random sequence
    // for later notes.
    const jt = p.humanize ? this.rng.range(-p.humanize, p.humanize) : 0;
    const t0 = Math.max(0, this.sec(beat) + jt);
    // The end is not jittered, so a late start shortens the note; the 64-sample minimum below
    // covers very short ones.
    const t1 = this.sec(beat + dur);
    const v = Math.max(0.05, Math.min(1, vel + (p.velJitter ? this.rng.range(-p.velJitter, p.velJitter) : 0)));
    p.notes.push({ s: Math.round(t0 * SR), len: Math.max(64, Math.round((t1 - t0) * SR)), f: mtof(m), midi: m, v, pan: pan ?? p.pan });
  }

  notes(name, list, { semis = 0, velScale = 1, legato = 1 } = {}) {
    for (const n of list) this.note(name, n.beat, n.dur * legato, n.midi + semis, n.vel * velScale, n.pan ?? null);
  }

  /**
   * Velocity comes before pitch here, the reverse of note().
   */
  hit(name, beat, vel = 0.8, m = 60, pan = null) {
    this.note(name, beat, 0.25, m, vel, pan);
  }

  /** Sidechain trigger (the pumping "duck" of dance music). */
  duckAt(beat) {
    this.ducks.push(this.sec(beat));
  }

  /** Chord timeline: [[sym, beats], ...] starting at `at`; returns the chords with absolute beats. */
  chords(list, at) {
    const out = [];
    let b = at;
    for (const [sym, beats] of list) {
      const c = { ...chord(sym), beat: b, beats };
      out.push(c);
      // chordAt() keeps the last match of a full scan, so chords must be appended in rising beat
      // order. Past the end it returns the final chord, before the start the first.
      this.timeline.push(c);
      b += beats;
    }
    return out;
  }

  chordAt(beat) {
    let best = this.timeline[0];
    for (const c of this.timeline) if (c.beat <= beat + 1e-6) best = c;
    return best;
  }

  /** Drum grid: pattern string per bar, "x" hit, "X" accent, "o" ghost, "." rest. */
  grid(name, at, bars, pattern, { vel = 0.8, m = 60, beatsPerBar = this.meter, prob = 1 } = {}) {
    const steps = pattern.replace(/\s+/g, '');
    // Step length follows from the pattern length: 16 characters over 4 beats are quarter-beat
    // steps, 8 are half beats.
    const per = beatsPerBar / steps.length;
    for (let b = 0; b < bars; b++) {
      for (let i = 0; i < steps.length; i++) {
        const c = steps[i];
        if (c === '.') continue;
        if (prob < 1 && !this.rng.chance(prob)) continue;
        const v = c === 'X' ? Math.min(1, vel * 1.2) : c === 'o' ? vel * 0.45 : vel;
        this.hit(name, at + b * beatsPerBar + i * per, v, m);
      }
    }
  }
}

/**
 * Runs the chain in list order and in place, before the part's ducking, gain and sends.
 */
function applyFx(buf, fx, song, part) {
  const { L, R } = buf;
  const n = L.length;
  for (const e of fx) {
    if (['lp', 'hp', 'bp', 'peak', 'lowshelf', 'highshelf'].includes(e.type)) {
      // Filters carry state from sample to sample, so each channel needs its own.
      for (const ch of [L, R]) new Biquad(e.type, e.f, e.q ?? 0.707, e.g ?? 0).runBuffer(ch);
    } else if (e.type === 'sat') {
      const k = 1 / Math.tanh(e.drive);
      for (const ch of [L, R]) for (let i = 0; i < n; i++) ch[i] = Math.tanh(ch[i] * e.drive) * k;
    } else if (e.type === 'autopan') {
      for (let i = 0; i < n; i++) {
        const x = sin01((i / SR) * e.rate) * e.depth;
        L[i] *= 1 - x;
        R[i] *= 1 + x;
      }
    } else if (e.type === 'tremolo') {
      for (let i = 0; i < n; i++) {
        const x = 1 - e.depth * (0.5 + 0.5 * sin01((i / SR) * e.rate));
        L[i] *= x;
        R[i] *= x;
      }
    } else if (e.type === 'sweep') {
      // Filter cutoff automation: points [[beat, Hz], ...], exponential interpolation.
      const pts = e.points.map(([b, f]) => [song.sec(b) * SR, f]);
      for (const ch of [L, R]) {
        const f = new SVF(pts[0][1], e.q ?? 0.8);
        let j = 0;
        for (let i = 0; i < n; i++) {
          if ((i & 31) === 0) {
            while (j < pts.length - 1 && pts[j + 1][0] <= i) j++;
            // Before the first point and after the last one, the nearest point's value holds.
            let fc = pts[j][1];
            if (j < pts.length - 1 && i >= pts[j][0]) {
              const x = (i - pts[j][0]) / (pts[j + 1][0] - pts[j][0]);
              fc = pts[j][1] * Math.pow(pts[j + 1][1] / pts[j][1], x);
            }
            f.set(fc);
          }
          ch[i] = e.mode === 'hp' ? (f.run(ch[i]), f.hp) : f.run(ch[i]);
        }
      }
    } else if (e.type === 'gatedverb') {
      const [wl, wr] = reverb(L, R, { room: 0.9, damp: 0.2, predelay: 0.005 });
      // map() makes a new array, so sorting leaves part.notes alone. At least one note is
      // required, which render() ensures by skipping empty parts.
      const starts = part.notes.map((x) => x.s).sort((a, b) => a - b);
      let j = 0;
      const hold = e.hold * SR;
      for (let i = 0; i < n; i++) {
        while (j < starts.length - 1 && starts[j + 1] <= i) j++;
        const dt = i - starts[j];
        // Closed before the first hit, fully open for `hold` seconds after a hit, then a decay
        // with a 12 ms time constant.
        const g = dt < 0 ? 0 : dt < hold ? 1 : Math.exp(-(dt - hold) / (0.012 * SR));
        L[i] += wl[i] * g * e.amount;
        R[i] += wr[i] * g * e.amount;
      }
    } else {
      throw new Error(`unknown fx ${e.type}`);
    }
  }
}

function duckEnvelope(song, n, depth, release) {
  const env = new Float32Array(n).fill(1);
  const ts = song.ducks.map((t) => Math.round(t * SR)).sort((a, b) => a - b);
  const rel = release * SR;
  const att = 0.004 * SR;
  for (let k = 0; k < ts.length; k++) {
    const s = ts[k];
    const e = Math.min(n, k + 1 < ts.length ? ts[k + 1] : s + rel * 2);
    for (let i = Math.max(0, s - att); i < e; i++) {
      const dt = i - s;
      let g;
      if (dt < 0) g = 1 - depth * ((dt + att) / att);
      else {
        const x = Math.min(1, dt / rel);
        g = 1 - depth * (1 - x * x * (3 - 2 * x));
      }
      env[i] = Math.min(env[i], g);
    }
  }
  return env;
}

/** Render the song to a normalised stereo pair of Float32Arrays. */
export function render(song, {
  room = { room: 0.82, damp: 0.35, width: 1, predelay: 0.02 }, delay = { beats: 0.75, feedback: 0.35, lp: 3500, hp: 300 },
  master = {}, lufs = -16, ceiling = 0.84, tail = 2.5, duckRelease = 0.2, maxTail = 4,
} = {}) {
  let end = 0;
  let heldEnd = 0;
  for (const p of song.parts) {
    for (const nt of p.notes) {
      end = Math.max(end, nt.s + nt.len + Math.round(p.inst.tail * SR));
      // A part with one note, such as a noise bed held through the song, does not extend heldEnd
      // and so cannot postpone the tail cut.
      if (p.notes.length > 1) heldEnd = Math.max(heldEnd, nt.s + nt.len);
    }
  }
  const total = end + Math.round(tail * SR);
  const mL = new Float32Array(total);
  const mR = new Float32Array(total);
  const rL = new Float32Array(total);
  const rR = new Float32Array(total);
  const dL = new Float32Array(total);
  const dR = new Float32Array(total);
  let duckEnv = null;
  const partLevels = {};
  for (const [pi, p] of song.parts.entries()) {
    if (!p.notes.length) continue;
    const buf = { L: new Float32Array(total), R: new Float32Array(total) };
    // Seeding by part index keeps one part's sound independent of how many draws another makes;
    // moving a part in the list changes its seed.
    const prng = new Rng((song.seed * 1009 + pi * 7919 + 17) >>> 0);
    // Jitter and layered phrases leave notes out of order, and the span computed below reads the
    // first and last entries.
    p.notes.sort((a, b) => a.s - b.s);
    for (const nt of p.notes) p.inst.render(buf, nt, prng);
    applyFx(buf, p.fx, song, p);
    if (p.duck > 0) {
      // Built once at full depth and shared, then scaled by p.duck: with duck 0.45 an envelope
      // value of 0 gives a gain of 0.55.
      if (!duckEnv) duckEnv = duckEnvelope(song, total, 1, duckRelease);
      for (let i = 0; i < total; i++) {
        const g = 1 - p.duck * (1 - duckEnv[i]);
        buf.L[i] *= g;
        buf.R[i] *= g;
      }
    }
    let energy = 0;
    for (let i = 0; i < total; i++) {
      // Sends are taken after effects, ducking and gain, so lowering a part lowers its reverb and
      // echo too. Pan is not applied here; it travels in the note to the instrument.
      const l = buf.L[i] * p.gain;
      const r = buf.R[i] * p.gain;
      energy += l * l + r * r;
      mL[i] += l;
      mR[i] += r;
      if (p.rev) {
        rL[i] += l * p.rev;
        rR[i] += r * p.rev;
      }
      if (p.del) {
        dL[i] += l * p.del;
        dR[i] += r * p.del;
      }
    }
    // Level of this part while it plays (RMS over the span of its notes), for balancing the mix.
    const span = p.notes[p.notes.length - 1].s + p.notes[p.notes.length - 1].len - p.notes[0].s;
    partLevels[p.name] = 10 * Math.log10(energy / Math.max(1, span * 2) + 1e-12);
  }
  if (delay) {
    // 0.75 beats at 80 bpm is 0.5625 s. The delay must run before the reverb because 40% of its
    // echoes feed the reverb bus.
    const [wl, wr] = pingPong(dL, dR, { ...delay, time: (delay.beats * 60) / song.bpm });
    for (let i = 0; i < total; i++) {
      mL[i] += wl[i];
      mR[i] += wr[i];
      rL[i] += wl[i] * 0.4;
      rR[i] += wr[i] * 0.4;
    }
  }
  if (room) {
    const [wl, wr] = reverb(rL, rR, room);
    const g = room.gain ?? 1;
    for (let i = 0; i < total; i++) {
      mL[i] += wl[i] * g;
      mR[i] += wr[i] * g;
    }
  }
  // Trim the tail once the music has died away (before the master chain adds vinyl noise), then fade the end.
  let last = total - 1;
  // About 50 dB below the louder channel's peak.
  const floor = 0.003 * Math.max(peak(mL), peak(mR));
  while (last > 0 && Math.abs(mL[last]) < floor && Math.abs(mR[last]) < floor) last--;
  // Long reverb / echo tails are cut `maxTail` seconds after the last held note; the fade-out covers the cut.
  const n = Math.min(total, last + Math.round(0.3 * SR), heldEnd + Math.round(maxTail * SR));
  const L = mL.slice(0, n);
  const R = mR.slice(0, n);
  masterChain(L, R, master, song);
  const fin = Math.round(0.004 * SR);
  for (let i = 0; i < fin; i++) {
    L[i] *= i / fin;
    R[i] *= i / fin;
  }
  const fo = Math.round((master.fadeOut ?? 0.6) * SR);
  for (let i = 0; i < fo; i++) {
    const g = Math.cos(((i / fo) * Math.PI) / 2);
    L[n - fo + i] *= g * g;
    R[n - fo + i] *= g * g;
  }
  // Measured after trimming and fades. Going from -22 to -16 is 6 dB, a factor of about 2. The
  // limiter runs after this gain and can shift the level, hence the second measurement.
  const before = loudness(L, R);
  const gain = Math.pow(10, (lufs - before) / 20);
  for (let i = 0; i < n; i++) {
    L[i] *= gain;
    R[i] *= gain;
  }
  const gr = limit(L, R, { ceiling });
  const after = loudness(L, R);
  return { L, R, stats: { seconds: n / SR, lufs: after, limiterDb: gr, peak: Math.max(peak(L), peak(R)) }, partLevels };
}

function peak(x) {
  let p = 0;
  // A loop, because spreading millions of samples into Math.max would exceed the argument limit.
  for (let i = 0; i < x.length; i++) p = Math.max(p, Math.abs(x[i]));
  return p;
}

function masterChain(L, R, m, song) {
  const n = L.length;
  for (const ch of [L, R]) {
    new Biquad('hp', m.hp ?? 28, 0.7).runBuffer(ch);
    for (const e of m.eq ?? []) new Biquad(e.type, e.f, e.q ?? 0.707, e.g ?? 0).runBuffer(ch);
  }
  if (m.lofi) {
    const { wow = 0.001, flutter = 0.00003, lp = 5500, crackle = 0.5, hiss = 0.002 } = m.lofi;
    // A separate generator keeps the noise tied to the seed without advancing song.rng.
    const rng = new Rng(song.seed * 31 + 7);
    // Wow and flutter: a slowly modulated fractional delay.
    const D = Math.round(0.006 * SR);
    // Reads lag behind writes, so without copies the delay would pick up samples already replaced.
    const srcL = L.slice();
    const srcR = R.slice();
    for (let i = 0; i < n; i++) {
      const t = i / SR;
      const d = D * 0.5 + wow * SR * sin01(t * 0.55) + flutter * SR * sin01(t * 6.1 + 0.3);
      const pos = i - d;
      const k = Math.floor(pos);
      const fr = pos - k;
      if (k >= 0 && k + 1 < n) {
        L[i] = srcL[k] * (1 - fr) + srcL[k + 1] * fr;
        R[i] = srcR[k] * (1 - fr) + srcR[k + 1] * fr;
      } else {
        L[i] = 0;
        R[i] = 0;
      }
    }
    const fl = new Biquad('lp', lp, 0.6);
    const fr2 = new Biquad('lp', lp, 0.6);
    const cb = new SVF(2500, 0.9);
    let pop = 0;
    let hs = 0;
    for (let i = 0; i < n; i++) {
      L[i] = fl.run(L[i]);
      R[i] = fr2.run(R[i]);
      // Vinyl crackle: sparse clicks, band-limited, plus a little hiss.
      if (rng.chance(0.00035 * crackle)) pop = rng.range(0.1, 0.5) * (rng.chance(0.5) ? 1 : -1);
      cb.run(pop);
      pop *= 0.55;
      hs += (rng.noise() - hs) * 0.3;
      // Added after the low-pass filters, so `lp` dulls the music but not the crackle. Both
      // channels get the same value, which puts it in the centre.
      const c = cb.bp * 0.05 * crackle + hs * hiss;
      L[i] += c;
      R[i] += c;
    }
  }
  if (m.width && m.width !== 1) {
    for (let i = 0; i < n; i++) {
      const mid = (L[i] + R[i]) * 0.5;
      const side = (L[i] - R[i]) * 0.5 * m.width;
      L[i] = mid + side;
      R[i] = mid - side;
    }
  }
  if (m.sat) {
    // Scaling to the peak makes the saturation independent of level and leaves the peak where it
    // was; `|| 1` avoids dividing by zero on silence.
    const sc = peak(L) || 1;
    const k = m.sat;
    for (const ch of [L, R]) for (let i = 0; i < n; i++) ch[i] = (Math.tanh((ch[i] / sc) * k) / Math.tanh(k)) * sc;
  }
}
