// The 15 compositions, in play order (entry i matches entry i of src/core/config/track-list.json).
// Each returns { song, opts } for render(); kbps is the CBR bitrate of the mp3.
import { Song } from './song.mjs';
import { epiano, piano, pluck, synth, fm, mallet, flute, subBass, kick, snare, clap, hat, shaker, rim, tom, cymbal, noiseBed } from './instruments.mjs';
import { melody, scale, tune, shift, voice, atOrAbove } from './theory.mjs';
import { comp, bassline, arp, loop, harmonize } from './arrange.mjs';

/**
 * Selects chords by where they start, with `to` exclusive, so a chord that began earlier and still
 * sounds is left out and an eight-beat chord appears once. The tolerance absorbs rounding in
 * summed beats. Pass the song's own meter when it is not 4.
 */
const bars = (chords, from, to, meter = 4) => chords.filter((c) => c.beat >= from * meter - 1e-6 && c.beat < to * meter - 1e-6);

/** Four-on-the-floor kick that also drives the sidechain. */
function fourFloor(s, part, fromBar, toBar, vel = 0.85) {
  // Assumes four beats to the bar. With vel 0.85 the downbeat gets 0.85 and the other beats 0.782.
  for (let b = fromBar * 4; b < toBar * 4; b++) {
    s.hit(part, b, b % 4 === 0 ? vel : vel * 0.92);
    // Triggers carry no jitter, so the kick parts driven from here set humanize to 0 to stay
    // aligned with them.
    s.duckAt(b);
  }
}

// 1. Lo-fi hip hop: dusty tine piano, swung drums, vibraphone melody, vinyl and rain.
function rainOnTheWindow() {
  // Swing on a 0.25 unit delays the second sixteenth of each pair and leaves the eighths in place:
  // the hat's ghost hit on step 3 moves from beat 0.75 to 0.8.
  const s = new Song({ bpm: 80, meter: 4, swing: 0.6, swingUnit: 0.25, seed: 101 });
  s.part('keys', epiano({ bright: 0.7, decay: 2.6, tine: 0.18 }), { gain: 0.5, rev: 0.25, del: 0.06, fx: [{ type: 'autopan', rate: 0.25, depth: 0.25 }, { type: 'peak', f: 350, q: 0.8, g: -3 }, { type: 'lp', f: 7000 }] });
  s.part('bass', subBass({ drive: 1.3 }), { gain: 0.38, humanize: 0.003 });
  s.part('kick', kick({ f0: 115, f1: 47, decay: 0.28, click: 0.2, drive: 1.6 }), { gain: 0.65, humanize: 0.006 });
  s.part('snare', snare({ tone: 190, noiseDecay: 0.13, lp: 7500, hp: 1000 }), { gain: 0.45, rev: 0.15, humanize: 0.012 });
  s.part('hat', hat({ decay: 0.035, hp: 6000, metal: 0.25 }), { gain: 0.24, pan: 0.25, humanize: 0.008 });
  s.part('lead', mallet({ decay: 1.6, trem: 0.3, tremRate: 4.5, click: 0.05 }), { gain: 0.6, pan: -0.15, rev: 0.3, del: 0.22 });
  // No jitter, so the bed starts at sample 0. As a part with one note, it does not count towards
  // the held end that limits the tail in render().
  s.part('rain', noiseBed({ lp: 5200, hp: 1400, drops: 7, gain: 0.06 }), { humanize: 0 });

  const A = [['Fm9', 4], ['Bb13', 4], ['Ebmaj9', 4], ['Cm9', 4]];
  const B = [['Abmaj7', 4], ['Gm7', 4], ['Fm9', 4], ['Bb7sus4', 2], ['Bb7', 2]];
  // The beat numbers below depend on this layout: two intro bars, A in bars 2-9, B in 10-17, A
  // again in 18-21 and two closing bars. Changing the length of a section means moving the
  // melodies and grids after it as well.
  const all = s.chords([...A.slice(0, 2), ...loop(A, 2), ...loop(B, 2), ...A, ['Fm9', 4], ['Ebmaj9', 4]], 0);
  comp(s, 'keys', all, { lo: 53, hi: 72, n: 4, omitRoot: true, strum: 0.035, vel: 0.62, rhythm: [[0, 2.6, 1], [2.75, 1.2, 0.6]] });
  // bars() stops short of bar 22, so the pattern leaves the closing bars to the note written by
  // hand below.
  bassline(s, 'bass', bars(all, 2, 22), { base: 34, pattern: [[0, 1.4, 'R'], [1.75, 0.4, 'R', 0.6], [2.5, 0.9, '5', 0.8], [3.5, 0.45, 'A', 0.7]] });
  s.note('bass', 88, 4, 39, 0.7);
  // The 32 steps cover two bars as one 8-beat unit, so a step is still a quarter beat. Ten units
  // run from beat 8 to 88.
  s.grid('kick', 8, 10, 'X.........X.....X.....x...X..x..', { beatsPerBar: 8, vel: 0.85 });
  // Accents come out at 0.84 and the ghost hit just before the next bar at 0.315, before jitter.
  s.grid('snare', 8, 20, '....X.......X..o', { vel: 0.7 });
  s.grid('hat', 8, 20, 'x.xox.x.x.xox.xo', { vel: 0.7 });
  const sc = scale('Eb', 'major');
  const cells = [
    [[0.5, 0.5], [1, 1], [2, 0.5], [2.5, 1.5]],
    [[0, 0.75], [0.75, 0.75], [1.5, 2.5]],
    [[0.5, 0.5], [1, 0.5], [1.5, 0.5], [2, 2]],
    [[0, 3]],
  ];
  // Wrapped in an arrow function because melody() calls chordAt as a bare function, which would
  // lose `this`.
  const chordAt = (b) => s.chordAt(b);
  // Draws from s.rng after the drum hits above have used it for jitter. Adding or removing a hit
  // there therefore changes the generated tune, not just the drums.
  const m1 = melody(s.rng, { cells, chordAt, sc, lo: 67, hi: 82, start: 75, at: 40, cadence: 'fifth' });
  // The first two cells hold 4 + 3 notes, so a prefix of 7 repeats exactly two bars of m1 before
  // the phrase takes its own way to the root.
  const m2 = melody(s.rng, { cells, chordAt, sc, lo: 67, hi: 82, start: 75, at: 56, prefix: m1.slice(0, 7), cadence: 'root' });
  s.notes('lead', [...m1, ...m2]);
  // Over the returning A the same cells come in another order, with the last note lengthened to a
  // whole bar.
  const m3 = melody(s.rng, { cells: [cells[0], cells[2], cells[1], [[0, 4]]], chordAt, sc, lo: 67, hi: 84, start: 79, at: 72, cadence: 'third' });
  s.notes('lead', m3);
  // 94 beats at 80 bpm is 70.5 s, two beats short of the end of the chord list.
  s.note('rain', 0, 94, 60, 0.9);
  return {
    song: s,
    opts: {
      room: { room: 0.8, damp: 0.5, predelay: 0.015 }, delay: { beats: 0.75, feedback: 0.35, lp: 2500, hp: 400 },
      master: { lofi: { wow: 0.001, lp: 7500, crackle: 0.8, hiss: 0.0025 }, eq: [{ type: 'lowshelf', f: 150, g: -2 }, { type: 'peak', f: 280, q: 0.9, g: -3 }, { type: 'highshelf', f: 2500, g: 3 }], fadeOut: 2.5 },
    },
  };
}

// 2. Synth-pop: four-on-the-floor, pumping pads, octave bass, square arpeggio, bright lead hook.
function neonAvenue() {
  const s = new Song({ bpm: 118, seed: 202 });
  const bar = 4;
  s.part('kick', kick({ f0: 165, f1: 50, pd: 0.03, decay: 0.3, click: 0.45, drive: 1.8 }), { gain: 0.8, humanize: 0 });
  s.part('clap', clap({ decay: 0.14, freq: 1400 }), { gain: 0.4, rev: 0.25 });
  s.part('snare', snare({ tone: 200, noiseDecay: 0.14, hp: 1500 }), { gain: 0.3, rev: 0.2 });
  s.part('hat', hat({ decay: 0.04, hp: 7500, metal: 0.4 }), { gain: 0.2, pan: 0.2 });
  s.part('ohat', hat({ decay: 0.16, hp: 6500, metal: 0.5 }), { gain: 0.15, pan: -0.2 });
  s.part('bass', synth({ wave: 'saw', cutoff: 380, envAmt: 1800, fd: 0.12, q: 1, lp2: true, a: 0.003, d: 0.2, s: 0.8, r: 0.05, sub: 0.5, keytrack: 0.3 }), { gain: 0.55, duck: 0.45, humanize: 0.002 });
  // The cutoff climbs from 350 to 9000 Hz by beat 15.5. Interpolation is by ratio, so halfway, at
  // beat 7.75, it is about 1775 Hz. The point at beat 400 lies past the end of the song and keeps
  // the filter open.
  s.part('arp', synth({ wave: 'square', duty: 0.4, cutoff: 900, envAmt: 3500, fd: 0.09, q: 1.2, a: 0.002, d: 0.15, s: 0.3, r: 0.08, keytrack: 0.4 }), { gain: 0.26, pan: 0.15, del: 0.3, rev: 0.15, duck: 0.5, humanize: 0, fx: [{ type: 'sweep', points: [[0, 350], [15.5, 9000], [400, 9000]] }] });
  s.part('pad', synth({ wave: 'saw', voices: 5, detune: 14, spread: 0.8, a: 0.35, d: 1, s: 0.8, r: 0.7, cutoff: 2200, keytrack: 0.2, velFilter: 0 }), { gain: 0.3, rev: 0.35, duck: 0.7 });
  s.part('lead', synth({ wave: 'saw', voices: 2, detune: 7, spread: 0.3, a: 0.01, d: 0.3, s: 0.7, r: 0.15, cutoff: 2200, envAmt: 2500, fd: 0.2, vib: 0.12, vibDelay: 0.3 }), { gain: 0.48, del: 0.22, rev: 0.25 });
  s.part('crash', cymbal({ decay: 1.5 }), { gain: 0.25, rev: 0.2 });
  // Eight beats in seconds, about 4.07. The tempo is repeated here, so a new bpm must be entered
  // in both places. The hits at bars 10 and 22 lead to the crashes at 12 and 24.
  s.part('swell', cymbal({ swell: (8 * 60) / 118 }), { gain: 0.22, rev: 0.3 });

  const V = [['Am', 4], ['F', 4], ['C', 4], ['G', 4]];
  const C = [['F', 4], ['G', 4], ['Em', 4], ['Am', 4]];
  const Br = [['Dm', 4], ['F', 4], ['G', 8]];
  // The verse chords fill bars 0-11, the chorus 12-19, the bridge 20-23, the second chorus 24-31
  // and the last Am bars 32-33.
  const all = s.chords([...V, ...loop(V, 2), ...loop(C, 2), ...Br, ...loop(C, 2), ['Am', 8]], 0);
  arp(s, 'arp', all, { lo: 57, hi: 72, n: 3, order: [0, 2, 4, 3, 1, 3, 5, 3], step: 0.25, gate: 0.6, octaves: 2, accents: [1, 0.6, 0.8, 0.6], vel: 0.7 });
  const bassPat = [[0, 0.4, 'R'], [0.5, 0.4, 'R', 0.7], [1, 0.4, '8'], [1.5, 0.4, 'R', 0.7], [2, 0.4, 'R'], [2.5, 0.4, 'R', 0.7], [3, 0.4, '8'], [3.5, 0.4, '5', 0.8]];
  // Leaving out bars 20-23 takes the bass out of the bridge, in step with the same gap in the kick
  // and its duck triggers.
  bassline(s, 'bass', [...bars(all, 4, 20), ...bars(all, 24, 32)], { base: 33, pattern: bassPat });
  s.note('bass', 32 * bar, 6, 33, 0.8);
  comp(s, 'pad', [...bars(all, 12, 24), ...bars(all, 24, 34)], { lo: 55, hi: 74, n: 4, rhythm: [[0, 4, 1]], vel: 0.6 });
  fourFloor(s, 'kick', 2, 20);
  fourFloor(s, 'kick', 24, 32);
  // A single hit rather than fourFloor(), so the last chord gets a kick without a duck trigger.
  s.hit('kick', 32 * bar, 0.9);
  // The x on step 12 puts one snare on the fourth beat of bars 4-11, ahead of the full backbeat
  // that starts at bar 12.
  s.grid('snare', 4 * bar, 8, '............x...', { vel: 0.6 });
  s.grid('clap', 12 * bar, 8, '....x.......x...', { vel: 0.8 });
  s.grid('clap', 24 * bar, 8, '....x.......x...', { vel: 0.8 });
  s.grid('snare', 12 * bar, 8, '....x.......x...', { vel: 0.55 });
  s.grid('snare', 24 * bar, 8, '....x.......x...', { vel: 0.55 });
  s.grid('hat', 4 * bar, 8, 'x.x.x.x.x.x.x.x.', { vel: 0.6 });
  s.grid('hat', 12 * bar, 8, 'xoxoxoxoxoxoxoxo', { vel: 0.7 });
  s.grid('hat', 24 * bar, 8, 'xoxoxoxoxoxoxoxo', { vel: 0.7 });
  s.grid('ohat', 12 * bar, 8, '..x...x...x...x.', { vel: 0.7 });
  s.grid('ohat', 24 * bar, 8, '..x...x...x...x.', { vel: 0.7 });
  // Fill over the last two beats of bar 19. Eight steps in two beats stay quarter-beat steps,
  // rising from 0.5 to 0.6, and end where the bridge begins. It sounds on top of the regular snare
  // pattern.
  s.grid('snare', 19 * bar + 2, 1, 'xxxxXXXX', { beatsPerBar: 2, vel: 0.5 });
  for (const b of [12, 24, 32]) s.hit('crash', b * bar, 0.8);
  for (const b of [10, 22]) s.hit('swell', b * bar, 0.7);

  const sc = scale('A', 'minor');
  const chordAt = (b) => s.chordAt(b);
  const vc = [[[0, 0.5], [0.5, 0.5], [1, 1], [2.5, 0.5], [3, 1]], [[0, 1.5], [1.5, 0.5], [2, 2]], [[0, 0.5], [0.5, 0.5], [1, 1], [2.5, 0.5], [3, 1]], [[0, 0.5], [0.5, 0.5], [1, 0.5], [1.5, 2.5]]];
  const v1 = melody(s.rng, { cells: vc, chordAt, sc, lo: 64, hi: 76, start: 69, at: 4 * bar, cadence: 'fifth' });
  // The first two cells have 5 + 3 notes, so v2 opens with two whole bars of v1.
  const v2 = melody(s.rng, { cells: vc, chordAt, sc, lo: 64, hi: 76, start: 69, at: 8 * bar, prefix: v1.slice(0, 8), cadence: 'root' });
  const cc = [[[0, 1], [1, 1], [2, 0.5], [2.5, 1.5]], [[0.5, 0.5], [1, 0.5], [1.5, 0.5], [2, 2]], [[0, 1], [1, 1], [2, 0.5], [2.5, 1.5]], [[0, 3]]];
  // In the range 69-81 a falling contour aims at 79.2 for the first note and 72 for the last.
  const c1 = melody(s.rng, { cells: cc, chordAt, sc, lo: 69, hi: 81, start: 72, at: 12 * bar, cadence: 'third', contour: 'down' });
  const c2 = melody(s.rng, { cells: cc, chordAt, sc, lo: 69, hi: 81, start: 72, at: 16 * bar, prefix: c1.slice(0, 8), cadence: 'root', contour: 'down' });
  // Both choruses use the same eight bars of chords, twelve bars apart, so the shifted notes still
  // fit the harmony. The verse phrases are not repeated.
  s.notes('lead', [...v1, ...v2, ...c1, ...c2, ...shift([...c1, ...c2], 12 * bar)]);
  // Doubles the tune in the second chorus alone, an octave lower and at 60% of the velocity.
  s.notes('lead', shift([...c1, ...c2], 12 * bar, -12), { velScale: 0.6 });
  return { song: s, opts: { room: { room: 0.78, damp: 0.4 }, delay: { beats: 0.75, feedback: 0.35, lp: 4000, hp: 300 }, master: { eq: [{ type: 'peak', f: 300, q: 0.8, g: -2 }], fadeOut: 1.5 }, duckRelease: 0.22 } };
}

