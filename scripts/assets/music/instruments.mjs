// Instrument voices. Each factory returns { tail, render(out, note, rng) } where `out` is
// { L, R } (Float32Array), and note is { s (start sample), len (held samples), f (Hz), v (0..1), pan }.
import { SR, TAU, sin01, panGains, Osc, SVF } from './dsp.mjs';

/**
 * Adds a mono buffer into the stereo mix, so overlapping notes sum. Parts lying before the start
 * or past the end of the output are skipped.
 */
function emitMono(out, start, mono, pan) {
  const [gl, gr] = panGains(pan);
  const { L, R } = out;
  const n = Math.min(mono.length, L.length - start);
  // A note starting at -100 begins with its sample 100, which lands at output index 0.
  for (let i = Math.max(0, -start); i < n; i++) {
    L[start + i] += mono[i] * gl;
    R[start + i] += mono[i] * gr;
  }
}

/** FM electric piano (tine piano flavour). */
export function epiano({ bright = 0.6, decay = 2.2, tine = 0.2, rel = 0.16, gain = 1 } = {}) {
  return {
    tail: rel * 7,
    render(out, nt) {
      const { f, v } = nt;
      // Higher notes die sooner: an octave above 261.6 Hz scales the default 2.2 s to about 1.67
      // s.
      const T = decay * Math.pow(261.6 / f, 0.4);
      const relS = rel * SR;
      // Seven release time constants bring the level to about a thousandth, so ending the buffer
      // there leaves only a tiny step. The tail field gives the same span in seconds.
      const len = nt.len + Math.round(relS * 7);
      const mono = new Float64Array(len);
      const dt = f / SR;
      const I0 = (0.4 + 1.4 * v) * bright * 2.2;
      // The extra partial sits at 14.1 times the pitch and is skipped for notes above roughly 1206
      // Hz, which keeps it below half the sample rate.
      const useTine = f * 14.1 < 17000;
      let cp = 0;
      let mp = 0;
      let tp = 0;
      const amp = (0.35 + 0.65 * v) * gain;
      for (let i = 0; i < len; i++) {
        const t = i / SR;
        // The modulation depth falls quickly to a small floor, so the note starts bright and
        // mellows; velocity raises the starting depth.
        const idx = I0 * Math.exp(-t / 0.22) + 0.3 * bright;
        const m = sin01(mp);
        mp += dt;
        // The depth is in radians while sin01 takes cycles, hence the division.
        let s = sin01(cp + (idx * m) / TAU);
        cp += dt;
        if (useTine) {
          s += sin01(tp) * tine * v * Math.exp(-t / 0.02);
          tp += dt * 14.1;
        }
        let env = (1 - Math.exp(-t / 0.0015)) * (0.7 * Math.exp(-t / T) + 0.3 * Math.exp(-t / (T * 3)));
        // The release multiplies the running envelope instead of replacing it, so there is no jump
        // at note end.
        if (i > nt.len) env *= Math.exp(-(i - nt.len) / relS);
        mono[i] = s * env * amp;
      }
      emitMono(out, nt.s, mono, nt.pan);
    },
  };
}

