// Render one composition to a 16-bit WAV: node render-track.mjs <index 1..15> <out.wav>
import { writeFileSync } from 'node:fs';
import { TRACKS } from './music/tracks.mjs';
import { render } from './music/song.mjs';
import { toWav, Rng } from './music/dsp.mjs';

const [idxArg, outPath] = process.argv.slice(2);
const idx = Number(idxArg);
/**
 * The index counts from 1, so 1 reads `TRACKS[0]`; 0, text (NaN) or a number past the end finds
 * undefined and ends in the usage message.
 */
const spec = TRACKS[idx - 1];
if (!spec || !outPath) {
  console.error('usage: node render-track.mjs <index 1..15> <out.wav>');
  process.exit(2);
}
const { song, opts } = spec.build();
const { L, R, stats } = render(song, opts);
// The seed varies with the index but not between runs.
writeFileSync(outPath, toWav(L, R, new Rng(0x5eed + idx)));
console.log(JSON.stringify({ track: idx, ...Object.fromEntries(Object.entries(stats).map(([k, v]) => [k, Math.round(v * 100) / 100])) }));
