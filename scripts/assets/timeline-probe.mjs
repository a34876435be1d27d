// Writes src/audio/engine/timeline-probe.mp3: a few frames of a quiet tone, encoded like the tracks, that
// the app appends at start to see whether this browser's Media Source keeps the encoder-delay cut.
// Deterministic: the same bytes on every run. Usage: node scripts/assets/timeline-probe.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SR, TAU, toWav, Rng } from './music/dsp.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const out = join(root, 'src/audio/engine/timeline-probe.mp3');
// 0.15 s: an Info frame and seven audio frames, so the cut at both ends leaves whole frames between.
const samples = Math.round(SR * 0.15);
const tone = Float32Array.from({ length: samples }, (_, i) => 0.1 * Math.sin((TAU * 440 * i) / SR));
const work = mkdtempSync(join(tmpdir(), 'velmira-probe-'));
try {
  const wav = join(work, 'probe.wav');
  writeFileSync(wav, toWav(tone, tone, new Rng(0x9b0e)));
  // The same encoder settings as the tracks (generate.mjs), so the probe meets the same delay cut.
  execFileSync('lame', ['--quiet', '--noreplaygain', '-b', '64', '--cbr', '-q', '2', '-m', 'j', '--resample', '44.1', wav, out]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`timeline probe: ${out}`);