/** Additive piano: inharmonic partials as damped phasors, two-stage decay, hammer noise. */
export function piano({ bright = 0.5, decay = 1, hammer = 0.06, rel = 0.12, gain = 1, maxPartials = 22 } = {}) {
  return {
    tail: rel * 7,
    render(out, nt, rng) {
      const { f, v } = nt;
      // Stiffness factor that stretches upper partials: at 130 Hz partial 10 lands near 1306.5 Hz
      // instead of 1300. It grows with pitch.
      const B = 0.0001 * Math.pow(f / 130, 0.9);
      const tau1 = decay * Math.min(9, Math.max(0.6, 3.4 * Math.pow(261.6 / f, 0.65)));
      const relS = rel * SR;
      // Notes held beyond five decay constants are released early, when the fundamental is already
      // below 1 percent. This bounds the work for very long notes.
      const held = Math.min(nt.len, Math.round(tau1 * SR * 5));
      const len = held + Math.round(relS * 7);
      const ps = [];
      // Uses as many partials as fit under 9000 Hz, within limits: 20 at 440 Hz, and at least 3
      // for very high notes.
      const K = Math.max(3, Math.min(maxPartials, Math.floor(9000 / f)));
      let norm = 0;
      for (let k = 1; k <= K; k++) {
        const fk = k * f * Math.sqrt(1 + B * k * k);
        if (fk > 15000) break;
        // The roll-off gets gentler as bright and velocity rise, so harder strikes carry more
        // upper partials.
        let a = Math.pow(k, -1) * Math.exp(-(k - 1) * (0.24 - 0.14 * bright * (0.4 + 0.6 * v)));
        // Weakens partials periodically, as a strike point along the string does; partial 8 keeps
        // about 0.43 of its level.
        a *= 0.35 + 0.65 * Math.abs(Math.sin(Math.PI * k * 0.13));
        const tk = tau1 / (1 + 0.12 * Math.pow(k - 1, 1.4) * Math.pow(f / 261.6, 0.4));
        // The lowest four partials are doubled, with the second copy 1 to 1.9 cents sharp, which
        // makes them beat slowly. Each copy gets half the amplitude, so the total is unchanged.
        const strings = k <= 4 ? 2 : 1;
        for (let sIdx = 0; sIdx < strings; sIdx++) {
          const det = sIdx === 0 ? 1 : Math.pow(2, (0.7 + 0.3 * k) / 1200);
          const w = (TAU * fk * det) / SR;
          const r = Math.exp(-1 / (tk * SR));
          const amp = strings === 2 ? a * 0.5 : a;
          // Each partial is a rotating vector multiplied once per sample by this factor, which
          // turns it by w and shrinks it by r. No sine or exponential is then needed per sample
          // and partial.
          ps.push({ c: r * Math.cos(w), s: r * Math.sin(w), re: 1, im: 0, a: amp });
          norm += amp;
        }
      }
      const mono = new Float64Array(len);
      // Divides by the summed amplitudes so that notes with many partials are not much louder; the
      // floor of 1 prevents boosting sparse ones.
      const amp = ((0.3 + 0.7 * v) * gain) / Math.max(1, norm * 0.6);
      const np = ps.length;
      const pc = new Float64Array(np);
      const pss = new Float64Array(np);
      const pre = new Float64Array(np);
      const pim = new Float64Array(np);
      const pa = new Float64Array(np);
      // pim is not filled because typed arrays start at zero. The output reads the imaginary part,
      // so every partial starts from silence.
      for (let j = 0; j < np; j++) {
        pc[j] = ps[j].c;
        pss[j] = ps[j].s;
        pre[j] = 1;
        pa[j] = ps[j].a;
      }
      const stage = 0.18 * tau1;
      let hn = 0;
      for (let i = 0; i < len; i++) {
        let s = 0;
        for (let j = 0; j < np; j++) {
          // Both old components are saved first, since each update needs the pair from the
          // previous sample.
          const re = pre[j];
          const im = pim[j];
          pre[j] = re * pc[j] - im * pss[j];
          pim[j] = re * pss[j] + im * pc[j];
          s += pa[j] * pim[j];
        }
        const t = i / SR;
        // Adds a fast initial drop to half level on top of the partials' own decay, after a very
        // short attack.
        let env = (0.5 * Math.exp(-t / stage) + 0.5) * (1 - Math.exp(-t / 0.0007));
        if (i > held) env *= Math.exp(-(i - held) / relS);
        if (t < 0.03) {
          hn += (rng.noise() - hn) * 0.35;
          s += hn * hammer * v * Math.exp(-t / 0.004) * 3;
        }
        mono[i] = s * env * amp;
      }
      emitMono(out, nt.s, mono, nt.pan);
    },
  };
}

