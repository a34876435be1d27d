// Low-level DSP building blocks for the track synthesiser. Everything here is deterministic:
// no Math.random, no clocks; noise comes from a seeded generator.

export const SR = 44100;
/**
 * One cycle in radians; phases in this module count cycles instead, so this factor appears
 * wherever a real angle is needed.
 */
export const TAU = Math.PI * 2;

/** Seeded pseudo-random generator (mulberry32) with a few helpers. */
export class Rng {
  constructor(seed) {
    // The unsigned shift coerces the seed to 32 bits, so -1 and 4294967295 start the same sequence
    // and a fraction is dropped.
    this.a = seed >>> 0;
  }
  next() {
    // Adding an odd constant modulo 2^32 visits every 32-bit state before repeating. The mixing
    // below works on a copy and never feeds back into the state.
    this.a = (this.a + 0x6d2b79f5) >>> 0;
    let t = this.a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, so the result lies in [0, 1). int(n) depends on 1 being
    // excluded, or it could return n itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(lo, hi) {
    return lo + (hi - lo) * this.next();
  }
  int(n) {
    return Math.floor(this.next() * n);
  }
  chance(p) {
    return this.next() < p;
  }
  pick(list) {
    // An empty list yields undefined, because int(0) is 0.
    return list[this.int(list.length)];
  }
  /** Pick from [[value, weight], ...]. */
  weighted(pairs) {
    let total = 0;
    for (const [, w] of pairs) total += w;
    // With weights 1 and 3 the total is 4; a draw of 0.5 gives r = 2, then 1 after the first
    // entry, then -2, so the second is chosen.
    let r = this.next() * total;
    for (const [v, w] of pairs) {
      r -= w;
      if (r <= 0) return v;
    }
    // Reached when rounding leaves r slightly above zero after the last subtraction. An empty list
    // throws here.
    return pairs[pairs.length - 1][0];
  }
  noise() {
    return this.next() * 2 - 1;
  }
}

// Sine lookup with linear interpolation; phase in cycles.
const TBL = 8192;
/**
 * The extra entry repeats the start of the cycle, so interpolating from the last cell can read i +
 * 1.
 */
const SIN = new Float64Array(TBL + 1);
for (let i = 0; i <= TBL; i++) SIN[i] = Math.sin((TAU * i) / TBL);
export function sin01(p) {
  // Wraps negative phases too: -0.25 becomes 0.75. FM callers need this because modulation can
  // push the phase below zero.
  p -= Math.floor(p);
  const x = p * TBL;
  const i = x | 0;
  return SIN[i] + (SIN[i + 1] - SIN[i]) * (x - i);
}

export const mtof = (m) => 440 * Math.pow(2, (m - 69) / 12);

/** Equal-power pan, p in [-1, 1]. */
export function panGains(p) {
  // Maps -1..1 onto a quarter turn, clamping positions outside that range.
  const a = ((Math.max(-1, Math.min(1, p)) + 1) * Math.PI) / 4;
  // The square root of 2 makes the centre position unity gain on both sides; a hard pan gives
  // about 1.414 and 0, and the squares always sum to 2.
  return [Math.cos(a) * Math.SQRT2, Math.sin(a) * Math.SQRT2];
}