// 3. Ambient: slow lydian pads, shimmer, FM bells with long echoes, wind.
function northernLights() {
  const s = new Song({ bpm: 68, seed: 303 });
  // The last sweep point lies at beat 80, past the end of the final chord at 72, so the filter
  // keeps closing through the release. At beat 72 it stands at about 1273 Hz.
  s.part('pad', synth({ wave: 'saw', voices: 6, detune: 11, spread: 0.9, a: 2.5, d: 3, s: 0.85, r: 3, cutoff: 800, keytrack: 0.2, q: 0.6, lp2: true, velFilter: 0 }), { gain: 0.5, rev: 0.6, humanize: 0, fx: [{ type: 'sweep', points: [[0, 600], [24, 2200], [44, 1000], [64, 1800], [80, 900]] }] });
  s.part('shimmer', synth({ wave: 'tri', voices: 3, detune: 6, spread: 1, a: 3, d: 2, s: 0.8, r: 3, cutoff: 6000, velFilter: 0 }), { gain: 0.2, rev: 0.9, del: 0.3, humanize: 0, fx: [{ type: 'tremolo', rate: 0.21, depth: 0.4 }] });
  s.part('bell', fm({ ratio: 3.5, index: 1.6, indexDecay: 0.5, decay: 2.2, a: 0.004, r: 1.5, keyDecay: 0.2 }), { gain: 0.45, rev: 0.6, del: 0.45, pan: 0.2 });
  s.part('bell2', fm({ ratio: 2, index: 0.9, indexDecay: 0.8, decay: 3, a: 0.01, r: 2 }), { gain: 0.22, pan: -0.35, rev: 0.7, del: 0.35 });
  s.part('sub', subBass({ drive: 1.1, a: 1.0, r: 2 }), { gain: 0.35, humanize: 0 });
  s.part('wind', noiseBed({ lp: 1800, hp: 250, gain: 0.05, wobble: 0.6, wobbleRate: 0.08, a: 4, r: 4 }), { humanize: 0 });

  const P = [['Dmaj9', 8], ['E/D', 8], ['Bm9', 8], ['Aadd9', 8]];
  // Each chord lasts 8 beats, so bar numbers given to bars() advance by two per chord. Two passes
  // of P fill beats 0 to 64, where the closing Dmaj9 starts.
  const all = s.chords([...loop(P, 2), ['Dmaj9', 8]], 0);
  comp(s, 'pad', all, { lo: 50, hi: 72, n: 4, rhythm: [[0, 8, 1]], bar: 8, vel: 0.6 });
  // Bars 4 to 18 mean beats 16 to 72, so the shimmer enters on the third chord and still covers
  // the last one.
  comp(s, 'shimmer', bars(all, 4, 18), { lo: 74, hi: 90, n: 3, rhythm: [[0, 8, 1]], bar: 8, vel: 0.5, center: 81 });
  // Uses the slash bass, not the root: E/D stays on D at 38, while Bm9 gets 47 and Aadd9 45.
  for (const c of all) s.note('sub', c.beat, c.beats, atOrAbove(c.bass, 38), 0.7);
  arp(s, 'bell2', bars(all, 8, 16), { lo: 62, hi: 79, n: 4, order: [0, 2, 1, 3], step: 2, gate: 1, vel: 0.45, octaves: 1 });
  // D lydian holds all the tones of these four chords, the G# of E included, so localScale()
  // leaves it unchanged.
  const sc = scale('D', 'lydian');
  const cells = [[[0, 2], [2.5, 1.5]], [[1, 3]], [[0, 1], [1, 1], [2, 2]], [[0, 4]], [[0.5, 1.5], [2, 2]], [[0, 3]], [[0, 1], [1.5, 2.5]], [[0, 4]]];
  const chordAt = (b) => s.chordAt(b);
  // leap 0.25 raises the weights of three- and four-step moves to 0.175 and 0.125, from 0.084 and
  // 0.06 at the default. Eight cells of 4 beats run from beat 8 to 40, two on each chord.
  const m1 = melody(s.rng, { cells, chordAt, sc, lo: 74, hi: 88, start: 81, at: 8, cadence: 'fifth', leap: 0.25 });
  // Six cells fill beats 40 to 64, where the held D below takes over. The prefix of 4 covers two
  // cells and the first note of the third.
  const m2 = melody(s.rng, { cells: cells.slice(0, 6), chordAt, sc, lo: 74, hi: 88, start: 78, at: 40, prefix: m1.slice(0, 4), cadence: 'root', leap: 0.25 });
  s.notes('bell', [...m1, ...m2]);
  s.note('bell', 64, 4, 74, 0.5);
  s.note('wind', 0, 70, 60, 0.9);
  // maxTail allows 5 s after the last held note, and tail adds 6 s of buffer so that the echoes
  // have somewhere to ring.
  return { song: s, opts: { room: { room: 0.93, damp: 0.45, predelay: 0.04 }, delay: { beats: 1.5, feedback: 0.5, lp: 3000, hp: 300 }, master: { fadeOut: 4.5 }, tail: 6, maxTail: 5 } };
}

// 4. Waltz: musette accordion tune, oom-pah-pah, glockenspiel on the reprise.
function lanterns() {
  const s = new Song({ bpm: 152, meter: 3, seed: 404 });
  const accord = synth({ wave: 'saw', voices: 3, detune: 16, spread: 0.35, a: 0.035, d: 0.25, s: 0.8, r: 0.09, cutoff: 2600, keytrack: 0.25, q: 0.8, velFilter: 0.4 });
  s.part('acc', accord, { gain: 0.36, rev: 0.22, pan: -0.1, fx: [{ type: 'peak', f: 1200, q: 1, g: 3 }, { type: 'tremolo', rate: 5.5, depth: 0.08 }] });
  s.part('chords', synth({ wave: 'saw', voices: 2, detune: 12, a: 0.01, d: 0.15, s: 0.5, r: 0.06, cutoff: 1800, keytrack: 0.2 }), { gain: 0.22, pan: 0.2, rev: 0.2 });
  s.part('bass', synth({ wave: 'saw', cutoff: 260, envAmt: 700, fa: 0.02, fd: 0.15, lp2: true, a: 0.012, d: 0.3, s: 0.55, r: 0.08, keytrack: 0.5, sub: 0.3 }), { gain: 0.62, humanize: 0.003 });
  s.part('glock', mallet({ partials: [[1, 1, 1], [2.76, 0.3, 0.3], [5.4, 0.1, 0.15]], decay: 1.2, click: 0.08 }), { gain: 0.2, rev: 0.35, pan: 0.3 });
  s.part('shaker', shaker({ decay: 0.04 }), { gain: 0.12, pan: 0.35 });

  const Ac = ['G', 'Em', 'Am', 'D7', 'G', 'Em', 'A7', 'D7', 'G', 'G7', 'C', 'Cm', 'G/D', 'D7', 'G', 'G'];
  const Bc = ['Em', 'B7', 'Em', 'Em', 'Am', 'D7', 'G', 'B7', 'Em', 'B7', 'Em', 'E7', 'Am', 'B7', 'Em', 'D7'];
  // In 3/4, sections of 4, 16, 16, 16 and 2 bars put the tune at beats 12, 60 and 108 and the two
  // closing bars at 156.
  const all = s.chords([...['G', 'D7', 'G', 'D7'], ...Ac, ...Bc, ...Ac, 'G', 'G'].map((c) => [c, 3]), 0);
  // Fifteen bars only. The sixteenth is added at each use: the first pass steps down G, D, B into
  // the second strain, and the reprise holds G for the full bar. Both must add 3 beats to keep the
  // 48-beat spacing.
  const A = 'B4/1 C5/1 D5/1 | G5/2 E5/1 | E5/1 D5/1 C5/1 | A4/2 F#4/1 | G4/1 B4/1 D5/1 | G5/2 F#5/1 | E5/1 C#5/1 E5/1 | D5/3 | B4/1 C5/1 D5/1 | F5/2 D5/1 | E5/1 G5/1 E5/1 | Eb5/2 C5/1 | B4/1 D5/1 G5/1 | A5/2 F#5/1 | G5/3';
  const B = 'B4/1 E5/1 G5/1 | F#5/2 D#5/1 | E5/1 F#5/1 G5/1 | B5/3 | C6/2 B5/1 | A5/1 F#5/1 D5/1 | G5/2 B4/1 | D#5/1 F#5/1 A5/1 | G5/2 E5/1 | F#5/1 D#5/1 B4/1 | E5/1 G5/1 B5/1 | D6/2 G#5/1 | A5/2 E5/1 | F#5/1 A5/1 D#5/1 | E5/3 | D5/2 C5/1';
  const tuneNotes = [...tune(`${A} G5/1 D5/1 B4/1`, 12), ...tune(B, 60), ...tune(`${A} G5/3`, 108)];
  s.notes('acc', tuneNotes, { legato: 0.92 });
  // Takes the reprise from the finished note list, so an edit to A reaches the glockenspiel as
  // well.
  s.notes('glock', tuneNotes.filter((n) => n.beat >= 108), { semis: 12, velScale: 0.8 });
  s.note('acc', 156, 6, 67, 0.7);
  s.note('acc', 156, 6, 71, 0.6);
  let prev = null;
  all.forEach((c, i) => {
    const root = atOrAbove(c.bass, 40);
    const last = i >= all.length - 2;
    // Odd bars play a fifth of the bass, below it where that stays at 36 or higher. G at 43 goes
    // down to 38, but E at 40 would reach 35 and goes up to 47 instead.
    const b = last ? root : i % 2 === 0 ? root : root - 5 >= 36 ? root - 5 : root + 7;
    s.note('bass', c.beat, last ? 2.5 : 1, b, 0.85);
    const v = voice(c, { lo: 55, hi: 68, n: 3, prev, center: 61 });
    prev = v;
    if (last) {
      // The second-to-last chord is held for 6 beats across both closing bars, so the last bar
      // adds only a bass note.
      if (i === all.length - 2) for (const m of v) s.note('chords', c.beat, 6, m, 0.5);
      return;
    }
    // Beats 2 and 3 of the bar, the second one softer; the bass above has beat 1.
    for (const o of [1, 2]) for (const m of v) s.note('chords', c.beat + o, 0.55, m, o === 1 ? 0.6 : 0.5);
  });
  // Three steps over three beats: soft at 0.27 under the bass note, fuller on the two chord beats.
  // The 48 bars end at beat 156, before the closing chords.
  s.grid('shaker', 12, 48, 'oxx', { beatsPerBar: 3, vel: 0.6 });
  // delay: null makes render() skip the echo stage, and no part here has a del send.
  return { song: s, opts: { room: { room: 0.75, damp: 0.4 }, delay: null, master: { eq: [{ type: 'peak', f: 250, q: 0.8, g: -2 }], fadeOut: 1.5 } } };
}