/** Karplus-Strong plucked string with allpass tuning. */
export function pluck({ bright = 0.5, decay = 3, pick = 0.18, rel = 0.09, gain = 1, soft = 0.5 } = {}) {
  return {
    tail: rel * 8,
    render(out, nt, rng) {
      const { f, v } = nt;
      // The string's period in samples, about 200.45 at 220 Hz. Ring length, averaging filter and
      // allpass must together add up to this.
      const p = SR / f;
      // S is the weight of the previous sample in the loop filter and also roughly its delay in
      // samples. Brighter settings lower it, so highs last longer.
      const S = 0.5 - 0.38 * bright;
      const L = Math.max(2, Math.floor(p - S - 0.3));
      // The fractional delay left for the allpass, between 0.3 and 1.3 unless L was clamped to 2.
      // At 220 Hz with default brightness, L is 199 and d about 1.14.
      const d = p - S - L;
      const c = (1 - d) / (1 + d);
      const ring = new Float64Array(L);
      // Excitation: noise low-passed at a number of harmonics (softer plucks are darker), combed by the pick position.
      const fcEx = Math.min(12000, f * (4 + 40 * (1 - soft) * (0.5 + 0.5 * v)));
      const la = 1 - Math.exp((-TAU * fcEx) / SR);
      let lp = 0;
      let lp2 = 0;
      const ex = new Float64Array(L);
      for (let i = 0; i < L; i++) {
        lp += (rng.noise() - lp) * la;
        lp2 += (lp - lp2) * la;
        ex[i] = lp2;
      }
      const P = Math.max(1, Math.round(L * pick));
      let mean = 0;
      for (let i = 0; i < L; i++) {
        // Subtracting a copy shifted by the pick distance cancels harmonics that have a node near
        // that point; the modulo treats the excitation as periodic.
        ring[i] = ex[i] - 0.9 * ex[(i + P) % L];
        mean += ring[i];
      }
      // A constant offset would pass the averaging filter undiminished and linger in the loop, so
      // it is removed first.
      mean /= L;
      // The tiny starting value avoids dividing by zero if the excitation is flat.
      let pk = 1e-9;
      for (let i = 0; i < L; i++) {
        ring[i] -= mean;
        pk = Math.max(pk, Math.abs(ring[i]));
      }
      for (let i = 0; i < L; i++) ring[i] *= v / pk;
      // Loss per trip round the loop. With f trips a second, the loop gain alone reaches -60 dB
      // after decay seconds.
      const g = Math.pow(10, -3 / (decay * f));
      // Additional loss per trip once the note is released, equal to a fade with time constant
      // rel.
      const mute = Math.exp(-p / (rel * SR));
      const len = nt.len + Math.round(rel * SR * 8);
      const mono = new Float64Array(len);
      let idx = 0;
      let prev = 0;
      let apx = 0;
      let apy = 0;
      for (let i = 0; i < len; i++) {
        const x = ring[idx];
        // The previous raw sample must be stored after this average and before the next read, and
        // the allpass likewise keeps its last input and output. Reordering these lines would
        // detune the string.
        const y = (1 - S) * x + S * prev;
        prev = x;
        const a = c * y + apx - c * apy;
        apx = y;
        apy = a;
        const o = a * g * (i > nt.len ? mute : 1);
        // The result replaces the slot just read, so it returns one ring length later.
        ring[idx] = o;
        if (++idx >= L) idx = 0;
        mono[i] = o * gain;
      }
      // Tiny fade-in against clicks.
      for (let i = 0; i < 32 && i < len; i++) mono[i] *= i / 32;
      emitMono(out, nt.s, mono, nt.pan);
    },
  };
}

