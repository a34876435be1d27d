// Builds every file under assets/ from src/core/config/track-list.json (the single source of paths, titles
// and artists) and the compositions in music/tracks.mjs. Called by scripts/generate-assets.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TRACKS } from './music/tracks.mjs';
import { id3Tag } from './id3.mjs';

const run = promisify(execFile);
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const assets = join(root, 'assets');
const listPath = join(root, 'src/core/config/track-list.json');
const list = JSON.parse(readFileSync(listPath, 'utf8'));

// Validate the catalogue before spending time on it.
const PATH_RE = /^downloaded_assets\/audioplayer_1633265110_c5b16a2c41\/file_\d{13}\.mp3$/;
if (!Array.isArray(list) || list.length !== TRACKS.length) throw new Error(`track-list.json must list ${TRACKS.length} tracks`);
const seen = new Set();
for (const t of list) {
  if (!PATH_RE.test(t.path) || seen.has(t.path)) throw new Error(`bad or duplicate path: ${t.path}`);
  if (!t.title || !t.artist) throw new Error(`missing title/artist for ${t.path}`);
  seen.add(t.path);
}

/** Cover format and size per track: pairs of JPEG and PNG, sizes between 300 and 600 px. */
const SIZES = [600, 500, 500, 400, 600, 500, 480, 400, 600, 500, 500, 300, 600, 500, 512];
const coverOf = (i) => ({ format: Math.floor((i - 1) / 2) % 2 === 0 ? 'jpeg' : 'png', size: SIZES[i - 1] });
const id3VersionOf = (i) => (i % 2 === 1 ? 3 : 4);

const work = mkdtempSync(join(tmpdir(), 'velmira-assets-'));
const jobs = Math.max(1, Number(process.env.JOBS) || Math.min(cpus().length, 15));
const t0 = Date.now();
const log = (msg) => console.log(`[${((Date.now() - t0) / 1000).toFixed(1).padStart(5)}s] ${msg}`);

function writeAtomic(dest, data) {
  mkdirSync(dirname(dest), { recursive: true });
  writeFileSync(`${dest}.tmp`, data);
  renameSync(`${dest}.tmp`, dest);
}

async function pool(tasks, n) {
  const results = [];
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(n, tasks.length) }, worker));
  return results;
}

async function buildTrack(i) {
  const t = list[i - 1];
  const { kbps } = TRACKS[i - 1];
  const { format, size } = coverOf(i);
  const wav = join(work, `t${i}.wav`);
  const raw = join(work, `t${i}.mp3`);
  const cover = join(work, `cover${i}.${format === 'jpeg' ? 'jpg' : 'png'}`);
  const [rendered] = await Promise.all([
    run('node', [join(here, 'render-track.mjs'), String(i), wav], { maxBuffer: 1 << 20 }),
    run('node', [join(here, 'images.mjs'), 'cover', String(i), String(size), format, cover, listPath]),
  ]);
  // CBR, joint stereo, kept at 44.1 kHz (lame would otherwise resample low bitrates), no ReplayGain scan.
  await run('lame', ['--quiet', '--noreplaygain', '-b', String(kbps), '--cbr', '-q', '2', '-m', 'j', '--resample', '44.1', wav, raw]);
  const tag = id3Tag({
    version: id3VersionOf(i),
    title: t.title,
    artist: t.artist,
    picture: { mime: format === 'jpeg' ? 'image/jpeg' : 'image/png', data: readFileSync(cover) },
  });
  writeAtomic(join(assets, t.path), Buffer.concat([tag, readFileSync(raw)]));
  rmSync(wav);
  const stats = JSON.parse(rendered.stdout.trim());
  log(`track ${String(i).padStart(2)} ${t.title} (${stats.seconds}s, ${stats.lufs} LUFS, ${kbps} kbps, ID3v2.${id3VersionOf(i)}, ${format} ${size}px)`);
}

try {
  log(`building into ${assets} with ${jobs} jobs`);
  const appImages = run('node', [join(here, 'images.mjs'), 'app', join(work, 'app')]);
  await pool(TRACKS.map((_, k) => () => buildTrack(k + 1)), jobs);
  await appImages;
  // Move the app pictures into place; copy the offline error page.
  const move = (dir) => {
    for (const e of readdirSync(join(work, 'app', dir), { withFileTypes: true })) {
      const rel = join(dir, e.name);
      if (e.isDirectory()) move(rel);
      else writeAtomic(join(assets, rel), readFileSync(join(work, 'app', rel)));
    }
  };
  move('');
  log('app pictures done');
  // The offline page (assets/assets/error_page.html) is written by hand and kept as it is.
  // Drop tracks that are no longer in the catalogue.
  const trackDir = join(assets, 'downloaded_assets/audioplayer_1633265110_c5b16a2c41');
  const keep = new Set(list.map((t) => t.path.split('/').pop()));
  for (const f of readdirSync(trackDir)) if (f.endsWith('.mp3') && !keep.has(f)) rmSync(join(trackDir, f));
  log('done');
} finally {
  rmSync(work, { recursive: true, force: true });
}