// 5. Acoustic: Travis-picked steel-string guitar, a second guitar melody, stomps and claps.
function morningPorch() {
  const s = new Song({ bpm: 96, seed: 505 });
  // Shared by both guitars. applyFx() only reads the list and builds new filters on each run, so
  // the parts do not affect each other.
  const gtrFx = [{ type: 'hp', f: 75 }, { type: 'peak', f: 110, q: 1.2, g: 3 }, { type: 'peak', f: 2800, q: 1, g: 2.5 }, { type: 'highshelf', f: 7000, g: -3 }];
  s.part('gtr', pluck({ bright: 0.55, decay: 3.2, pick: 0.2, soft: 0.45, rel: 0.15 }), { gain: 0.75, rev: 0.22, fx: gtrFx, humanize: 0.006 });
  s.part('gtr2', pluck({ bright: 0.75, decay: 2.2, pick: 0.12, soft: 0.3, rel: 0.12 }), { gain: 1.1, pan: 0.3, rev: 0.3, del: 0.12, fx: gtrFx });
  s.part('shaker', shaker({ decay: 0.045, freq: 7000 }), { gain: 0.16, pan: -0.3, humanize: 0.008 });
  s.part('stomp', tom({ decay: 0.18, bend: 0.8, noise: 0.35 }), { gain: 0.55, rev: 0.2 });
  s.part('clap', clap({ decay: 0.12, freq: 1500 }), { gain: 0.28, rev: 0.3 });
  s.part('bass', subBass({ drive: 1.2, r: 0.1 }), { gain: 0.25 });

  const V = [['C', 4], ['Am', 4], ['F', 4], ['G', 4], ['C', 4], ['Em', 4], ['F', 4], ['G', 4]];
  const Ch = [['F', 4], ['G', 4], ['Em', 4], ['Am', 4], ['F', 4], ['G', 4], ['C', 4], ['C', 4]];
  // Two intro bars, the verse in bars 2-9, choruses in 10-17 and 18-25, then two closing bars.
  const all = s.chords([['C', 4], ['F', 4], ...V, ...Ch, ...Ch, ['F', 4], ['C', 4]], 0);
  let prev = null;
  all.forEach((c, i) => {
    const tv = voice(c, { lo: 55, hi: 71, n: 3, prev, center: 62 });
    prev = tv;
    const root = atOrAbove(c.bass, 40);
    // Either way this is the fifth, in whichever octave keeps it at 52 or below: A at 45 goes up
    // to 52, C at 48 goes down to 43.
    const alt = root + 7 <= 52 ? root + 7 : root - 5;
    const last = i === all.length - 1;
    if (last) {
      // A rolled final chord: notes enter 0.09 beats apart, about 56 ms at 96 bpm, and last 5
      // beats each.
      [root, root + 7, ...tv, tv[2] + 5 > 76 ? tv[0] + 12 : tv[2] + 5].forEach((m, j) => s.note('gtr', c.beat + j * 0.09, 5, m, 0.7));
      return;
    }
    // Rows are offset, pitch, length and velocity. Bass notes alternate root and fifth on the four
    // beats, while chord tones fall on the downbeat and the half beats. Lengths overlap, so notes
    // ring into each other.
    const pat = [[0, root, 1.2, 0.8], [0, tv[2], 1.5, 0.6], [0.5, tv[1], 1.4, 0.45], [1, alt, 1, 0.65], [1.5, tv[2], 1.4, 0.5], [2, root, 1, 0.7], [2.5, tv[0], 1.4, 0.45], [3, alt, 1, 0.65], [3.5, tv[1], 1, 0.5]];
    for (const [o, m, d, v] of pat) s.note('gtr', c.beat + o, d, m, v);
  });
  const chorus = bars(all, 10, 26);
  for (const c of chorus) s.note('bass', c.beat, 3.8, atOrAbove(c.bass, 36), 0.7);
  // Percussion enters in layers that share an end at beat 104: shaker from 8, stomp from 40, clap
  // from 72.
  s.grid('shaker', 8, 24, 'x.o.x.o.x.o.x.oo', { vel: 0.6 });
  s.grid('stomp', 40, 16, 'x.......x.......', { vel: 0.8, m: 40 });
  s.grid('clap', 72, 8, '....x.......x...', { vel: 0.8 });
  const sc = scale('C', 'major');
  const chordAt = (b) => s.chordAt(b);
  const cells = [[[0, 1], [1, 0.5], [1.5, 0.5], [2, 1.5], [3.5, 0.5]], [[0, 1], [1, 1], [2, 2]], [[0, 0.5], [0.5, 0.5], [1, 1], [2, 1], [3, 1]], [[0, 3]]];
  const m1 = melody(s.rng, { cells, chordAt, sc, lo: 67, hi: 81, start: 72, at: 40, cadence: 'third' });
  // The first two cells have 5 + 3 notes, so the prefix of 8 is two whole bars.
  const m2 = melody(s.rng, { cells, chordAt, sc, lo: 67, hi: 81, start: 72, at: 56, prefix: m1.slice(0, 8), cadence: 'root' });
  // Opens the second chorus with the cells reordered and a rising contour. Its last note falls on
  // Am, so 'fifth' means E.
  const m3 = melody(s.rng, { cells: [cells[2], cells[1], cells[0], cells[3]], chordAt, sc, lo: 69, hi: 84, start: 76, at: 72, cadence: 'fifth', contour: 'up' });
  // m2 returns 32 beats later over the same four chords, F, G, C and C.
  s.notes('gtr2', [...m1, ...m2, ...m3, ...shift(m2, 32)]);
  // The phrase is shifted before it is harmonised because chordAt looks chords up by absolute
  // beat.
  s.notes('gtr2', harmonize(shift(m2, 32), chordAt), { velScale: 0.9 });
  return { song: s, opts: { room: { room: 0.7, damp: 0.45, predelay: 0.01 }, delay: { beats: 0.75, feedback: 0.25, lp: 3000, hp: 400 }, master: { eq: [{ type: 'peak', f: 300, q: 0.9, g: -2 }], fadeOut: 2 } } };
}

// 6. Chiptune: pulse lead with vibrato, fast chord arpeggios, triangle bass, noise drums.
function pixelMeadow() {
  // All six parts set humanize to 0, so note times are exact and the random draws go into
  // velocities and melodies.
  const s = new Song({ bpm: 150, seed: 606 });
  s.part('lead', synth({ wave: 'pulse', duty: 0.25, a: 0.002, d: 0.2, s: 0.7, r: 0.03, cutoff: 12000, keytrack: 0, velFilter: 0, vib: 0.25, vibRate: 6, vibDelay: 0.18 }), { gain: 0.22, pan: -0.25, del: 0.18, humanize: 0 });
  s.part('arp', synth({ wave: 'pulse', duty: 0.125, a: 0.001, d: 0.1, s: 0.6, r: 0.02, cutoff: 9000, keytrack: 0, velFilter: 0 }), { gain: 0.12, pan: 0.4, humanize: 0 });
  s.part('tri', synth({ wave: 'tri', a: 0.002, d: 0.1, s: 1, r: 0.02, cutoff: 14000, keytrack: 0, velFilter: 0 }), { gain: 0.55, humanize: 0 });
  s.part('nkick', tom({ decay: 0.09, bend: 2.5, noise: 0.1, drive: 2 }), { gain: 0.5, humanize: 0 });
  s.part('nsnare', snare({ tone: 240, toneDecay: 0.03, noiseDecay: 0.09, hp: 800, lp: 10000 }), { gain: 0.3, humanize: 0 });
  s.part('nhat', hat({ decay: 0.025, hp: 8000, metal: 0 }), { gain: 0.13, humanize: 0 });

  const A = [['C', 4], ['G', 4], ['Am', 4], ['F', 4]];
  const B = [['F', 4], ['G', 4], ['Em', 4], ['Am', 4]];
  const Br = [['Dm', 4], ['Em', 4], ['F', 4], ['G', 4]];
  // A fills bars 0-11, B 12-19, A 20-27 and the bridge 28-31; the final C starts at beat 128.
  const all = s.chords([...A, ...loop(A, 2), ...loop(B, 2), ...loop(A, 2), ...Br, ['C', 8]], 0);
  // The last chord is sliced off because it is written by hand below, as held C, E and G in this
  // part.
  arp(s, 'arp', all.slice(0, -1), { lo: 60, hi: 76, n: 3, order: [0, 1, 2, 3, 2, 1], step: 0.25, gate: 0.8, vel: 0.7, octaves: 2 });
  bassline(s, 'tri', all.slice(0, -1), { base: 40, pattern: [[0, 0.45, 'R'], [0.5, 0.45, '8'], [1, 0.45, 'R'], [1.5, 0.45, '8'], [2, 0.45, '5'], [2.5, 0.45, '8'], [3, 0.45, 'R'], [3.5, 0.45, 'A']] });
  s.note('tri', 128, 4, 48, 0.9);
  s.note('arp', 128, 4, 72, 0.7);
  s.note('arp', 128, 4, 76, 0.6);
  s.note('arp', 128, 4, 79, 0.6);
  // The kick is a tom here, so the grid passes its pitch; without m it would play at the default
  // of 60.
  s.grid('nkick', 8, 30, 'x.......x..x....', { m: 45 });
  s.grid('nsnare', 8, 30, '....x.......x...', { vel: 0.8 });
  s.grid('nhat', 8, 30, 'x.x.x.x.x.x.x.xx', { vel: 0.7 });
  // Four characters over four beats give one hit per beat from 124, the last two accented at 0.84,
  // on top of the regular snare.
  s.grid('nsnare', 124, 1, 'xxXX', { beatsPerBar: 4, vel: 0.7 });
  s.hit('nkick', 128, 0.9, 45);
  const sc = scale('C', 'major');
  const chordAt = (b) => s.chordAt(b);
  const cA = [[[0, 0.5], [0.5, 0.5], [1, 1], [2, 0.5], [2.5, 0.5], [3, 1]], [[0, 1.5], [1.5, 0.5], [2, 0.5], [2.5, 0.5], [3, 0.5], [3.5, 0.5]], [[0, 0.5], [0.5, 0.5], [1, 1], [2, 0.5], [2.5, 0.5], [3, 1]], [[0, 1], [1, 1], [2, 2]]];
  const a1 = melody(s.rng, { cells: cA, chordAt, sc, lo: 72, hi: 86, start: 76, at: 16, cadence: 'fifth' });
  // Two cells of 6 notes each make the prefix of 12 two whole bars.
  const a2 = melody(s.rng, { cells: cA, chordAt, sc, lo: 72, hi: 86, start: 76, at: 32, prefix: a1.slice(0, 12), cadence: 'root' });
  const cB = [[[0, 1], [1, 0.5], [1.5, 0.5], [2, 1], [3, 0.5], [3.5, 0.5]], [[0, 0.5], [0.5, 0.5], [1, 0.5], [1.5, 0.5], [2, 2]], [[0, 1], [1, 0.5], [1.5, 0.5], [2, 1], [3, 0.5], [3.5, 0.5]], [[0, 3], [3, 0.5], [3.5, 0.5]]];
  const b1 = melody(s.rng, { cells: cB, chordAt, sc, lo: 74, hi: 88, start: 77, at: 48, cadence: 'third', contour: 'up' });
  // The first two cells have 6 + 5 notes, so with 10 repeated the long note closing the second bar
  // is chosen anew.
  const b2 = melody(s.rng, { cells: cB, chordAt, sc, lo: 74, hi: 88, start: 77, at: 64, prefix: b1.slice(0, 10), cadence: 'root' });
  // 64 beats move the tune from bar 4 to bar 20, where the same chords return. The lead then rests
  // through the bridge until its last note at 128. legato 0.9 cuts a half-beat note to 0.45, which
  // separates repeated pitches.
  s.notes('lead', [...a1, ...a2, ...b1, ...b2, ...shift([...a1, ...a2], 64)], { legato: 0.9 });
  s.notes('lead', harmonize(shift([...a1, ...a2], 64), chordAt, { minDur: 0.5 }), { velScale: 0.7, legato: 0.9 });
  s.note('lead', 128, 4, 84, 0.8);
  return { song: s, opts: { room: { room: 0.5, damp: 0.5, width: 0.6 }, delay: { beats: 0.75, feedback: 0.3, lp: 6000, hp: 300 }, master: { fadeOut: 1.2 } } };
}