/** Subtractive polysynth voice: detuned oscillators, ADSR, filter envelope, vibrato, stereo spread. */
export function synth({
  wave = 'saw', voices = 1, detune = 0, spread = 0, duty = 0.5,
  a = 0.01, d = 0.3, s = 0.7, r = 0.2,
  cutoff = 2000, q = 0.7, keytrack = 0.5, envAmt = 0, fa = 0.005, fd = 0.25,
  vib = 0, vibRate = 5.2, vibDelay = 0.25, sub = 0, gain = 1, drive = 0, lp2 = false,
  bend = 0, bendTime = 0.05, velFilter = 0.5,
} = {}) {
  return {
    tail: r * 7,
    render(out, nt, rng) {
      const { f, v } = nt;
      const held = nt.len / SR;
      const len = nt.len + Math.round(r * 7 * SR);
      const oscs = [];
      for (let j = 0; j < voices; j++) {
        // Places voices evenly from -1 to 1, driving both detune and pan. Three voices with detune
        // 10 sit at -10, 0 and 10 cents; a single voice stays centred.
        const x = voices === 1 ? 0 : (j / (voices - 1)) * 2 - 1;
        // Random start phases keep the voices from lining up, at the cost of one generator draw
        // per voice.
        const o = new Osc(wave, rng.next(), duty);
        const [gl, gr] = panGains(x * spread);
        oscs.push({ o, ratio: Math.pow(2, (x * detune) / 1200), gl, gr });
      }
      const subOsc = new Osc('sine', 0);
      // Left and right are filtered separately because the voices are already panned. The second
      // pair is used only with lp2, where it doubles the slope.
      const fL = new SVF(cutoff, q);
      const fR = new SVF(cutoff, q);
      const fL2 = new SVF(cutoff, q);
      const fR2 = new SVF(cutoff, q);
      // Attack, then decay towards s. With a = 0 the first branch is never taken, so nothing
      // divides by zero, and the lower bound on d guards the other division.
      const pre = (x) => (x < a ? x / a : s + (1 - s) * Math.exp(-(x - a) / Math.max(d, 1e-4)));
      // The level at note end, even in mid-attack: a 5 ms note with a 10 ms attack releases from
      // 0.5.
      const atRelease = pre(held);
      // With keytrack 0.5 the cutoff rises about 1.41 times per octave. At velFilter 0.5, velocity
      // scales it from 0.74 to 1.1.
      const base = cutoff * Math.pow(f / 261.6, keytrack) * (1 - velFilter + velFilter * (0.4 + 0.6 * v) * 1.2);
      const { L, R } = out;
      const start = nt.s;
      const n = Math.min(len, L.length - start);
      // Voices with unrelated phases add in power, so dividing by the square root of their number
      // keeps loudness roughly steady.
      const vn = 1 / Math.sqrt(voices);
      const amp = gain * (0.3 + 0.7 * v) * vn;
      // Rescales the saturation so that an input of 1 still comes out as 1.
      const drv = drive > 0 ? 1 / Math.tanh(drive) : 1;
      const [gl, gr] = panGains(nt.pan);
      for (let i = 0; i < n; i++) {
        const t = i / SR;
        // Recomputing the filter needs a tangent, so it happens every 16 samples, about 0.36 ms.
        // Sample 0 is included, so the note opens at the right cutoff.
        if ((i & 15) === 0) {
          const fe = t < fa ? t / fa : Math.exp(-(t - fa) / fd);
          const fc = base + envAmt * fe * (0.4 + 0.6 * v);
          fL.set(fc);
          fR.set(fc);
          if (lp2) {
            fL2.set(fc);
            fR2.set(fc);
          }
        }
        let pm = 1;
        // Vibrato depth is in semitones and fades in over 0.4 s once the delay has passed.
        if (vib > 0 && t > vibDelay) pm *= Math.pow(2, (vib * Math.min(1, (t - vibDelay) / 0.4) * sin01(t * vibRate)) / 12);
        // The pitch starts bend semitones away and settles exponentially on the note.
        if (bend !== 0) pm *= Math.pow(2, (bend * Math.exp(-t / bendTime)) / 12);
        const dt = (f * pm) / SR;
        let l = 0;
        let rr = 0;
        for (const os of oscs) {
          const x = os.o.step(dt * os.ratio);
          l += x * os.gl;
          rr += x * os.gr;
        }
        if (sub > 0) {
          // One octave below, and because it uses dt it follows vibrato and bend.
          const x = subOsc.step(dt * 0.5) * sub;
          l += x;
          rr += x;
        }
        let yl = fL.run(l);
        let yr = fR.run(rr);
        if (lp2) {
          yl = fL2.run(yl);
          yr = fR2.run(yr);
        }
        if (drive > 0) {
          yl = Math.tanh(yl * drive) * drv;
          yr = Math.tanh(yr * drive) * drv;
        }
        const env = t < held ? pre(t) : atRelease * Math.exp(-(t - held) / r);
        L[start + i] += yl * env * amp * gl;
        R[start + i] += yr * env * amp * gr;
      }
    },
  };
}

/** Two-operator FM voice (bells, music box, slap bass, glassy keys). */
export function fm({
  ratio = 1, cratio = 1, index = 2, indexDecay = 0.3, indexFloor = 0, a = 0.002, decay = 1.2, sustain = 0,
  r = 0.2, gain = 1, detune = 0, velIndex = 0.6, partial2 = 0, p2ratio = 2, p2decay = 0.3, keyDecay = 0.3,
} = {}) {
  return {
    tail: r * 7,
    render(out, nt) {
      const { f, v } = nt;
      const T = decay * Math.pow(261.6 / f, keyDecay);
      const len = nt.len + Math.round(r * 7 * SR);
      const mono = new Float64Array(len);
      // velIndex sets how much of the modulation depth depends on velocity: at 0.6, a velocity
      // near zero keeps 0.4 of the index.
      const I0 = index * (1 - velIndex + velIndex * v);
      const dtc = (f * cratio) / SR;
      const dtm = (f * ratio) / SR;
      const det = Math.pow(2, detune / 1200);
      const p2ok = f * p2ratio < 18000;
      let cp = 0;
      // A quarter-cycle offset stops the detuned second carrier from starting in step with the
      // first.
      let cp2 = 0.25;
      let mp = 0;
      let pp = 0;
      const amp = gain * (0.3 + 0.7 * v);
      for (let i = 0; i < len; i++) {
        const t = i / SR;
        const I = (I0 * Math.exp(-t / indexDecay) + indexFloor) / TAU;
        const m = sin01(mp);
        mp += dtm;
        let x = sin01(cp + I * m);
        cp += dtc;
        if (detune !== 0) {
          // Averaging the carriers keeps the level comparable to the single-carrier case.
          x = 0.5 * (x + sin01(cp2 + I * m));
          cp2 += dtc * det;
        }
        if (partial2 > 0 && p2ok) {
          x += partial2 * sin01(pp) * Math.exp(-t / p2decay);
          pp += (f * p2ratio) / SR;
        }
        // Decays towards the sustain fraction; with sustain at 0 the note fades out even while
        // held.
        let env = (1 - Math.exp(-t / a)) * (sustain + (1 - sustain) * Math.exp(-t / T));
        if (i > nt.len) env *= Math.exp(-(i - nt.len) / (r * SR));
        mono[i] = x * env * amp;
      }
      emitMono(out, nt.s, mono, nt.pan);
    },
  };
}