/** PolyBLEP residual for band-limited discontinuities. */
export function blep(t, dt) {
  // t is the phase in [0, 1) and dt the phase step per sample. The correction runs from -1 at the
  // edge back to 0 one step later; t = 0.005 with dt = 0.01 gives -0.25.
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  // The sample just before the wrap gets the mirrored curve, rising from 0 to +1.
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

/** Band-limited oscillator: saw, square/pulse, triangle (integrated square), sine. */
export class Osc {
  constructor(wave = 'saw', phase = 0, duty = 0.5) {
    this.wave = wave;
    this.p = phase;
    this.duty = duty;
  }
  step(dt) {
    // The phase moves before the sample is computed, so the first output belongs to the start
    // phase plus dt. dt is frequency divided by sample rate.
    let p = this.p + dt;
    if (p >= 1) p -= Math.floor(p);
    this.p = p;
    switch (this.wave) {
      case 'saw':
        // The naive saw drops from 1 to -1 at the wrap. Subtracting the residual pulls both sides
        // to 0 there, which softens the step.
        return 2 * p - 1 - blep(p, dt);
      case 'pulse':
      case 'square': {
        const d = this.duty;
        let v = p < d ? 1 : -1;
        v += blep(p, dt);
        // q is the phase since the falling edge, wrapped into range: p = 0.2 with duty 0.5 gives
        // 0.7. The rising edge adds its residual and the falling edge subtracts one.
        let q = p - d;
        if (q < 0) q += 1;
        v -= blep(q, dt);
        return v;
      }
      case 'tri':
        // Harmonics of a triangle fall as 1/n^2, so the naive form hardly aliases.
        return 4 * Math.abs(p - 0.5) - 1;
      // Any wave name not matched above lands here, including the 'sine' that synth passes for its
      // sub oscillator.
      default:
        return sin01(p);
    }
  }
}

/** Topology-preserving-transform state variable filter (Zavalishin). */
export class SVF {
  constructor(fc = 1000, q = 0.707) {
    this.ic1 = 0;
    this.ic2 = 0;
    this.lp = 0;
    this.bp = 0;
    this.hp = 0;
    this.set(fc, q);
  }
  /**
   * Omitting q keeps the current resonance. The integrator states are left alone, so the cutoff
   * can be moved while audio is running.
   */
  set(fc, q = this.q) {
    this.q = q;
    // The tangent below blows up at half the sample rate, so the cutoff stops at 19845 Hz; the 10
    // Hz floor keeps g positive.
    const f = Math.min(Math.max(fc, 10), SR * 0.45);
    const g = Math.tan((Math.PI * f) / SR);
    const k = 1 / q;
    this.k = k;
    this.a1 = 1 / (1 + g * (g + k));
    this.a2 = g * this.a1;
    this.a3 = g * this.a2;
  }
  /**
   * Returns the low-pass output. Callers wanting band-pass or high-pass read bp or hp afterwards,
   * before the next run overwrites them.
   */
  run(x) {
    const v3 = x - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.lp = v2;
    // The band-pass is not normalised: its gain at the centre frequency equals q.
    this.bp = v1;
    this.hp = x - this.k * v1 - v2;
    return v2;
  }
}

/** RBJ biquad. */
export class Biquad {
  constructor(type, fc, q = 0.707, gainDb = 0) {
    const w0 = (TAU * fc) / SR;
    const cw = Math.cos(w0);
    const sw = Math.sin(w0);
    const alpha = sw / (2 * q);
    // Dividing by 40 makes A the square root of the linear gain, since the peak's centre gain
    // works out as A squared: 6 dB gives A = 1.41 and a gain near 2. Only the peak and shelf types
    // use it.
    const A = Math.pow(10, gainDb / 40);
    let b0, b1, b2, a0, a1, a2;
    switch (type) {
      case 'lp':
        b0 = (1 - cw) / 2; b1 = 1 - cw; b2 = (1 - cw) / 2;
        a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'hp':
        b0 = (1 + cw) / 2; b1 = -(1 + cw); b2 = (1 + cw) / 2;
        a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'bp':
        b0 = alpha; b1 = 0; b2 = -alpha;
        a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'peak':
        b0 = 1 + alpha * A; b1 = -2 * cw; b2 = 1 - alpha * A;
        a0 = 1 + alpha / A; a1 = -2 * cw; a2 = 1 - alpha / A;
        break;
      case 'lowshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 - (A - 1) * cw + s); b1 = 2 * A * (A - 1 - (A + 1) * cw); b2 = A * (A + 1 - (A - 1) * cw - s);
        a0 = A + 1 + (A - 1) * cw + s; a1 = -2 * (A - 1 + (A + 1) * cw); a2 = A + 1 + (A - 1) * cw - s;
        break;
      }
      case 'highshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 + (A - 1) * cw + s); b1 = -2 * A * (A - 1 + (A + 1) * cw); b2 = A * (A + 1 + (A - 1) * cw - s);
        a0 = A + 1 - (A - 1) * cw + s; a1 = 2 * (A - 1 - (A + 1) * cw); a2 = A + 1 - (A - 1) * cw - s;
        break;
      }
      default:
        throw new Error(`unknown biquad ${type}`);
    }
    // Normalising by a0 here spares run a division per sample.
    this.b0 = b0 / a0; this.b1 = b1 / a0; this.b2 = b2 / a0;
    this.a1 = a1 / a0; this.a2 = a2 / a0;
    this.x1 = 0; this.x2 = 0; this.y1 = 0; this.y2 = 0;
  }
  run(x) {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    // The older history slot must be filled before the newer one is overwritten.
    this.x2 = this.x1; this.x1 = x;
    this.y2 = this.y1; this.y1 = y;
    return y;
  }
  runBuffer(buf) {
    // Filters in place, and the history carries over between calls, so consecutive buffers join
    // without a break.
    for (let i = 0; i < buf.length; i++) buf[i] = this.run(buf[i]);
  }
}