// 7. Piano ballad: rolling left hand, singing right hand, strings and cello in the second half.
function letters() {
  const s = new Song({ bpm: 68, seed: 707 });
  s.part('lh', piano({ bright: 0.4, decay: 1.1 }), { gain: 0.55, pan: -0.12, rev: 0.35, humanize: 0.008, velJitter: 0.06 });
  s.part('rh', piano({ bright: 0.55, decay: 1.1 }), { gain: 0.72, pan: 0.1, rev: 0.35, humanize: 0.01 });
  s.part('strings', synth({ wave: 'saw', voices: 5, detune: 10, spread: 0.85, a: 0.9, d: 1, s: 0.9, r: 1.2, cutoff: 1500, keytrack: 0.3, lp2: true, vib: 0.08, vibRate: 5, vibDelay: 0.4, velFilter: 0.5 }), { gain: 0.19, rev: 0.5, humanize: 0 });
  s.part('cello', synth({ wave: 'saw', voices: 2, detune: 6, spread: 0.3, a: 0.35, s: 0.9, r: 0.6, cutoff: 900, lp2: true, vib: 0.12, vibDelay: 0.3 }), { gain: 0.28, rev: 0.4, pan: -0.2 });

  const A = [['Bb', 4], ['F/A', 4], ['Gm7', 4], ['Ebmaj7', 4], ['Bb/D', 4], ['Eb', 4], ['Cm7', 4], ['F', 4]];
  const B = [['Ebmaj7', 4], ['F', 4], ['Dm7', 4], ['Gm7', 4], ['Cm7', 4], ['Ebmaj7', 4], ['F7sus4', 2], ['F', 2], ['Bb', 4]];
  // Two intro bars, A in bars 2-9, B in 10-17, Ebmaj7 at beat 72 and a last Bb from 76 to 84.
  const all = s.chords([['Bb', 4], ['Ebmaj7', 4], ...A, ...B, ['Ebmaj7', 4], ['Bb', 8]], 0);
  let prev = null;
  all.forEach((c, i) => {
    const v = voice(c, { lo: 50, hi: 64, n: 3, prev, center: 57 });
    prev = v;
    // Slash chords steer the left hand: F/A gives 45 and Bb/D gives 38, the bass notes rather than
    // the roots.
    const bass = atOrAbove(c.bass, 34);
    const last = i === all.length - 1;
    if (last) {
      s.note('lh', c.beat, 8, bass, 0.6);
      // The voicing enters note by note, 0.15 beats apart, after the bass.
      v.forEach((m, j) => s.note('lh', c.beat + 0.15 * (j + 1), 8, m, 0.42));
      return;
    }
    // Works in groups of two beats, so the two-beat F7sus4 and F get one group each and four-beat
    // chords get two. The second group of a full bar moves its bass up an octave and plays it
    // softer.
    for (let h = 0; h < c.beats; h += 2) {
      s.note('lh', c.beat + h, 2, bass + (h === 2 && c.beats === 4 ? 12 : 0), h === 0 ? 0.62 : 0.5);
      // The three indexes need three voices. n: 3 above cuts seventh chords to that size, so Gm7
      // loses its fifth.
      s.note('lh', c.beat + h + 0.5, 1.5, v[0], 0.4);
      s.note('lh', c.beat + h + 1, 1, v[1], 0.42);
      s.note('lh', c.beat + h + 1.5, 0.5, v[2], 0.38);
    }
  });
  const sc = scale('Bb', 'major');
  const chordAt = (b) => s.chordAt(b);
  const cells = [[[0, 1.5], [1.5, 0.5], [2, 1], [3, 1]], [[0, 1], [1, 0.5], [1.5, 0.5], [2, 2]], [[0.5, 0.5], [1, 1], [2, 1], [3, 0.5], [3.5, 0.5]], [[0, 4]]];
  const a1 = melody(s.rng, { cells, chordAt, sc, lo: 65, hi: 79, start: 70, at: 8, cadence: 'third' });
  // The first two cells have 4 + 4 notes; with 7 repeated, the long note that closes the second
  // bar is new.
  const a2 = melody(s.rng, { cells, chordAt, sc, lo: 65, hi: 79, start: 70, at: 24, prefix: a1.slice(0, 7), cadence: 'root' });
  const bc = [[[0, 1], [1, 1], [2, 1.5], [3.5, 0.5]], [[0, 2], [2, 1], [3, 1]], [[0, 1], [1, 0.5], [1.5, 0.5], [2, 2]], [[0, 1], [1, 1], [2, 2]], [[0, 1.5], [1.5, 0.5], [2, 1], [3, 1]], [[0, 1], [1, 1], [2, 2]], [[0, 1], [1, 1], [2, 1], [3, 1]], [[0, 4]]];
  // Eight cells cover the whole of B, from beat 40 to 72, without a repeated opening.
  const b1 = melody(s.rng, { cells: bc, chordAt, sc, lo: 70, hi: 84, start: 74, at: 40, cadence: 'root' });
  s.notes('rh', [...a1, ...a2, ...b1]);
  s.notes('rh', harmonize(b1, chordAt, { minDur: 1 }), { velScale: 0.75 });
  // D over Ebmaj7, then Bb over the last chord, written by hand because the generated phrases stop
  // at beat 72.
  s.note('rh', 72, 4, 74, 0.5);
  s.note('rh', 76, 8, 70, 0.45);
  // The last chord starts at bar 19, so it is included here and the strings carry on to the end.
  comp(s, 'strings', bars(all, 10, 21), { lo: 58, hi: 77, n: 4, rhythm: [[0, 4, 1]], vel: 0.55 });
  // One bass note per chord, held for its full length, which is two beats for F7sus4 and F.
  for (const c of bars(all, 10, 21)) s.note('cello', c.beat, c.beats, atOrAbove(c.bass, 38), 0.65);
  return { song: s, opts: { room: { room: 0.86, damp: 0.45, predelay: 0.025 }, delay: null, master: { eq: [{ type: 'peak', f: 250, q: 0.8, g: -1.5 }], fadeOut: 3 } } };
}

// 8. Funk / disco: octave bass, clav chops, strings, brassy lead, open hats.
function rollerDisco() {
  // Swing 0.54 on a 0.25 unit moves the second sixteenth of a pair from 0.25 to 0.27 beats, a
  // light shuffle.
  const s = new Song({ bpm: 116, seed: 808, swing: 0.54, swingUnit: 0.25 });
  s.part('kick', kick({ f0: 150, f1: 52, decay: 0.28, click: 0.4, drive: 1.6 }), { gain: 0.8, humanize: 0 });
  s.part('snare', snare({ tone: 210, noiseDecay: 0.15, hp: 1300 }), { gain: 0.42, rev: 0.2 });
  s.part('clap', clap({ decay: 0.12 }), { gain: 0.25, rev: 0.2 });
  s.part('hat', hat({ decay: 0.035, metal: 0.45 }), { gain: 0.2, pan: 0.2 });
  s.part('ohat', hat({ decay: 0.2, metal: 0.5, hp: 6500 }), { gain: 0.15, pan: -0.15 });
  s.part('bass', synth({ wave: 'saw', cutoff: 320, envAmt: 2600, fd: 0.07, q: 1.4, lp2: true, a: 0.002, d: 0.15, s: 0.6, r: 0.04, sub: 0.6, drive: 1.3, keytrack: 0.3 }), { gain: 0.46, duck: 0.25, humanize: 0.003 });
  s.part('clav', synth({ wave: 'pulse', duty: 0.3, cutoff: 1500, envAmt: 4000, fd: 0.05, q: 1.3, a: 0.001, d: 0.08, s: 0.2, r: 0.03, keytrack: 0.4 }), { gain: 0.24, pan: -0.3, rev: 0.1, fx: [{ type: 'hp', f: 200 }] });
  s.part('strings', synth({ wave: 'saw', voices: 5, detune: 12, spread: 0.9, a: 0.08, d: 0.5, s: 0.85, r: 0.4, cutoff: 3500, keytrack: 0.2, vib: 0.07 }), { gain: 0.2, pan: 0.15, rev: 0.3, duck: 0.4 });
  s.part('lead', synth({ wave: 'saw', voices: 3, detune: 8, spread: 0.4, a: 0.02, d: 0.3, s: 0.75, r: 0.12, cutoff: 1200, envAmt: 3000, fa: 0.06, fd: 0.25, vib: 0.15, vibDelay: 0.25, q: 0.9 }), { gain: 0.42, rev: 0.25, del: 0.15 });
  s.part('crash', cymbal({ decay: 1.4 }), { gain: 0.22, rev: 0.2 });

  const Vamp = [['Em7', 4], ['A7', 4]];
  const Ch = [['Cmaj7', 4], ['Bm7', 4], ['Am7', 4], ['D', 2], ['B7', 2]];
  // The vamp fills bars 0-11, the chorus 12-19, the vamp again 20-27, and Em7 holds from beat 112.
  // D and B7 share the last bar of each chorus pass.
  const all = s.chords([...loop(Vamp, 2), ...loop(Vamp, 4), ...loop(Ch, 2), ...loop(Vamp, 4), ['Em7', 8]], 0);
  const bp = [[0, 0.4, 'R'], [0.5, 0.4, '8'], [1, 0.4, 'R'], [1.5, 0.4, '8'], [2, 0.4, 'R'], [2.5, 0.4, '8'], [3, 0.25, 'R', 0.8], [3.25, 0.25, '5', 0.7], [3.5, 0.4, '8']];
  bassline(s, 'bass', all.slice(0, -1), { base: 28, pattern: bp });
  // The pattern above leaves out the last chord, so the bass ends on this one low E.
  s.note('bass', 112, 2, 28, 0.9);
  comp(s, 'clav', bars(all, 4, 28), { lo: 60, hi: 74, n: 3, rhythm: [[0.5, 0.2, 0.8], [1.25, 0.15, 0.5], [1.75, 0.2, 0.9], [2.5, 0.2, 0.8], [3.0, 0.15, 0.5], [3.5, 0.2, 0.9]], vel: 0.7 });
  comp(s, 'strings', bars(all, 12, 30), { lo: 62, hi: 81, n: 4, rhythm: [[0, 3.8, 1]], vel: 0.6 });
  fourFloor(s, 'kick', 0, 28);
  s.hit('kick', 112, 0.9);
  // Starts at beat 4, one bar after kick and hat, and its 27 bars end with them at beat 112.
  s.grid('snare', 4, 27, '....x.......x...', { vel: 0.75 });
  s.grid('clap', 16, 24, '....x.......x...', { vel: 0.7 });
  s.grid('hat', 0, 28, 'xoxoxoxoxoxoxoxo', { vel: 0.7 });
  s.grid('ohat', 16, 24, '..x...x...x...x.', { vel: 0.8 });
  // Crashes mark the lead's entry, the chorus, the returning vamp and the last chord.
  for (const b of [4, 12, 20, 28]) s.hit('crash', b * 4, 0.75);
  const sc = scale('E', 'dorian');
  const chordAt = (b) => s.chordAt(b);
  const hook = [[[0, 0.5], [0.75, 0.25], [1, 0.5], [1.75, 0.75], [2.5, 0.5], [3, 1]], [[0.5, 0.5], [1, 0.5], [1.5, 1.5], [3, 0.5], [3.5, 0.5]]];
  // The two hook cells are used twice. The last note falls on A7, so 'fifth' gives E here and
  // 'root' gives A in h2.
  const h1 = melody(s.rng, { cells: [...hook, ...hook], chordAt, sc, lo: 64, hi: 79, start: 71, at: 16, cadence: 'fifth' });
  // The hook has 6 + 5 notes, so the prefix of 11 is its whole first statement.
  const h2 = melody(s.rng, { cells: [...hook, ...hook], chordAt, sc, lo: 64, hi: 79, start: 71, at: 32, prefix: h1.slice(0, 11), cadence: 'root' });
  const cc = [[[0, 1.5], [1.5, 0.5], [2, 1], [3, 1]], [[0, 0.5], [0.5, 0.5], [1, 1], [2, 2]], [[0, 1.5], [1.5, 0.5], [2, 1], [3, 0.5], [3.5, 0.5]], [[0, 2], [2, 2]]];
  // The last onset is beat 2 of the fourth bar, where B7 has already replaced D. 'third' is
  // therefore D#, and 'root' in c2 is B.
  const c1 = melody(s.rng, { cells: cc, chordAt, sc, lo: 67, hi: 83, start: 76, at: 48, cadence: 'third' });
  const c2 = melody(s.rng, { cells: cc, chordAt, sc, lo: 67, hi: 83, start: 76, at: 64, prefix: c1.slice(0, 8), cadence: 'root' });
  s.notes('lead', [...h1, ...h2, ...c1, ...c2, ...shift([...h1, ...h2], 64)]);
  // Doubles the chorus tune an octave up at half velocity, on a part that also holds chords at
  // that time.
  s.notes('strings', shift([...c1, ...c2], 0, 12), { velScale: 0.5 });
  return { song: s, opts: { room: { room: 0.7, damp: 0.4 }, delay: { beats: 0.75, feedback: 0.3, lp: 4000, hp: 400 }, master: { eq: [{ type: 'peak', f: 320, q: 0.9, g: -2 }], fadeOut: 1.5 }, duckRelease: 0.18 } };
}