/** Struck bar (marimba / vibraphone / kalimba): damped partials plus a mallet click. */
export function mallet({
  partials = [[1, 1, 1], [3.93, 0.22, 0.25], [9.2, 0.05, 0.08]], decay = 0.8, click = 0.12, trem = 0, tremRate = 5.5,
  r = 0.1, gain = 1,
} = {}) {
  return {
    tail: r * 7,
    render(out, nt, rng) {
      const { f, v } = nt;
      const T = decay * Math.pow(440 / f, 0.5);
      // Stops at whichever comes first, the end of the release or seven natural decay constants,
      // so a long note on a short-ringing bar costs little.
      const len = Math.min(nt.len + Math.round(r * 7 * SR), Math.round(T * 7 * SR));
      const mono = new Float64Array(len);
      const ph = [];
      for (const [ratio, am, dm] of partials) {
        // Partials above 17 kHz are left out to avoid aliasing; the default 9.2 ratio disappears
        // for notes above about 1848 Hz.
        if (f * ratio > 17000) continue;
        const w = (TAU * f * ratio) / SR;
        const rr = Math.exp(-1 / (T * dm * SR));
        // A damped rotating vector as in piano. Overtones drop to half at low velocity while the
        // fundamental keeps its full share, so soft strikes sound rounder.
        ph.push({ c: rr * Math.cos(w), s: rr * Math.sin(w), re: 1, im: 0, a: am * (ratio > 1 ? 0.5 + 0.5 * v : 1) });
      }
      let hn = 0;
      const amp = gain * (0.3 + 0.7 * v);
      for (let i = 0; i < len; i++) {
        let s = 0;
        for (const p of ph) {
          const re = p.re;
          p.re = re * p.c - p.im * p.s;
          p.im = re * p.s + p.im * p.c;
          s += p.a * p.im;
        }
        const t = i / SR;
        if (t < 0.02) {
          hn += (rng.noise() - hn) * 0.5;
          s += hn * click * Math.exp(-t / 0.0025);
        }
        let env = 1 - Math.exp(-t / 0.0006);
        // Tremolo only lowers the level, moving it between 1 - trem and 1.
        if (trem > 0) env *= 1 - trem * (0.5 + 0.5 * sin01(t * tremRate));
        if (i > nt.len) env *= Math.exp(-(i - nt.len) / (r * SR));
        mono[i] = s * env * amp;
      }
      emitMono(out, nt.s, mono, nt.pan);
    },
  };
}