/** Freeverb-style stereo reverb; returns the wet signal only. */
export function reverb(inL, inR, { room = 0.82, damp = 0.35, width = 1, predelay = 0.02 } = {}) {
  // The output is as long as the input, so the tail is cut unless the input ends with enough
  // silence.
  const n = inL.length;
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const aps = [556, 441, 341, 225];
  const spread = 23;
  // Feedback is 0.93 at the default room and 0.98 at room = 1; it has to stay below 1 for the
  // combs to die away.
  const fb = room * 0.28 + 0.7;
  const d1 = damp * 0.4;
  const d2 = 1 - d1;
  const pd = Math.round(predelay * SR);
  const outL = new Float32Array(n);
  const outR = new Float32Array(n);
  const chans = [
    [outL, 0],
    [outR, spread],
  ];
  const tmp = new Float64Array(n);
  for (const [out, off] of chans) {
    // The scratch buffer is shared by both channels, and the combs add into it.
    tmp.fill(0);
    for (const len0 of combs) {
      const len = len0 + off;
      const buf = new Float64Array(len);
      let idx = 0;
      let store = 0;
      for (let i = 0; i < n; i++) {
        const j = i - pd;
        // Both inputs are summed to mono. Stereo width comes from the right channel's delay lines
        // being 23 samples longer.
        const x = j >= 0 ? (inL[j] + inR[j]) * 0.015 : 0;
        const y = buf[idx];
        tmp[i] += y;
        // A one-pole low-pass inside the loop, so high frequencies fade faster than low ones on
        // each pass.
        store = y * d2 + store * d1;
        buf[idx] = x + store * fb;
        if (++idx >= len) idx = 0;
      }
    }
    for (const len0 of aps) {
      const len = len0 + off;
      const buf = new Float64Array(len);
      let idx = 0;
      for (let i = 0; i < n; i++) {
        const bo = buf[idx];
        const x = tmp[i];
        // The allpasses run in series, each rewriting tmp in place for the next, whereas the combs
        // ran in parallel.
        tmp[i] = -x + bo;
        buf[idx] = x + bo * 0.5;
        if (++idx >= len) idx = 0;
      }
    }
    for (let i = 0; i < n; i++) out[i] = tmp[i];
  }
  // Width: mix the two wet channels.
  const w1 = width / 2 + 0.5;
  // Width 1 gives weights 1 and 0, keeping the channels apart; width 0 gives 0.5 each, which is
  // mono.
  const w2 = (1 - width) / 2;
  for (let i = 0; i < n; i++) {
    const l = outL[i];
    const r = outR[i];
    outL[i] = (l * w1 + r * w2) * 2.4;
    outR[i] = (r * w1 + l * w2) * 2.4;
  }
  return [outL, outR];
}

/** Stereo ping-pong delay with a damped feedback path; returns the wet signal only. */
export function pingPong(inL, inR, { time = 0.375, feedback = 0.4, lp = 3500, hp = 250 } = {}) {
  const n = inL.length;
  // At least one sample, so the ring index stays valid; 0.375 s becomes 16538 samples.
  const d = Math.max(1, Math.round(time * SR));
  const bufL = new Float64Array(d);
  const bufR = new Float64Array(d);
  const outL = new Float32Array(n);
  const outR = new Float32Array(n);
  const lpL = new SVF(lp, 0.6);
  const lpR = new SVF(lp, 0.6);
  const hpL = new SVF(hp, 0.6);
  const hpR = new SVF(hp, 0.6);
  let idx = 0;
  for (let i = 0; i < n; i++) {
    const yl = bufL[idx];
    const yr = bufR[idx];
    outL[i] = yl;
    outR[i] = yr;
    // The dry input enters only the left line. The first echo is on the left after d samples, the
    // next on the right after 2d, scaled by the feedback.
    const mono = (inL[i] + inR[i]) * 0.5;
    // Left feeds right and right feeds left: the echo bounces.
    hpL.run(lpL.run(mono + yr * feedback));
    hpR.run(lpR.run(yl * feedback));
    // run returns the low-pass output, so the high-passed signal is taken from hp. With the
    // filters inside the loop, each bounce gets thinner.
    bufL[idx] = hpL.hp;
    bufR[idx] = hpR.hp;
    if (++idx >= d) idx = 0;
  }
  return [outL, outR];
}