// 9. Celtic jig in 6/8: tin whistle tune (AABB + AB), harp, mandolin, drone, bodhran.
function hillsOfCarrow() {
  // A beat is an eighth note here: 345 per minute equals 115 dotted quarters, and a six-beat bar
  // lasts about 1.04 s.
  const s = new Song({ bpm: 345, meter: 6, seed: 909 });
  s.part('whistle', flute({ harm: [1, 0.3, 0.1, 0.05, 0.02], breath: 0.05, a: 0.02, r: 0.05, vib: 0.12, vibRate: 5.5, vibDelay: 0.25, chiff: 0.25 }), { gain: 0.45, rev: 0.25, pan: 0.1, humanize: 0.004 });
  s.part('harp', pluck({ bright: 0.6, decay: 2.5, pick: 0.3, soft: 0.4 }), { gain: 0.5, pan: -0.25, rev: 0.3 });
  s.part('mando', pluck({ bright: 0.8, decay: 1.2, pick: 0.1, soft: 0.2 }), { gain: 0.3, pan: 0.3, rev: 0.2 });
  s.part('drone', synth({ wave: 'saw', voices: 2, detune: 5, a: 1.5, s: 1, r: 1.5, cutoff: 700, lp2: true, velFilter: 0 }), { gain: 0.15, rev: 0.4, humanize: 0 });
  s.part('bodhran', tom({ decay: 0.16, bend: 0.4, noise: 0.35, drive: 1.5 }), { gain: 0.55, rev: 0.15 });

  const Ac = [['D', 6], ['D', 6], ['G', 6], ['A', 6], ['D', 6], ['D', 6], ['G', 3], ['A', 3], ['D', 6]];
  const Bc = [['D', 6], ['G', 6], ['D', 6], ['A', 6], ['D', 6], ['G', 6], ['Em', 3], ['A', 3], ['D', 6]];
  // Eight-bar strains start at bars 2, 10, 18, 26, 34 and 42, and the last D is bar 50. The tune
  // below relies on the same numbers.
  const all = s.chords([['D', 6], ['A', 6], ...Ac, ...Ac, ...Bc, ...Bc, ...Ac, ...Bc, ['D', 6]], 0);
  const A = 'A4/1 D5/1 F#5/1 A5/2 F#5/1 | E5/2 D5/1 E5/1 F#5/1 E5/1 | D5/1 B4/1 G4/1 B4/2 D5/1 | C#5/2 A4/1 E5/2 A4/1 | A4/1 D5/1 F#5/1 A5/2 B5/1 | A5/1 F#5/1 D5/1 F#5/2 A5/1 | B5/1 A5/1 G5/1 F#5/1 E5/1 C#5/1 | D5/3 D5/2 A4/1';
  const B = 'A5/2 F#5/1 A5/1 B5/1 A5/1 | B5/2 G5/1 D6/2 B5/1 | A5/1 F#5/1 D5/1 F#5/1 E5/1 D5/1 | E5/2 C#5/1 A4/2 C#5/1 | D5/1 E5/1 F#5/1 A5/2 F#5/1 | G5/1 B5/1 D6/1 B5/2 G5/1 | G5/1 F#5/1 E5/1 E5/1 C#5/1 A4/1 | D5/3 D5/2 r/1';
  const bar = 6;
  // The replace turns the ending of the last strain into one six-beat D. It matches the text
  // exactly, so editing the end of B without editing this string would silently keep the ordinary
  // ending.
  const t = [...tune(A, 2 * bar), ...tune(A, 10 * bar), ...tune(B, 18 * bar), ...tune(B, 26 * bar), ...tune(A, 34 * bar), ...tune(B.replace('D5/3 D5/2 r/1', 'D5/6'), 42 * bar)];
  s.notes('whistle', t, { legato: 0.95 });
  // The mandolin joins at bar 34, for the last A and B, an octave below the whistle.
  s.notes('mando', t.filter((n) => n.beat >= 34 * bar), { semis: -12, velScale: 0.8 });
  let prev = null;
  for (const c of all) {
    const v = voice(c, { lo: 57, hi: 71, n: 3, prev, center: 64 });
    prev = v;
    const root = atOrAbove(c.bass, 38);
    const lastBar = c.beat >= 50 * bar;
    if (lastBar) {
      // Root, voicing and a top octave enter 0.25 beats apart, about 43 ms at this tempo.
      [root, ...v, v[0] + 12].forEach((m, j) => s.note('harp', c.beat + j * 0.25, 6, m, 0.65));
      continue;
    }
    // Moves in half bars of three beats. A three-beat chord gets one pass on its bass note, while
    // the second half of a full-bar chord plays the note a fifth above.
    for (let h = 0; h < c.beats; h += 3) {
      s.note('harp', c.beat + h, 3, root + (h === 3 ? 7 : 0), 0.65);
      s.note('harp', c.beat + h + 1, 2, v[1], 0.45);
      s.note('harp', c.beat + h + 2, 1, v[2], 0.42);
    }
  }
  // D and A held for 51 bars, about 53.2 s. With two notes the part does count towards the held
  // end in render().
  s.note('drone', 0, 51 * bar, 50, 0.6);
  s.note('drone', 0, 51 * bar, 57, 0.5);
  s.grid('bodhran', 0, 2, 'X.oX.o', { m: 43, vel: 0.7, beatsPerBar: 6 });
  // One call per bar lets the pattern vary: a fill in bars 7, 15 and so on, otherwise separate odd
  // and even patterns. Bars 3, 7, 11 and so on use pitch 45 instead of 43, which includes the
  // fills.
  for (let b = 2; b < 50; b++) s.grid('bodhran', b * bar, 1, b % 8 === 7 ? 'XoxXxx' : b % 2 ? 'X.oXoo' : 'X.oX.o', { m: b % 4 === 3 ? 45 : 43, vel: 0.75, beatsPerBar: 6 });
  s.hit('bodhran', 50 * bar, 0.9, 41);
  return { song: s, opts: { room: { room: 0.75, damp: 0.35 }, delay: null, master: { eq: [{ type: 'peak', f: 280, q: 0.9, g: -2 }], fadeOut: 1.5 } } };
}