/** Breathy flute / whistle: a few harmonics, band-passed breath noise, delayed vibrato. */
export function flute({
  harm = [1, 0.22, 0.08, 0.03], breath = 0.07, a = 0.05, r = 0.12, vib = 0.18, vibRate = 5, vibDelay = 0.2,
  gain = 1, chiff = 0.1,
} = {}) {
  return {
    tail: r * 7,
    render(out, nt, rng) {
      const { f, v } = nt;
      const len = nt.len + Math.round(r * 7 * SR);
      const mono = new Float64Array(len);
      // Breath noise is centred an octave above the note, capped at 9 kHz.
      const bp = new SVF(Math.min(f * 2, 9000), 1.8);
      let ph = rng.next();
      const held = nt.len / SR;
      const amp = gain * (0.45 + 0.55 * v);
      let hsum = 0;
      // The sum includes harmonics that are later skipped above 16 kHz, so very high notes come
      // out slightly quieter.
      for (const h of harm) hsum += h;
      for (let i = 0; i < len; i++) {
        const t = i / SR;
        const vb = t > vibDelay ? vib * Math.min(1, (t - vibDelay) / 0.35) * sin01(t * vibRate) : 0;
        // The phase is accumulated step by step, so changing pitch through vibrato never makes the
        // waveform jump.
        ph += (f * Math.pow(2, vb / 12)) / SR;
        let s = 0;
        for (let k = 0; k < harm.length; k++) if (f * (k + 1) < 16000) s += harm[k] * sin01(ph * (k + 1));
        s /= hsum;
        bp.run(rng.noise());
        // Extra breath at the onset that dies away within a few tens of milliseconds.
        const ch = chiff * Math.exp(-t / 0.03);
        s += bp.bp * (breath + ch) * 2.5;
        let env = Math.min(1, t / a);
        // Smoothstep curve: the attack has zero slope at both ends, so it begins and finishes
        // without a corner.
        env = env * env * (3 - 2 * env);
        if (t > held) env *= Math.exp(-(t - held) / r);
        mono[i] = s * env * amp;
      }
      emitMono(out, nt.s, mono, nt.pan);
    },
  };
}

