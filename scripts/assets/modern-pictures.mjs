// Writes WebP (and AVIF where it is smaller at the same quality) copies of the app's pictures beside
// their packaged PNG/JPEG files, in the widths a phone-width column needs at pixel ratios 1 to 3, and a
// list of them the app reads (src/platform/picture-variants.json). The packaged files stay as they are.
//   node modern-pictures.mjs            (needs cwebp, avifenc, avifdec and ImageMagick 6's convert and compare)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const assets = join(root, 'assets');
const convert = process.env.CONVERT ?? 'convert';
const compare = process.env.COMPARE ?? 'compare';

/** The pictures the screens show, by asset key. */
export const PICTURES = [
  'downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1634186552582.png',
  'downloaded_assets/linkcard_1633269090_742d9af5a6/file_1634186658861.png',
  'downloaded_assets/file_1633269562067.png',
  'downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1633268762652.jpeg',
];
/** The app column is at most this wide on a phone (CSS pixels). */
const COLUMN = 412;
const WEBP_QUALITY = 80;
// AVIF quantizers tried (0-63, lower is better), smallest file first; the first that matches the WebP's PSNR is taken.
const AVIF_QUANTIZERS = [40, 34, 28, 22, 16];

const run = (cmd, args) => execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
const size = (path) => statSync(path).size;

function dimensions(path) {
  const [w, h] = run(convert, [path, '-format', '%w %h', 'info:']).trim().split(' ').map(Number);
  return { width: w, height: h };
}

/** PSNR in dB of `candidate` against `reference` (both decoded by ImageMagick). */
function psnr(reference, candidate) {
  try {
    run(compare, ['-metric', 'PSNR', reference, candidate, 'null:']);
  } catch (error) {
    // compare exits 1 when the images differ and prints the metric on stderr.
    const text = String(error.stderr ?? '');
    const value = Number.parseFloat(text);
    if (Number.isFinite(value)) return value;
    if (/^inf/i.test(text.trim())) return Infinity;
    throw error;
  }
  return Infinity;
}

function variantKey(key, width, ext) {
  return key.replace(/\.(png|jpe?g)$/, `.w${width}.${ext}`);
}

// Drop variants of earlier runs, so a change of widths leaves no stale files.
function removeOldVariants() {
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.w\d+\.(webp|avif)$/.test(e.name)) rmSync(p);
    }
  };
  walk(join(assets, 'downloaded_assets'));
}

const work = mkdtempSync(join(tmpdir(), 'velmira-pictures-'));
try {
  removeOldVariants();
  const manifest = {};
  for (const key of PICTURES) {
    const source = join(assets, key);
    const { width, height } = dimensions(source);
    const widths = [...new Set([1, 2, 3].map((dpr) => Math.min(width, COLUMN * dpr)))];
    const webp = [];
    const avif = [];
    for (const w of widths) {
      const reference = join(work, `ref-${w}.png`);
      run(convert, [source, '-filter', 'Lanczos', '-resize', `${w}x`, '-strip', reference]);
      const webpPath = join(assets, variantKey(key, w, 'webp'));
      run('cwebp', ['-quiet', '-q', String(WEBP_QUALITY), '-m', '6', '-sharp_yuv', '-metadata', 'none', reference, '-o', webpPath]);
      const webpPsnr = psnr(reference, webpPath);
      webp.push({ key: variantKey(key, w, 'webp'), width: w });
      let chosen = null;
      for (const q of AVIF_QUANTIZERS) {
        const candidate = join(work, `c-${w}-${q}.avif`);
        run('avifenc', ['--min', String(q), '--max', String(q), '-s', '4', '-j', '1', '-y', '444', '--ignore-exif', '--ignore-xmp', reference, candidate]);
        const decoded = join(work, `c-${w}-${q}.png`);
        run('avifdec', [candidate, decoded]);
        if (psnr(reference, decoded) >= webpPsnr) {
          chosen = candidate;
          break;
        }
      }
      const line = `${key} ${w}px: webp ${size(webpPath)} B (${webpPsnr.toFixed(1)} dB)`;
      if (chosen && size(chosen) < size(webpPath)) {
        const avifKey = variantKey(key, w, 'avif');
        writeFileSync(join(assets, avifKey), readFileSync(chosen));
        avif.push({ key: avifKey, width: w });
        console.log(`${line}, avif ${size(chosen)} B`);
      } else console.log(`${line}, avif not smaller`);
    }
    const sources = [];
    // All widths or none per format, so every pixel ratio finds a file of the better format.
    if (avif.length === widths.length) sources.push({ type: 'image/avif', files: avif });
    sources.push({ type: 'image/webp', files: webp });
    manifest[key] = { width, height, sources };
  }
  writeFileSync(join(root, 'src/platform/picture-variants.json'), JSON.stringify(manifest, null, 2) + '\n');
} finally {
  rmSync(work, { recursive: true, force: true });
}