// 10. Synthwave: gated-reverb snare, driving saw bass, dotted-eighth arpeggio, wide pad, soaring lead.
function midnightCoastline() {
  const s = new Song({ bpm: 100, seed: 1010 });
  s.part('kick', kick({ f0: 140, f1: 45, pd: 0.04, decay: 0.42, click: 0.3, drive: 1.7 }), { gain: 0.8, humanize: 0 });
  // The gate opens on this part's own note starts. There is no rev send, so this gated reverb is
  // the only reverb on the snare.
  s.part('snare', snare({ tone: 180, noiseDecay: 0.2, hp: 900, lp: 8000 }), { gain: 0.45, humanize: 0, fx: [{ type: 'gatedverb', amount: 1.1, hold: 0.22 }] });
  s.part('hat', hat({ decay: 0.03, hp: 8000, metal: 0.3 }), { gain: 0.13, pan: 0.25 });
  s.part('tomf', tom({ decay: 0.3, bend: 0.6, noise: 0.2 }), { gain: 0.45, rev: 0.3 });
  s.part('bass', synth({ wave: 'saw', cutoff: 300, envAmt: 1400, fd: 0.1, q: 1.1, lp2: true, a: 0.002, d: 0.2, s: 0.7, r: 0.05, sub: 0.4, keytrack: 0.3 }), { gain: 0.5, duck: 0.35, humanize: 0 });
  s.part('arp', synth({ wave: 'saw', voices: 2, detune: 6, cutoff: 1400, envAmt: 2200, fd: 0.07, q: 1.1, a: 0.002, d: 0.12, s: 0.25, r: 0.06 }), { gain: 0.18, pan: -0.2, del: 0.35, rev: 0.2, duck: 0.3, humanize: 0 });
  s.part('pad', synth({ wave: 'saw', voices: 6, detune: 16, spread: 1, a: 0.8, d: 1, s: 0.8, r: 1.4, cutoff: 1800, keytrack: 0.2, lp2: true, velFilter: 0 }), { gain: 0.28, rev: 0.5, duck: 0.45, humanize: 0 });
  s.part('lead', synth({ wave: 'saw', voices: 2, detune: 9, spread: 0.25, a: 0.02, d: 0.4, s: 0.8, r: 0.25, cutoff: 2400, envAmt: 1500, fd: 0.3, vib: 0.2, vibRate: 5.5, vibDelay: 0.35, q: 0.8 }), { gain: 0.4, rev: 0.35, del: 0.28 });
  s.part('crash', cymbal({ decay: 2 }), { gain: 0.22, rev: 0.3 });

  const V = [['F#m', 4], ['D', 4], ['A', 4], ['E', 4]];
  const Ch = [['Bm', 4], ['D', 4], ['A', 4], ['E', 4]];
  // Two intro bars, the verse in bars 2-9, the chorus in 10-17, a break in 18-19, the chorus again
  // in 20-27 and F#m from beat 112.
  const all = s.chords([...V.slice(0, 2), ...loop(V, 2), ...loop(Ch, 2), ['D', 4], ['E', 4], ...loop(Ch, 2), ['F#m', 8]], 0);
  comp(s, 'pad', all, { lo: 54, hi: 73, n: 4, rhythm: [[0, 4, 1]], vel: 0.6 });
  arp(s, 'arp', all.slice(0, -1), { lo: 61, hi: 76, n: 3, order: [0, 1, 2, 3, 4, 3, 2, 1], step: 0.25, gate: 0.7, vel: 0.65, accents: [1, 0.7, 0.85, 0.7] });
  const bAll = [...bars(all, 2, 18), ...bars(all, 20, 28)];
  // Builds eight half-beat rows: root notes at 0.95 on the beat and 0.75 off it, with the octave
  // in the last row.
  bassline(s, 'bass', bAll, { base: 30, pattern: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((o, i) => [o, 0.42, i === 7 ? '8' : 'R', i % 2 ? 0.75 : 0.95]) });
  s.note('bass', 112, 4, 30, 0.9);
  // Bars 18 and 19 are absent from both ranges, so kick, snare, hat and duck triggers all pause in
  // the break.
  const drumBars = [[2, 18], [20, 28]];
  for (const [a, b] of drumBars) {
    s.grid('kick', a * 4, b - a, 'x.......x.x.....', { vel: 0.9 });
    s.grid('snare', a * 4, b - a, '....x.......x...', { vel: 0.85 });
    s.grid('hat', a * 4, b - a, 'xoxoxoxoxoxoxoxo', { vel: 0.7 });
    for (let k = a; k < b; k++) {
      // Triggers fall on beats 0 and 2, where the first two kicks are. The third kick, at 2.5, has
      // none.
      s.duckAt(k * 4);
      s.duckAt(k * 4 + 2);
    }
  }
  // Eight toms a quarter beat apart fill the last two beats of bar 17. Pitch falls from 54 to 38
  // while velocity rises from 0.6 to 0.88, and the fill ends as the break starts.
  [66, 64, 62, 59, 57, 54, 52, 50].forEach((m, i) => s.hit('tomf', 17 * 4 + 2 + i * 0.25, 0.6 + i * 0.04, m - 12));
  for (const b of [2, 10, 20, 28]) s.hit('crash', b * 4, 0.8);
  // F# minor contains the tones of all five chords used here, so localScale() changes nothing.
  const sc = scale('F#', 'minor');
  const chordAt = (b) => s.chordAt(b);
  const vc = [[[0, 1.5], [1.5, 0.5], [2, 2]], [[0, 0.5], [0.5, 0.5], [1, 1], [2, 2]], [[0, 1.5], [1.5, 0.5], [2, 1], [3, 1]], [[0, 4]]];
  const v1 = melody(s.rng, { cells: vc, chordAt, sc, lo: 61, hi: 76, start: 66, at: 8, cadence: 'fifth' });
  // The first two cells have 3 + 4 notes, so after 6 repeated notes the second bar already ends
  // differently.
  const v2 = melody(s.rng, { cells: vc, chordAt, sc, lo: 61, hi: 76, start: 66, at: 24, prefix: v1.slice(0, 6), cadence: 'root' });
  const cc = [[[0, 2], [2, 1], [3, 1]], [[0, 1.5], [1.5, 0.5], [2, 2]], [[0, 1], [1, 1], [2, 1], [3, 1]], [[0, 3], [3, 1]]];
  const c1 = melody(s.rng, { cells: cc, chordAt, sc, lo: 68, hi: 81, start: 73, at: 40, cadence: 'fifth', contour: 'down' });
  const c2 = melody(s.rng, { cells: cc, chordAt, sc, lo: 68, hi: 81, start: 73, at: 56, prefix: c1.slice(0, 7), cadence: 'root', contour: 'down' });
  // The second chorus sits ten bars after the first, hence the 40 beats.
  s.notes('lead', [...v1, ...v2, ...c1, ...c2, ...shift([...c1, ...c2], 40)]);
  s.notes('lead', shift([...c1, ...c2], 40, -12), { velScale: 0.55 });
  return { song: s, opts: { room: { room: 0.85, damp: 0.3 }, delay: { beats: 0.75, feedback: 0.42, lp: 3500, hp: 350 }, master: { eq: [{ type: 'peak', f: 300, q: 0.8, g: -2 }], fadeOut: 2.5 }, duckRelease: 0.25 } };
}

// 11. Bossa nova: nylon guitar comping, upright bass, rim clave, flute, tine piano on the bridge.
function cafeHorizonte() {
  const s = new Song({ bpm: 132, seed: 1111 });
  s.part('gtr', pluck({ bright: 0.35, decay: 2.2, pick: 0.25, soft: 0.75, rel: 0.12 }), { gain: 0.62, pan: -0.15, rev: 0.25, fx: [{ type: 'hp', f: 80 }, { type: 'peak', f: 200, q: 1, g: 2 }, { type: 'highshelf', f: 5000, g: -4 }], humanize: 0.006 });
  s.part('bass', pluck({ bright: 0.2, decay: 1.4, pick: 0.4, soft: 0.85, rel: 0.12 }), { gain: 1.05, fx: [{ type: 'lp', f: 1000 }, { type: 'peak', f: 110, q: 0.9, g: 4 }] });
  s.part('flute', flute({ harm: [1, 0.18, 0.06, 0.02], breath: 0.09, a: 0.07, r: 0.15, vib: 0.15, vibRate: 4.8, vibDelay: 0.3 }), { gain: 0.4, pan: 0.15, rev: 0.35, del: 0.1 });
  s.part('keys', epiano({ bright: 0.4, decay: 2.5, tine: 0.1 }), { gain: 0.21, pan: 0.25, rev: 0.3, fx: [{ type: 'autopan', rate: 0.4, depth: 0.3 }] });
  s.part('rim', rim({}), { gain: 0.18, pan: 0.2, rev: 0.15 });
  s.part('shaker', shaker({ decay: 0.035 }), { gain: 0.14, pan: -0.3 });
  s.part('kickb', kick({ f0: 90, f1: 45, decay: 0.2, click: 0.05, drive: 1.1 }), { gain: 0.35 });

  const A = [['Dm9', 4], ['G13', 4], ['Cmaj9', 4], ['A7b9', 4]];
  const B = [['Fmaj7', 4], ['Fm6', 4], ['Em7', 4], ['A7b9', 4], ['Dm9', 4], ['G13', 4], ['Cmaj9', 4], ['Cmaj9', 4]];
  // A fills bars 0-11, B 12-19 and A again 20-27, then come Dm9, G13 and a last Cmaj9 from beat
  // 120.
  const all = s.chords([...A, ...loop(A, 2), ...B, ...loop(A, 2), ['Dm9', 4], ['G13', 4], ['Cmaj9', 8]], 0);
  let prev = null;
  all.forEach((c, i) => {
    // Without its root G13 keeps four tones, but Fmaj7 only three. voice() compares with prev only
    // at equal size, so at such a change the chord is placed by `center` alone.
    const v = voice(c, { lo: 52, hi: 67, n: 4, prev, omitRoot: true, center: 60 });
    prev = v;
    const root = atOrAbove(c.bass, 40);
    const last = i === all.length - 1;
    if (last) {
      s.note('gtr', c.beat, 8, root, 0.5);
      v.forEach((m, j) => s.note('gtr', c.beat + 0.06 * j, 8, m, 0.55));
      return;
    }
    // Two bars form one syncopated figure at 0, 1.5, 3, 5 and 6.5 beats, the same as the rim
    // below. The chord index stands in for the bar number, which holds because the chords before
    // the last fill one bar each.
    const hits = i % 2 === 0 ? [0, 1.5, 3] : [1, 2.5];
    // 0.012 beats between strings is about 5 ms, a quick strum.
    for (const h of hits) v.forEach((m, j) => s.note('gtr', c.beat + h + 0.012 * j, 0.45, m, 0.52));
    s.note('gtr', c.beat, 1, root, 0.42);
    // The fifth of the bass, an octave lower if it would pass 52: D at 50 goes to 45, G at 43 to
    // 50.
    s.note('gtr', c.beat + 2, 1, root + 7 > 52 ? root - 5 : root + 7, 0.38);
  });
  // The last chord starts at bar 30, so it is selected too. The held C below enters one bar later,
  // at beat 124.
  bassline(s, 'bass', bars(all, 2, 31), { base: 33, pattern: [[0, 1.5, 'R'], [1.5, 0.5, '5', 0.7], [2, 1.5, '5'], [3.5, 0.5, 'A', 0.7]] });
  s.note('bass', 124, 6, 36, 0.8);
  // Fifteen two-bar units end at beat 120, where the last chord starts.
  for (let b = 0; b < 15; b++) {
    for (const o of [0, 1.5, 3, 5, 6.5]) s.hit('rim', b * 8 + o, 0.7);
  }
  s.grid('shaker', 8, 26, 'xooxxooxxooxxoox', { vel: 0.55 });
  // grid() removes the spaces, leaving 16 steps with hits on 0, 3, 4, 7, 8, 11, 12 and 15.
  s.grid('kickb', 8, 26, 'x..x x..x x..x x..x', { vel: 0.6 });
  // Plain C major serves the whole song because localScale() adapts it: over A7b9, C# replaces C
  // and Bb replaces B.
  const sc = scale('C', 'major');
  const chordAt = (b) => s.chordAt(b);
  const cells = [[[0.5, 1], [1.5, 0.5], [2, 1.5], [3.5, 0.5]], [[0, 1.5], [1.5, 1], [2.5, 1.5]], [[0, 0.5], [0.5, 0.5], [1, 1], [2, 0.5], [2.5, 1.5]], [[0, 4]]];
  const a1 = melody(s.rng, { cells, chordAt, sc, lo: 67, hi: 81, start: 74, at: 16, cadence: 'third' });
  const a2 = melody(s.rng, { cells, chordAt, sc, lo: 67, hi: 81, start: 74, at: 32, prefix: a1.slice(0, 7), cadence: 'root' });
  const bc = [[[0, 1.5], [1.5, 0.5], [2, 2]], [[0.5, 0.5], [1, 1], [2, 2]], [[0, 1.5], [1.5, 0.5], [2, 2]], [[0.5, 0.5], [1, 0.5], [1.5, 2.5]]];
  const b1 = melody(s.rng, { cells: bc, chordAt, sc, lo: 69, hi: 84, start: 72, at: 48, cadence: 'fifth', contour: 'down' });
  // The six repeated notes sat on Fmaj7 and Fm6 in b1 and now meet Dm9 and G13. Those that clash
  // move to a nearby chord tone, so the repeat need not be exact.
  const b2 = melody(s.rng, { cells: bc, chordAt, sc, lo: 67, hi: 81, start: 72, at: 64, prefix: b1.slice(0, 6), cadence: 'root', contour: 'down' });
  // A shift of 64 beats takes the first tune to bars 20-27, where A returns.
  s.notes('flute', [...a1, ...a2, ...b1, ...b2, ...shift([...a1, ...a2], 64)]);
  comp(s, 'keys', bars(all, 12, 31), { lo: 58, hi: 74, n: 4, omitRoot: true, rhythm: [[0, 1.5, 0.8], [2.5, 1.4, 0.6]], vel: 0.55 });
  return { song: s, opts: { room: { room: 0.72, damp: 0.5 }, delay: { beats: 1.5, feedback: 0.25, lp: 3000, hp: 500 }, master: { eq: [{ type: 'peak', f: 250, q: 0.8, g: -2 }], fadeOut: 2.5 } } };
}