/** Sine sub bass with gentle saturation. */
export function subBass({ drive = 1.6, a = 0.006, r = 0.07, gain = 1, harm2 = 0.15, glide = 0 } = {}) {
  return {
    tail: r * 7,
    render(out, nt) {
      const { f, v } = nt;
      const len = nt.len + Math.round(r * 7 * SR);
      const mono = new Float64Array(len);
      let ph = 0;
      const held = nt.len / SR;
      const k = 1 / Math.tanh(drive);
      for (let i = 0; i < len; i++) {
        const t = i / SR;
        // With a glide, the pitch starts that many semitones away and settles with a 30 ms time
        // constant.
        ph += (f * (glide ? Math.pow(2, (glide * Math.exp(-t / 0.03)) / 12) : 1)) / SR;
        let s = sin01(ph) + harm2 * sin01(ph * 2 + 0.1);
        // Saturating the sum adds harmonics, which help a very low note remain audible; k keeps an
        // input of 1 at 1.
        s = Math.tanh(s * drive) * k;
        let env = Math.min(1, t / a);
        if (t > held) env *= Math.exp(-(t - held) / r);
        mono[i] = s * env * gain * (0.5 + 0.5 * v);
      }
      emitMono(out, nt.s, mono, nt.pan);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Drums. The note's frequency is ignored unless stated; length is the natural decay.

function drum(tail, fn) {
  // Shared shell for the drums: fn fills a mono buffer of fixed length, then the shell fades the
  // edges and mixes it. The note's held length plays no part.
  return {
    tail,
    render(out, nt, rng) {
      const len = Math.round(tail * SR);
      const mono = new Float64Array(len);
      fn(mono, nt, rng);
      for (let i = 0; i < 24 && i < len; i++) mono[i] *= i / 24;
      // Fades the last 200 samples, reaching exactly zero on the final one, so cutting the decay
      // does not click.
      for (let i = 0; i < 200; i++) mono[len - 1 - i] *= i / 200;
      emitMono(out, nt.s, mono, nt.pan);
    },
  };
}

export function kick({ f0 = 150, f1 = 48, pd = 0.035, decay = 0.38, click = 0.35, drive = 1.4, gain = 1 } = {}) {
  return drum(decay * 6 + 0.05, (m, nt, rng) => {
    let ph = 0;
    let cl = 0;
    const k = 1 / Math.tanh(drive);
    for (let i = 0; i < m.length; i++) {
      const t = i / SR;
      // The pitch falls from f0 to f1: with the defaults it has dropped from 150 to about 85.5 Hz
      // after 35 ms.
      const fr = f1 + (f0 - f1) * Math.exp(-t / pd);
      ph += fr / SR;
      // The body holds full level for 20 ms before decaying, which gives the hit its weight.
      let s = sin01(ph) * (t < 0.02 ? 1 : Math.exp(-(t - 0.02) / decay));
      cl += (rng.noise() - cl) * 0.3;
      s += cl * click * Math.exp(-t / 0.0018);
      m[i] = Math.tanh(s * drive) * k * gain * nt.v;
    }
  });
}

export function snare({ tone = 185, toneDecay = 0.055, noiseDecay = 0.16, noise = 0.8, hp = 1200, lp = 9000, gain = 1 } = {}) {
  return drum(noiseDecay * 6 + 0.05, (m, nt, rng) => {
    const h = new SVF(hp, 0.7);
    const l = new SVF(lp, 0.7);
    let p1 = 0;
    let p2 = 0;
    for (let i = 0; i < m.length; i++) {
      const t = i / SR;
      // The drum pitch starts 40 percent high and drops back within a few hundredths of a second.
      const fr = tone * (1 + 0.4 * Math.exp(-t / 0.01));
      p1 += fr / SR;
      p2 += (fr * 1.78) / SR;
      const tn = (sin01(p1) + 0.5 * sin01(p2)) * Math.exp(-t / toneDecay);
      // Noise passes the low-pass first, then the high-pass, whose output is read from h.hp;
      // together they leave a band.
      h.run(l.run(rng.noise()));
      const nz = h.hp * Math.exp(-t / noiseDecay) * noise;
      // Raising noise also turns the tone down: at 0.8 the tone keeps 0.6 of its level.
      m[i] = (tn * (1 - noise * 0.5) + nz * 1.6) * gain * nt.v;
    }
  });
}

export function clap({ decay = 0.16, freq = 1300, gain = 1 } = {}) {
  return drum(decay * 6 + 0.06, (m, nt, rng) => {
    const b = new SVF(freq, 1.1);
    for (let i = 0; i < m.length; i++) {
      const t = i / SR;
      let env = 0;
      // Three short bursts 11 ms apart imitate several hands, and the longer tail starts at 31 ms.
      // Taking the maximum instead of the sum keeps overlaps from piling up.
      for (const o of [0, 0.011, 0.022]) if (t >= o) env = Math.max(env, Math.exp(-(t - o) / 0.006));
      if (t >= 0.031) env = Math.max(env, Math.exp(-(t - 0.031) / decay));
      b.run(rng.noise());
      m[i] = b.bp * env * 3 * gain * nt.v;
    }
  });
}

/**
 * Frequencies with no common harmonic pattern, used by both hat and cymbal at different scalings.
 * Their loops count to 6, so the list length must match.
 */
const HAT_FREQS = [205.3, 304.4, 369.6, 522.7, 540.0, 800.0];
export function hat({ decay = 0.045, hp = 7000, metal = 0.5, gain = 1 } = {}) {
  return drum(decay * 7 + 0.02, (m, nt, rng) => {
    const h = new SVF(hp, 0.8);
    const h2 = new SVF(hp, 0.8);
    // Fresh random phases make each hit slightly different, drawn before any noise.
    const ph = HAT_FREQS.map(() => rng.next());
    for (let i = 0; i < m.length; i++) {
      const t = i / SR;
      let sq = 0;
      for (let j = 0; j < 6; j++) {
        ph[j] += (HAT_FREQS[j] * 1.7) / SR;
        // Each oscillator adds 1 or -1, so dividing the sum by 6 keeps the metallic part within
        // that range.
        sq += ph[j] - Math.floor(ph[j]) < 0.5 ? 1 : -1;
      }
      const x = rng.noise() * (1 - metal) + (sq / 6) * metal;
      h.run(x);
      // A second high-pass in series steepens the cut below hp.
      h2.run(h.hp);
      m[i] = h2.hp * Math.exp(-t / decay) * 1.6 * gain * nt.v;
    }
  });
}

export function shaker({ decay = 0.05, a = 0.014, freq = 6500, gain = 1 } = {}) {
  return drum(a + decay * 7, (m, nt, rng) => {
    const b = new SVF(freq, 1.2);
    for (let i = 0; i < m.length; i++) {
      const t = i / SR;
      // The slow linear rise gives a soft swish instead of a sharp hit.
      const env = t < a ? t / a : Math.exp(-(t - a) / decay);
      b.run(rng.noise());
      m[i] = b.bp * env * 1.5 * gain * nt.v;
    }
  });
}

export function rim({ freq = 1750, decay = 0.018, gain = 1 } = {}) {
  return drum(decay * 8 + 0.01, (m, nt, rng) => {
    let p = 0;
    const b = new SVF(3200, 1.5);
    for (let i = 0; i < m.length; i++) {
      const t = i / SR;
      p += freq / SR;
      b.run(rng.noise());
      // Sine and band-passed noise share one short envelope, so they fuse into a single click.
      m[i] = (sin01(p) * 0.8 + b.bp * 1.2) * Math.exp(-t / decay) * gain * nt.v;
    }
  });
}

/** Tom / timpani / bodhran; pitch from the note. */
export function tom({ decay = 0.35, bend = 0.5, noise = 0.15, gain = 1, drive = 1.2 } = {}) {
  return drum(decay * 6 + 0.05, (m, nt, rng) => {
    let p = 0;
    const l = new SVF(900, 0.7);
    const k = 1 / Math.tanh(drive);
    for (let i = 0; i < m.length; i++) {
      const t = i / SR;
      // The pitch starts 1 + bend times higher and settles on the note: 100 Hz with bend 0.5
      // begins at 150 Hz.
      p += (nt.f * (1 + bend * Math.exp(-t / 0.04))) / SR;
      l.run(rng.noise());
      const s = sin01(p) * Math.exp(-t / decay) + l.lp * noise * 4 * Math.exp(-t / 0.03);
      m[i] = Math.tanh(s * drive) * k * gain * nt.v;
    }
  });
}

/** Crash / ride / swell. `swell` > 0 makes a reversed-cymbal rise of that many seconds. */
export function cymbal({ decay = 1.6, hp = 4500, gain = 1, swell = 0 } = {}) {
  // A swell lasts its own rise plus 50 ms, and decay is then ignored.
  return drum(swell > 0 ? swell + 0.05 : decay * 5, (m, nt, rng) => {
    const h = new SVF(hp, 0.7);
    const l = new SVF(12000, 0.7);
    const ph = HAT_FREQS.map(() => rng.next());
    for (let i = 0; i < m.length; i++) {
      const t = i / SR;
      let sq = 0;
      for (let j = 0; j < 6; j++) {
        ph[j] += (HAT_FREQS[j] * 2.3) / SR;
        sq += ph[j] - Math.floor(ph[j]) < 0.5 ? 1 : -1;
      }
      h.run(l.run(rng.noise() * 0.7 + (sq / 6) * 0.3));
      // The cubic swell is only at 0.125 halfway through, then cuts to silence at its peak.
      // Otherwise a 2 ms attack leads into a plain decay.
      const env = swell > 0 ? Math.pow(Math.min(1, t / swell), 3) * (t > swell ? 0 : 1) : Math.exp(-t / decay) * (1 - Math.exp(-t / 0.002));
      m[i] = h.hp * env * gain * nt.v;
    }
  });
}

/** Filtered noise bed (rain, surf, wind) with optional droplets; sustained for the note's length. */
export function noiseBed({ lp = 3000, hp = 400, gain = 1, drops = 0, a = 1.5, r = 1.5, wobble = 0.3, wobbleRate = 0.13 } = {}) {
  return {
    tail: r * 6,
    render(out, nt, rng) {
      const len = nt.len + Math.round(r * 6 * SR);
      const { L, R } = out;
      // Unlike the drums, the length follows the note. The loop writes straight to the stereo
      // output and does not use the note's pan.
      const n = Math.min(len, L.length - nt.s);
      // Each side filters its own noise, so the channels are unrelated and the bed sounds wide.
      const fl = [new SVF(lp, 0.6), new SVF(lp, 0.6)];
      const fh = [new SVF(hp, 0.6), new SVF(hp, 0.6)];
      const held = nt.len / SR;
      const dropF = new SVF(2600, 4);
      let drop = 0;
      for (let i = 0; i < n; i++) {
        const t = i / SR;
        let env = Math.min(1, t / a);
        if (t > held) env *= Math.exp(-(t - held) / r);
        // A slow level drift between 1 - wobble and 1; at the default rate one cycle takes nearly
        // 8 s.
        env *= 1 - wobble * (0.5 + 0.5 * sin01(t * wobbleRate + 0.2));
        fh[0].run(fl[0].run(rng.noise()));
        fh[1].run(fl[1].run(rng.noise()));
        let dl = 0;
        let dr = 0;
        if (drops > 0) {
          // drops is the average number per second, spread as a chance per sample. Each new drop
          // gets a random strength and sign.
          if (rng.chance(drops / SR)) drop = rng.range(0.3, 1) * (rng.chance(0.5) ? 1 : -1);
          dropF.run(drop);
          // The pulse fades within a few samples, leaving the resonant filter to ring as the
          // audible droplet.
          drop *= 0.7;
          // Droplets drift between 0.1 and 0.9 across the stereo field.
          const pan = 0.5 + 0.4 * sin01(t * 0.7);
          dl = dropF.bp * pan;
          dr = dropF.bp * (1 - pan);
        }
        const g = gain * nt.v;
        L[nt.s + i] += (fh[0].hp * 2 + dl * 0.6) * env * g;
        R[nt.s + i] += (fh[1].hp * 2 + dr * 0.6) * env * g;
      }
    },
  };
}