/** K-weighted integrated loudness (ITU-R BS.1770 gating), in LUFS. */
export function loudness(L, R) {
  // Each channel gets its own filter pair and output copy, so histories do not mix and the input
  // stays unchanged.
  const chans = [L, R].map((x) => {
    const a = new Biquad('highshelf', 1681.974450955533, 0.7071752369554196, 3.99984385397);
    const b = new Biquad('hp', 38.13547087602444, 0.5003270373238773);
    const y = new Float64Array(x.length);
    for (let i = 0; i < x.length; i++) y[i] = b.run(a.run(x[i]));
    return y;
  });
  const block = Math.round(0.4 * SR);
  const hop = Math.round(0.1 * SR);
  const powers = [];
  // Windows of 0.4 s start every 0.1 s. Audio shorter than one window produces none, and the
  // result is then -70.
  for (let s = 0; s + block <= L.length; s += hop) {
    let sum = 0;
    for (const y of chans) for (let i = s; i < s + block; i++) sum += y[i] * y[i];
    // Channel powers are added, not averaged, so identical left and right read about 3 dB louder
    // than one alone.
    powers.push(sum / block);
  }
  const lk = (p) => -0.691 + 10 * Math.log10(p);
  // A silent block gives minus infinity and is dropped here.
  const abs = powers.filter((p) => lk(p) > -70);
  if (!abs.length) return -70;
  // The averaging is done on power, not on decibels.
  const mean = abs.reduce((a, b) => a + b, 0) / abs.length;
  const rel = lk(mean) - 10;
  // Never empty: the loudest block is at or above the mean, so it clears a gate 10 below it.
  const gated = abs.filter((p) => lk(p) > rel);
  return lk(gated.reduce((a, b) => a + b, 0) / gated.length);
}

/** Sliding-window minimum of arr over [i, i + w). */
function forwardMin(arr, w) {
  const n = arr.length;
  const out = new Float64Array(n);
  const dq = new Int32Array(n);
  let head = 0;
  let tail = 0;
  // Process from the end so the window looks ahead.
  for (let i = n - 1; i >= 0; i--) {
    // A later entry that is no smaller than arr[i] leaves the window sooner, so it can never be
    // the minimum again. Indices in the queue thus run from smallest value to largest, and the
    // work stays linear.
    while (tail > head && arr[dq[tail - 1]] >= arr[i]) tail--;
    dq[tail++] = i;
    // Cannot run past the tail, because i was just queued and w is at least 1. For [3, 1, 2] and w
    // = 2 the result is [1, 1, 2].
    while (dq[head] >= i + w) head++;
    out[i] = arr[dq[head]];
  }
  return out;
}

/** Look-ahead brick-wall limiter: never lets a sample exceed `ceiling`. Returns max gain reduction (dB). */
export function limit(L, R, { ceiling = 0.85, lookahead = 0.003, release = 0.12 } = {}) {
  const n = L.length;
  const w = Math.max(1, Math.round(lookahead * SR));
  const req = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    // Both channels share one gain, taken from the louder, so limiting does not shift the stereo
    // image. A peak of 1 at ceiling 0.85 needs 0.85.
    const pk = Math.max(Math.abs(L[i]), Math.abs(R[i]));
    req[i] = pk > ceiling ? ceiling / pk : 1;
  }
  const m = forwardMin(req, w);
  const rc = 1 - Math.exp(-1 / (release * SR));
  let g = 1;
  for (let i = 0; i < n; i++) {
    // Gain drops at once to the look-ahead minimum but recovers gradually. m is overwritten with
    // the result, which never exceeds the minimum it replaces.
    g = Math.min(m[i], g + (1 - g) * rc);
    m[i] = g;
  }
  // Boxcar over the past w samples: every window contains sample i, so the result stays <= req[i].
  let acc = 0;
  let minGain = 1;
  for (let i = 0; i < n; i++) {
    acc += m[i];
    if (i >= w) acc -= m[i - w];
    // Until w samples have passed, the average covers only the i + 1 seen so far, and is also
    // capped by the current gain.
    const gs = i >= w - 1 ? acc / w : Math.min(acc / (i + 1), m[i]);
    // The running sum gathers rounding error, so the required gain is applied as a final bound.
    const gg = Math.min(gs, req[i]);
    L[i] *= gg;
    R[i] *= gg;
    if (gg < minGain) minGain = gg;
  }
  // A positive number of decibels: a lowest gain of 0.5 returns about 6.02.
  return -20 * Math.log10(minGain);
}

/** 16-bit little-endian stereo WAV with TPDF dither. */
export function toWav(L, R, rng) {
  const n = L.length;
  const dataBytes = n * 4;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size excludes its own 8-byte prefix, hence 36 rather than 44.
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(2, 22);
  buf.writeUInt32LE(SR, 24);
  buf.writeUInt32LE(SR * 4, 28);
  buf.writeUInt16LE(4, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  let o = 44;
  for (let i = 0; i < n; i++) {
    for (const x of [L[i], R[i]]) {
      // The difference of two uniform draws has a triangular distribution between -1 and 1 steps.
      // Two draws per sample also advance the shared generator.
      const d = (rng.next() - rng.next()) * 1.0;
      let v = Math.round(x * 32767 + d);
      // Clamping is required because dither can push a full-scale sample out of range, and
      // writeInt16LE throws on such values.
      if (v > 32767) v = 32767;
      if (v < -32768) v = -32768;
      buf.writeInt16LE(v, o);
      o += 2;
    }
  }
  return buf;
}