// 12. Lullaby: music box melody and broken chords, soft pad, flute doubling the reprise.
function littlePaperMoon() {
  const s = new Song({ bpm: 84, meter: 3, seed: 1212 });
  // One instrument object serves two parts: the melody, and a quieter accompaniment panned to the
  // other side.
  const box = fm({ ratio: 4, index: 1.1, indexDecay: 0.05, indexFloor: 0.25, decay: 1.5, a: 0.0015, r: 0.6, partial2: 0.12, p2ratio: 6.27, p2decay: 0.06, keyDecay: 0.5, velIndex: 0.4 });
  s.part('box', box, { gain: 0.5, pan: 0.1, rev: 0.35, del: 0.08, humanize: 0.005 });
  s.part('boxlo', box, { gain: 0.23, pan: -0.15, rev: 0.35 });
  s.part('pad', synth({ wave: 'tri', voices: 3, detune: 7, spread: 0.8, a: 1.2, d: 1, s: 0.9, r: 1.5, cutoff: 1600, velFilter: 0 }), { gain: 0.16, rev: 0.5, humanize: 0 });
  s.part('flute', flute({ harm: [1, 0.1, 0.03], breath: 0.06, a: 0.12, r: 0.3, vib: 0.1, vibDelay: 0.4 }), { gain: 0.26, rev: 0.5, pan: -0.2 });

  const Ac = [['F', 3], ['Dm', 3], ['Bb', 3], ['C', 3], ['F', 3], ['Am', 3], ['Bb', 2], ['C', 1], ['F', 3]];
  const Bc = [['Bb', 3], ['F', 3], ['Gm', 3], ['C', 3], ['Dm', 3], ['Bb', 3], ['C7', 3], ['F', 3]];
  // In 3/4 the strains start at beats 6, 30 and 54 and the last F at 78. Bb for two beats and C
  // for one share the seventh bar of Ac.
  const all = s.chords([['F', 3], ['C', 3], ...Ac, ...Bc, ...Ac, ['F', 6]], 0);
  const A = 'A4/1 C5/1 F5/1 | E5/2 D5/1 | D5/1 C5/1 Bb4/1 | C5/3 | A4/1 C5/1 F5/1 | G5/2 E5/1 | F5/1 D5/1 E5/1 | F5/3';
  const B = 'D5/1 F5/1 Bb5/1 | A5/2 F5/1 | G5/1 A5/1 Bb5/1 | G5/3 | F5/1 E5/1 D5/1 | F5/2 D5/1 | C5/1 E5/1 G5/1 | F5/3';
  const mel = [...tune(A, 6, 0.7), ...tune(B, 30, 0.72)];
  const rep = tune(A, 54, 0.7);
  // In the reprise the box moves up an octave, while the flute below takes the written pitch.
  s.notes('box', [...mel, ...shift(rep, 0, 12)]);
  s.notes('flute', rep, { velScale: 0.85 });
  s.note('box', 78, 6, 77, 0.6);
  let prev = null;
  for (const c of all) {
    const v = voice(c, { lo: 60, hi: 72, n: 3, prev, center: 65 });
    prev = v;
    const root = atOrAbove(c.bass, 48);
    // The bass note, up the voicing and back: six half-beat notes for one bar. Shorter chords
    // break off early, so the two-beat Bb plays four of them and the one-beat C two.
    const seq = [root, v[0], v[1], v[2], v[1], v[0]];
    if (c.beat >= 78) {
      // The last chord opens upwards at half-beat intervals, and its notes last 6 beats each.
      [root, ...v].forEach((m, j) => s.note('boxlo', c.beat + j * 0.5, 6, m, 0.5));
      continue;
    }
    // Each note lasts a full beat and so overlaps the next one by half a beat.
    for (let k = 0; k < c.beats * 2; k++) s.note('boxlo', c.beat + k * 0.5, 1, seq[k % 6], k === 0 ? 0.6 : 0.45);
  }
  // bars() needs the 3 because it assumes 4 otherwise, and bar 2 would then mean beat 8 instead of
  // 6.
  comp(s, 'pad', bars(all, 2, 29, 3), { lo: 53, hi: 69, n: 3, rhythm: [[0, 3, 1]], bar: 3, vel: 0.55 });
  return { song: s, opts: { room: { room: 0.85, damp: 0.5, predelay: 0.03 }, delay: { beats: 1, feedback: 0.3, lp: 3500, hp: 500 }, master: { fadeOut: 3 } } };
}

// 13. Trip-hop: heavy slow drums, sub bass, dark pad, glassy FM bells, cello line.
function glassHarbour() {
  const s = new Song({ bpm: 88, seed: 1313, swing: 0.57, swingUnit: 0.25 });
  s.part('kick', kick({ f0: 110, f1: 48, pd: 0.05, decay: 0.45, click: 0.25, drive: 2.2 }), { gain: 0.75 });
  s.part('snare', snare({ tone: 165, toneDecay: 0.08, noiseDecay: 0.22, hp: 700, lp: 6500 }), { gain: 0.45, rev: 0.45 });
  s.part('hat', hat({ decay: 0.04, hp: 7000, metal: 0.5 }), { gain: 0.15, pan: 0.3 });
  s.part('sub', subBass({ drive: 2, glide: 0.7, r: 0.15 }), { gain: 0.5 });
  s.part('pad', synth({ wave: 'saw', voices: 4, detune: 10, spread: 0.8, a: 1.5, d: 2, s: 0.8, r: 2, cutoff: 650, lp2: true, keytrack: 0.2, velFilter: 0 }), { gain: 0.4, rev: 0.5, humanize: 0, fx: [{ type: 'autopan', rate: 0.12, depth: 0.3 }] });
  s.part('glass', fm({ ratio: 7, cratio: 1, index: 1.4, indexDecay: 0.15, indexFloor: 0.2, decay: 1.4, a: 0.002, r: 0.8, partial2: 0.2, p2ratio: 2.0, p2decay: 0.8 }), { gain: 0.5, pan: 0.2, rev: 0.5, del: 0.35 });
  s.part('cello', synth({ wave: 'saw', voices: 2, detune: 7, a: 0.25, d: 0.5, s: 0.85, r: 0.5, cutoff: 1100, lp2: true, vib: 0.14, vibDelay: 0.35 }), { gain: 0.38, pan: -0.25, rev: 0.4 });

  const A = [['Cm', 4], ['Cm/Bb', 4], ['Abmaj7', 4], ['G7', 4]];
  const B = [['Fm7', 4], ['Abmaj7', 4], ['Ebmaj7', 4], ['G7', 4]];
  // Two intro bars, A in bars 2-9, B in 10-17, A in 18-21 and a last Cm from beat 88.
  const all = s.chords([...A.slice(0, 2), ...loop(A, 2), ...loop(B, 2), ...A, ['Cm', 8]], 0);
  comp(s, 'pad', all, { lo: 51, hi: 70, n: 4, rhythm: [[0, 4, 1]], vel: 0.6 });
  for (const c of bars(all, 2, 22)) {
    // The lowest bass note from 33 up: 36 for Cm, 34 for Cm/Bb and 43 for G7.
    const r = atOrAbove(c.bass, 33);
    s.note('sub', c.beat, 2.6, r, 0.9);
    // This note jumps up a fifth, from 36 to 43 on Cm. On G7 the bass already sits at 43 and stays
    // there.
    s.note('sub', c.beat + 2.75, 0.75, r + (c.sym === 'G7' ? 0 : 7), 0.7);
    s.note('sub', c.beat + 3.5, 0.45, r, 0.6);
  }
  s.note('sub', 88, 6, 36, 0.8);
  s.grid('kick', 8, 20, 'X.....x...x.....', { vel: 0.9 });
  s.grid('snare', 8, 20, '....X.......X...', { vel: 0.8 });
  s.grid('hat', 8, 20, 'xoxox.xoxoxox.xo', { vel: 0.65 });
  // Over G7 localScale() swaps Bb for B, so the tune gets its leading note without a harmonic
  // minor scale here.
  const sc = scale('C', 'minor');
  const chordAt = (b) => s.chordAt(b);
  const cells = [[[0, 1], [1, 0.5], [1.5, 2.5]], [[0.5, 0.5], [1, 0.5], [1.5, 0.5], [2, 2]], [[0, 1.5], [1.5, 0.5], [2, 1], [3, 1]], [[0, 4]]];
  const g1 = melody(s.rng, { cells, chordAt, sc, lo: 72, hi: 86, start: 79, at: 8, cadence: 'fifth' });
  // The first two cells have 3 + 4 notes, so 8 repeated notes reach into the third bar.
  const g2 = melody(s.rng, { cells, chordAt, sc, lo: 72, hi: 86, start: 79, at: 24, prefix: g1.slice(0, 8), cadence: 'root' });
  // g1 returns 64 beats later, in bars 18-21, over the same A chords it was written for.
  s.notes('glass', [...g1, ...g2, ...shift(g1, 64)]);
  const cc = [[[0, 2], [2, 2]], [[0, 3], [3, 1]], [[0, 2], [2, 1], [3, 1]], [[0, 4]]];
  const c1 = melody(s.rng, { cells: cc, chordAt, sc, lo: 55, hi: 70, start: 60, at: 40, cadence: 'third' });
  // Three repeated notes cover the first bar and half of the second. With start 63 unused until
  // then, the line continues from the last repeated pitch.
  const c2 = melody(s.rng, { cells: cc, chordAt, sc, lo: 55, hi: 70, start: 63, at: 56, prefix: c1.slice(0, 3), cadence: 'root' });
  s.notes('cello', [...c1, ...c2]);
  // Fills bars 10-17, where the cello has the tune and this part has none. These notes are added
  // after later ones in time, which works because render() sorts each part.
  arp(s, 'glass', bars(all, 10, 18), { lo: 72, hi: 86, n: 3, order: [0, null, 1, null, 2, null, 1, 3], step: 0.5, gate: 1, vel: 0.42, octaves: 2 });
  return { song: s, opts: { room: { room: 0.86, damp: 0.45 }, delay: { beats: 0.75, feedback: 0.45, lp: 3000, hp: 400 }, master: { hp: 34, lofi: { wow: 0.0006, flutter: 0.00002, lp: 12000, crackle: 0.5, hiss: 0.0012 }, eq: [{ type: 'peak', f: 300, q: 0.8, g: -2 }], fadeOut: 2.5 } } };
}

// 14. Tropical house: marimba riff, pan flute lead, plucks, bongos, pumping sub bass.
function mangoSkies() {
  const s = new Song({ bpm: 104, seed: 1414, swing: 0.53, swingUnit: 0.25 });
  s.part('kick', kick({ f0: 130, f1: 50, decay: 0.33, click: 0.25, drive: 1.4 }), { gain: 0.7, humanize: 0 });
  s.part('clap', clap({ decay: 0.15, freq: 1200 }), { gain: 0.3, rev: 0.35 });
  s.part('shaker', shaker({ decay: 0.04, freq: 7500 }), { gain: 0.2, pan: 0.3 });
  s.part('hat', hat({ decay: 0.05, hp: 7500, metal: 0.3 }), { gain: 0.16, pan: -0.25 });
  s.part('bongo', tom({ decay: 0.08, bend: 0.3, noise: 0.1, drive: 1.1 }), { gain: 0.25, pan: -0.35, rev: 0.2 });
  s.part('marimba', mallet({ decay: 0.55, click: 0.12 }), { gain: 0.5, pan: 0.15, rev: 0.22, del: 0.12 });
  s.part('pluck', synth({ wave: 'saw', voices: 3, detune: 10, spread: 0.7, a: 0.003, d: 0.22, s: 0.1, r: 0.15, cutoff: 1500, envAmt: 2500, fd: 0.12 }), { gain: 0.22, duck: 0.6, rev: 0.3 });
  s.part('bass', subBass({ drive: 1.4 }), { gain: 0.55, duck: 0.4 });
  s.part('panflute', flute({ harm: [1, 0.12, 0.05], breath: 0.14, a: 0.04, r: 0.1, vib: 0.15, vibRate: 5.5, chiff: 0.3 }), { gain: 0.42, pan: -0.05, rev: 0.35, del: 0.22 });

  const P = [['Em7', 4], ['Cmaj7', 4], ['G', 4], ['D', 4]];
  // Two intro bars, then chords for the groove in bars 2-17, a break in 18-19, the groove in 20-27
  // and Em7 from beat 112.
  const all = s.chords([...P.slice(0, 2), ...loop(P, 2), ...loop(P, 2), ...P.slice(0, 2), ...loop(P, 2), ['Em7', 8]], 0);
  // The order list has sixteen slots of 0.25 beats, one full bar. The last chord is left out, so
  // the riff stops at beat 112.
  arp(s, 'marimba', all.slice(0, -1), { lo: 64, hi: 79, n: 3, order: [0, null, 2, 1, null, 2, 0, null, 3, null, 2, 1, null, 0, 2, null], step: 0.25, gate: 1, vel: 0.7, octaves: 2 });
  // Kick, clap, hat, bass and plucks all take their range from here. If the chord list changes
  // length, these bar numbers must follow it.
  const groove = [[2, 18], [20, 28]];
  for (const [a, b] of groove) {
    fourFloor(s, 'kick', a, b, 0.8);
    s.grid('clap', a * 4, b - a, '....x.......x...', { vel: 0.75 });
    // Steps 2, 6, 10 and 14 are the half beats between the kicks, the same places as the plucks
    // below.
    s.grid('hat', a * 4, b - a, '..x...x...x...x.', { vel: 0.7 });
    bassline(s, 'bass', bars(all, a, b), { base: 28, pattern: [[0, 0.5, 'R'], [0.75, 0.25, 'R', 0.6], [1.5, 0.5, '8', 0.8], [2.5, 0.5, 'R'], [3, 0.5, '5', 0.7], [3.5, 0.5, '8', 0.8]] });
    comp(s, 'pluck', bars(all, a, b), { lo: 55, hi: 72, n: 3, rhythm: [[0.5, 0.3], [1.5, 0.3], [2.5, 0.3], [3.5, 0.3]], vel: 0.6 });
  }
  // Thirty bars from beat 0, so unlike the groove the shaker also runs through the intro, the
  // break and the last chord.
  s.grid('shaker', 0, 30, 'xoxoxoxoxoxoxoxo', { vel: 0.6 });
  for (let b = 10; b < 28; b++) s.grid('bongo', b * 4, 1, b % 2 ? '..x..x.x' : '..x..x.xx', { vel: 0.6, m: b % 2 ? 64 : 69 });
  s.hit('kick', 112, 0.85);
  s.note('bass', 112, 4, 28, 0.9);
  // G major contains the tones of all four chords, so localScale() leaves it unchanged.
  const sc = scale('G', 'major');
  const chordAt = (b) => s.chordAt(b);
  const cells = [[[0, 0.75], [0.75, 0.75], [1.5, 1], [2.5, 0.5], [3, 1]], [[0, 0.5], [0.5, 0.5], [1, 0.5], [1.5, 1], [2.5, 1.5]], [[0, 0.75], [0.75, 0.75], [1.5, 1], [2.5, 0.5], [3, 1]], [[0, 1], [1, 3]]];
  const p1 = melody(s.rng, { cells, chordAt, sc, lo: 71, hi: 86, start: 76, at: 40, cadence: 'fifth' });
  // Two cells of 5 notes each make the prefix of 10 two whole bars.
  const p2 = melody(s.rng, { cells, chordAt, sc, lo: 71, hi: 86, start: 76, at: 56, prefix: p1.slice(0, 10), cadence: 'root' });
  // After bars 10-17 the first two bars of p1 come back over the break, then the whole eight bars
  // from bar 20. The shifts of 32 and 40 beats both land on Em7, where the original phrase starts.
  s.notes('panflute', [...p1, ...p2, ...shift(p1.slice(0, 10), 32), ...shift([...p1, ...p2], 40)]);
  return { song: s, opts: { room: { room: 0.78, damp: 0.4 }, delay: { beats: 0.75, feedback: 0.33, lp: 4000, hp: 400 }, master: { eq: [{ type: 'peak', f: 300, q: 0.8, g: -2 }, { type: 'highshelf', f: 3000, g: 2.5 }], fadeOut: 2 }, duckRelease: 0.2 } };
}

// 15. Cinematic finale: piano ostinato, string ensemble, horns, timpani, ending on D major.
function longWayHome() {
  const s = new Song({ bpm: 72, seed: 1515 });
  // One bar in seconds, about 3.33. It repeats the tempo, so a new bpm must be entered here too.
  const barSec = (4 * 60) / 72;
  s.part('piano', piano({ bright: 0.35, decay: 1 }), { gain: 0.42, pan: 0.15, rev: 0.45, humanize: 0.006 });
  s.part('strings', synth({ wave: 'saw', voices: 6, detune: 12, spread: 0.95, a: 0.7, d: 1, s: 0.9, r: 1.2, cutoff: 3200, keytrack: 0.3, lp2: true, vib: 0.08, vibRate: 5, vibDelay: 0.4, velFilter: 0.6 }), { gain: 0.3, rev: 0.55, humanize: 0 });
  s.part('low', synth({ wave: 'saw', voices: 3, detune: 8, spread: 0.5, a: 0.5, d: 1, s: 0.9, r: 1, cutoff: 700, lp2: true, keytrack: 0.3, vib: 0.06 }), { gain: 0.4, rev: 0.45, humanize: 0 });
  s.part('horn', synth({ wave: 'saw', voices: 2, detune: 5, spread: 0.2, a: 0.12, d: 0.6, s: 0.85, r: 0.4, cutoff: 500, envAmt: 1400, fa: 0.25, fd: 0.8, q: 0.7, lp2: true, keytrack: 0.5, vib: 0.12, vibDelay: 0.4 }), { gain: 0.42, pan: -0.1, rev: 0.5 });
  s.part('solo', flute({ harm: [1, 0.2, 0.07, 0.03], breath: 0.05, a: 0.12, r: 0.25, vib: 0.18, vibDelay: 0.3 }), { gain: 0.5, pan: 0.1, rev: 0.55, del: 0.08 });
  s.part('timp', tom({ decay: 0.9, bend: 0.08, noise: 0.2, drive: 1.3 }), { gain: 0.6, rev: 0.45 });
  s.part('crash', cymbal({ decay: 2.5, hp: 4000 }), { gain: 0.22, rev: 0.5 });
  s.part('swell', cymbal({ swell: barSec * 2 }), { gain: 0.2, rev: 0.5 });

  const A = [['Dm', 4], ['Bb', 4], ['F', 4], ['C', 4]];
  const Bld = [['Gm', 4], ['Bb', 4], ['F', 4], ['A', 4]];
  const Cl = [['Bb', 4], ['C', 4], ['Dm', 4], ['Dm/C', 4], ['Bb', 4], ['C', 4], ['A', 4], ['A7', 4]];
  const End = [['Dm', 4], ['Bb', 4], ['Gm', 4], ['D', 8]];
  // The opening fills bars 0-9, the build 10-13, the climax 14-21 and the ending 22-26, with D
  // major from beat 100.
  const all = s.chords([['Dm', 4], ['Bb', 4], ...loop(A, 2), ...Bld, ...Cl, ...End], 0);
  arp(s, 'piano', all.slice(0, -1), { lo: 57, hi: 72, n: 3, order: [0, 1, 2, 3, 2, 1, 2, 1], step: 0.5, gate: 1.6, vel: 0.5, accents: [1, 0.8, 0.85, 0.8, 0.9, 0.8, 0.85, 0.8] });
  const last = all[all.length - 1];
  // D, A, D, F#, A and D enter 0.12 beats apart, 0.1 s at this tempo. They replace the ostinato,
  // which leaves out the last chord.
  [50, 57, 62, 66, 69, 74].forEach((m, j) => s.note('piano', last.beat + j * 0.12, 8, m, 0.5));
  // Beats 56 to 88 are the climax, where these notes rise from 0.6 to 0.85.
  for (const c of all) s.note('low', c.beat, c.beats, atOrAbove(c.bass, 38), c.beat >= 56 && c.beat < 88 ? 0.85 : 0.6);
  comp(s, 'strings', bars(all, 6, 27), { lo: 57, hi: 79, n: 4, rhythm: [[0, 4, 1]], vel: 0.55 });
  comp(s, 'horn', bars(all, 14, 22), { lo: 53, hi: 67, n: 3, rhythm: [[0, 4, 1]], vel: 0.5 });
  // One stroke at the start of each build bar, on D (38) in even bars and A (45) in odd ones.
  for (let b = 10; b < 14; b++) s.hit('timp', b * 4, 0.7, b % 2 ? 45 : 38);
  // A roll of sixteen quarter-beat hits through bar 13 grows from 0.3 to 0.825 on A, the root of
  // that bar's chord, and leads into the crash at bar 14.
  for (let i = 0; i < 16; i++) s.hit('timp', 13 * 4 + i * 0.25, 0.3 + i * 0.035, 45);
  for (let b = 14; b < 22; b++) {
    // find() needs a chord that starts exactly on each of these bars. A chord lasting longer than
    // one bar here would make it return undefined, and reading bass would throw.
    const r = atOrAbove(all.find((c) => c.beat === b * 4).bass, 36);
    s.hit('timp', b * 4, 0.85, r);
    // The fifth above where it stays at 45 or below, otherwise the same note an octave lower: C at
    // 36 goes to 43, Bb at 46 to 41.
    s.hit('timp', b * 4 + 2, 0.6, r + 7 > 45 ? r - 5 : r + 7);
  }
  s.hit('timp', 25 * 4, 0.8, 38);
  // The swell was given two bars as its length, so from bar 12 it spans the time up to the crash
  // at bar 14.
  s.hit('swell', 12 * 4, 0.8);
  s.hit('crash', 14 * 4, 0.85);
  s.hit('crash', 25 * 4, 0.6);
  const sc = scale('D', 'minor');
  const chordAt = (b) => s.chordAt(b);
  const cells = [[[0, 1.5], [1.5, 0.5], [2, 2]], [[0, 1], [1, 1], [2, 1], [3, 1]], [[0, 3], [3, 1]], [[0, 4]]];
  const t1 = melody(s.rng, { cells, chordAt, sc, lo: 69, hi: 81, start: 74, at: 8, cadence: 'fifth' });
  const t2 = melody(s.rng, { cells, chordAt, sc, lo: 69, hi: 81, start: 74, at: 24, prefix: t1.slice(0, 4), cadence: 'root' });
  // The last bar is an A chord, so 'third' means C#, and localScale() puts C# in place of C there.
  const t3 = melody(s.rng, { cells: [cells[0], cells[1], cells[0], [[0, 4]]], chordAt, sc, lo: 67, hi: 81, start: 74, at: 40, cadence: 'third', contour: 'up' });
  s.notes('solo', [...t1, ...t2, ...t3]);
  // Ends over Dm/C. The cadence uses the chord's root D, not the slash bass C.
  const h1 = melody(s.rng, { cells: [...cells.slice(0, 3), [[0, 2], [2, 2]]], chordAt, sc, lo: 62, hi: 77, start: 69, at: 56, cadence: 'root' });
  // The prefix of 4 is the first cell's three notes and one more. The phrase ends over A7, so
  // 'fifth' gives E.
  const h2 = melody(s.rng, { cells: [cells[0], cells[1], cells[2], [[0, 4]]], chordAt, sc, lo: 62, hi: 77, start: 69, at: 72, prefix: h1.slice(0, 4), cadence: 'fifth' });
  // Scaling can pass 1, as 0.94 becomes 1.034; note() clamps the result.
  s.notes('horn', [...h1, ...h2], { velScale: 1.1 });
  // The strings double the horn tune an octave up while they also hold the chords.
  s.notes('strings', shift([...h1, ...h2], 0, 12), { velScale: 0.8 });
  // Three cells for the three bars before the last chord. The final one is Gm, so 'root' gives G.
  const e1 = melody(s.rng, { cells: [cells[0], cells[1], [[0, 4]]], chordAt, sc, lo: 65, hi: 77, start: 74, at: 88, cadence: 'root' });
  s.notes('solo', e1);
  // F#, the major third of the closing D chord. It is not in the D minor scale used above and is
  // placed by hand for the last 8 beats.
  s.note('solo', 100, 8, 66, 0.6);
  return { song: s, opts: { room: { room: 0.9, damp: 0.4, predelay: 0.03 }, delay: null, master: { eq: [{ type: 'peak', f: 280, q: 0.8, g: -2 }, { type: 'highshelf', f: 3500, g: 3 }], fadeOut: 4 }, tail: 5 } };
}

/**
 * The index ties each entry to the track list, so reorder both together. Entries hold the
 * functions uncalled, and each call builds a new Song from its fixed seed.
 */
export const TRACKS = [
  { build: rainOnTheWindow, kbps: 64 },
  { build: neonAvenue, kbps: 80 },
  { build: northernLights, kbps: 64 },
  { build: lanterns, kbps: 80 },
  { build: morningPorch, kbps: 80 },
  { build: pixelMeadow, kbps: 80 },
  { build: letters, kbps: 80 },
  { build: rollerDisco, kbps: 80 },
  { build: hillsOfCarrow, kbps: 64 },
  { build: midnightCoastline, kbps: 80 },
  { build: cafeHorizonte, kbps: 64 },
  { build: littlePaperMoon, kbps: 64 },
  { build: glassHarbour, kbps: 64 },
  { build: mangoSkies, kbps: 80 },
  { build: longWayHome, kbps: 80 },
];
