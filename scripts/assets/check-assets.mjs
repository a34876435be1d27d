// Checks the generated assets: tags and stream properties of each mp3 (read back with music-metadata),
// loudness / true peak / clipping (ffmpeg ebur128 + decoded samples), a spectral "listen proxy",
// picture formats and sizes, the error page, and the total size. Exits non-zero on any failure.
//   node scripts/assets/check-assets.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseFile } from 'music-metadata';

/**
 * The path is resolved from the script's own location, two folders up, so the checks work from
 * whatever directory they are started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const assets = join(root, 'assets');
const list = JSON.parse(readFileSync(join(root, 'src/core/config/track-list.json'), 'utf8'));
/**
 * Failed checks are collected instead of thrown, so one run can report several of them; the list
 * decides the exit code at the very end. An exception, for example from a missing file, still
 * stops the run at once.
 */
const failures = [];
const fail = (msg) => failures.push(msg);

/** Width and height of a PNG or JPEG from its header. */
function imageSize(buf) {
  // After the 8-byte signature comes the IHDR chunk, with 4 bytes of length and 4 of type, so
  // width sits at offset 16 and height at 20.
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf[0] === 0xff && buf[1] === 0xd8) {
    // The walk starts after the two-byte start marker and hops from segment to segment until it
    // meets a frame header, because metadata segments of varying length may come before it.
    let i = 2;
    while (i < buf.length) {
      if (buf[i] !== 0xff) throw new Error('bad JPEG marker');
      const m = buf[i + 1];
      const len = buf.readUInt16BE(i + 2);
      // Frame headers use C0 to CF except C4, C8 and CC, which mark other segments and must be
      // skipped. After marker (2 bytes), length (2) and precision (1), height comes before width,
      // hence offsets 5 and 7.
      if ((m >= 0xc0 && m <= 0xc3) || (m >= 0xc5 && m <= 0xc7) || (m >= 0xc9 && m <= 0xcb) || (m >= 0xcd && m <= 0xcf)) {
        return { type: 'jpeg', width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) };
      }
      // The stored length counts its own two bytes but not the marker, so a segment of length 16
      // starting at 2 leads to 20.
      i += 2 + len;
    }
  }
  // The zero size and the unknown type make the callers' checks fail, so unrecognised data is
  // reported and not passed over.
  return { type: 'unknown', width: 0, height: 0 };
}

/** PNG chunk types, to prove there are no timestamps. */
function pngChunks(buf) {
  const out = [];
  // Each chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum, so the step is 12
  // plus the data length: IHDR with 13 data bytes takes the index from 8 to 33.
  for (let i = 8; i < buf.length; ) {
    const n = buf.readUInt32BE(i);
    out.push(buf.toString('latin1', i + 4, i + 8));
    i += 12 + n;
  }
  return out;
}

/**
 * Forces interleaved stereo floats at 44100 Hz whatever the file holds, because analyse() has that
 * layout and rate built in. The large maxBuffer is needed: 45 s already decodes to about 16 MB,
 * far over Node's default.
 */
function decode(file) {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '2', '-ar', '44100', '-'], { maxBuffer: 1 << 30 });
  // A Buffer may be a window into a larger ArrayBuffer, so its offset and length must be passed
  // on; the length is divided by 4 because it counts floats, not bytes.
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}

/**
 * ffmpeg writes its measurements to stderr, with running values before the final block, so the
 * text is cut at the last "Summary:" first. A value that is not found becomes NaN, which the
 * negated comparisons in the track loop turn into a failure.
 */
function ebur128Summary(file) {
  const r = spawnSync('ffmpeg', ['-nostats', '-hide_banner', '-i', file, '-map', '0:a', '-filter_complex', 'ebur128=peak=true', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 1 << 26 });
  const s = r.stderr.slice(r.stderr.lastIndexOf('Summary:'));
  const num = (re) => Number((re.exec(s) ?? [])[1]);
  return { I: num(/I:\s+(-?[\d.]+) LUFS/), LRA: num(/LRA:\s+(-?[\d.]+) LU/), TP: num(/Peak:\s+(-?[\d.]+) dBFS/) };
}

// Radix-2 FFT (in place) for the spectral summary.
function fft(re, im) {
  // The length must be a power of two, and both arrays must have the same length; they are
  // overwritten with the spectrum.
  const n = re.length;
  // Reorders the samples by bit-reversed index, which the in-place butterflies below rely on. Here
  // j counts in reversed bits: for n = 8, i = 1, 2, 3 gives j = 4, 2, 6. Swapping only when i < j
  // keeps a pair from being swapped back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  // Merges transforms of half the length into ones of length len, turning the factor (cr, ci) by
  // one step of the circle for each j.
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    const wr = Math.cos(a);
    const wi = Math.sin(a);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let j = 0; j < len / 2; j++) {
        const ur = re[i + j];
        const ui = im[i + j];
        const vr = re[i + j + len / 2] * cr - im[i + j + len / 2] * ci;
        const vi = re[i + j + len / 2] * ci + im[i + j + len / 2] * cr;
        re[i + j] = ur + vr;
        im[i + j] = ui + vi;
        re[i + j + len / 2] = ur - vr;
        im[i + j + len / 2] = ui - vi;
        // The new real part waits in t because the next line still needs the old cr.
        const t = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = t;
      }
    }
  }
}

const NOTE = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
/**
 * Both profiles give one weight per semitone above the tonic, so index 0 is the tonic itself,
 * while NOTE counts from C.
 */
const MAJOR = [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88];
const MINOR = [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 3.98, 2.69, 3.34, 3.17];

/** Band energies, spectral centroid, loudness contour and a chroma key estimate of the decoded audio. */
function analyse(pcm) {
  const frames = pcm.length / 2;
  // At 44100 Hz a block of 8192 frames lasts about 186 ms and gives bins about 5.4 Hz wide. The
  // hop equals the block, so blocks do not overlap, and an incomplete last block is left out of
  // the spectrum.
  const N = 8192;
  const hop = 8192;
  // The Hann window fades each block to zero at its ends, which limits the smearing of energy into
  // neighbouring bins.
  const win = new Float64Array(N).map((_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  const bands = [[20, 120], [120, 500], [500, 2000], [2000, 6000], [6000, 20000]];
  const bandE = new Float64Array(bands.length);
  const chroma = new Float64Array(12);
  let cNum = 0;
  let cDen = 0;
  const re = new Float64Array(N);
  const im = new Float64Array(N);
  for (let s = 0; s + N <= frames; s += hop) {
    for (let i = 0; i < N; i++) {
      re[i] = (pcm[2 * (s + i)] + pcm[2 * (s + i) + 1]) * 0.5 * win[i];
      im[i] = 0;
    }
    fft(re, im);
    // Bin 0 is skipped because it holds the constant offset and has no logarithm for the chroma;
    // bins above N / 2 mirror the lower ones for real input.
    for (let b = 1; b < N / 2; b++) {
      const f = (b * 44100) / N;
      const p = re[b] * re[b] + im[b] * im[b];
      cNum += f * p;
      cDen += p;
      for (let k = 0; k < bands.length; k++) if (f >= bands[k][0] && f < bands[k][1]) bandE[k] += p;
      // Counts semitones from A at 440 Hz, then adds 9 so that C becomes 0. The extra 12 is needed
      // because the remainder of a negative number is negative in JavaScript: 220 Hz gives -12,
      // then 0, then 21 % 12 = 9, which is A.
      if (f >= 55 && f <= 2000) chroma[((Math.round(12 * Math.log2(f / 440)) % 12) + 12 + 9) % 12] += p;
    }
  }
  const total = bandE.reduce((a, b) => a + b, 0);
  // Loudness contour: RMS in 2 s windows.
  const w = 2 * 44100;
  const rms = [];
  let peak = 0;
  let clipped = 0;
  for (let s = 0; s + w <= frames; s += w) {
    let acc = 0;
    for (let i = s; i < s + w; i++) {
      const l = pcm[2 * i];
      const r = pcm[2 * i + 1];
      acc += l * l + r * r;
      const a = Math.max(Math.abs(l), Math.abs(r));
      if (a > peak) peak = a;
      if (a >= 0.999) clipped++;
    }
    // The tiny added term keeps digital silence at -120 dB instead of minus infinity.
    rms.push(10 * Math.log10(acc / (2 * w) + 1e-12));
  }
  // Key estimate by correlating the chroma with Krumhansl profiles.
  const norm = (v) => {
    const m = v.reduce((a, b) => a + b, 0) / 12;
    return v.map((x) => x - m);
  };
  const cz = norm([...chroma]);
  let best = { r: -Infinity, key: '' };
  for (let k = 0; k < 12; k++) {
    for (const [prof, name] of [[MAJOR, 'major'], [MINOR, 'minor']]) {
      // Shifts the profile so that its tonic lands on pitch class k: for k = 7 (G), position 7
      // reads prof[0].
      const pz = norm(prof.map((_, i) => prof[(i - k + 12) % 12]));
      let num = 0;
      let da = 0;
      let db = 0;
      for (let i = 0; i < 12; i++) {
        num += cz[i] * pz[i];
        da += cz[i] * cz[i];
        db += pz[i] * pz[i];
      }
      // With the means already removed, this is the Pearson correlation, so overall loudness does
      // not affect the match.
      const r = num / Math.sqrt(da * db);
      if (r > best.r) best = { r, key: `${NOTE[k]} ${name}` };
    }
  }
  // Sorts a copy, because silentWindows below needs the windows in time order to cut two from each
  // end. With 30 windows the reported range runs from sorted index 3 to 27.
  const sorted = rms.slice().sort((a, b) => a - b);
  return {
    bands: bands.map((b, k) => `${b[0]}-${b[1]}Hz ${((100 * bandE[k]) / total).toFixed(0)}%`).join(', '),
    centroid: Math.round(cNum / cDen),
    rmsRange: `${sorted[Math.floor(sorted.length * 0.1)].toFixed(1)}..${sorted[Math.floor(sorted.length * 0.9)].toFixed(1)} dBFS`,
    // Fades at the very start and end are expected; silence anywhere else is not.
    silentWindows: rms.slice(2, -2).filter((x) => x < -50).length,
    peakDb: 20 * Math.log10(peak || 1e-9),
    clipped,
    key: best.key,
  };
}

console.log('== tracks ==');
let trackSeconds = 0;
for (const [i, t] of list.entries()) {
  const file = join(assets, t.path);
  const mm = await parseFile(file, { duration: true });
  const { common, format, native } = mm;
  const pics = common.picture ?? [];
  const pic = pics[0];
  const dim = pic ? imageSize(Buffer.from(pic.data)) : { type: 'none', width: 0, height: 0 };
  const id3 = format.tagTypes.find((x) => x.startsWith('ID3v2')) ?? 'none';
  // Counts the raw APIC frames next to the library's merged picture list, so both views must agree
  // on exactly one cover.
  const apic = Object.entries(native).flatMap(([, tags]) => tags.filter((x) => x.id === 'APIC'));
  const n = i + 1;
  const where = `track ${n} (${t.path.split('/').pop()})`;
  if (common.title !== t.title) fail(`${where}: title ${common.title} != ${t.title}`);
  if (common.artist !== t.artist) fail(`${where}: artist ${common.artist} != ${t.artist}`);
  if (pics.length !== 1 || apic.length !== 1) fail(`${where}: ${pics.length} pictures / ${apic.length} APIC frames`);
  if (pic && pic.type !== 'Cover (front)') fail(`${where}: picture type ${pic.type}`);
  if (dim.width !== dim.height || dim.width < 300 || dim.width > 600) fail(`${where}: cover ${dim.width}x${dim.height}`);
  if (pic && !pic.format.endsWith(dim.type)) fail(`${where}: cover mime ${pic.format} but data is ${dim.type}`);
  if (format.duration < 45 || format.duration > 150) fail(`${where}: duration ${format.duration}`);
  if (format.sampleRate !== 44100 || format.numberOfChannels !== 2) fail(`${where}: ${format.sampleRate} Hz, ${format.numberOfChannels} ch`);
  if (format.bitrate < 64000 || format.bitrate > 96000 || format.codecProfile !== 'CBR') fail(`${where}: ${format.bitrate} bps ${format.codecProfile}`);
  if (!['ID3v2.3', 'ID3v2.4'].includes(id3)) fail(`${where}: tag ${id3}`);
  trackSeconds += format.duration;
  const loud = ebur128Summary(file);
  const a = analyse(decode(file));
  if (a.clipped > 0) fail(`${where}: ${a.clipped} clipped samples`);
  // Written as a negated pass condition so that NaN from an unreadable measurement fails too; a
  // plain "greater than" test would let it through.
  if (!(loud.TP <= -0.5)) fail(`${where}: true peak ${loud.TP} dBTP`);
  if (!(loud.I >= -20 && loud.I <= -12)) fail(`${where}: loudness ${loud.I} LUFS`);
  if (a.silentWindows > 0) fail(`${where}: ${a.silentWindows} silent 2 s windows`);
  console.log(`${String(n).padStart(2)}. "${common.title}" by ${common.artist}`);
  console.log(`    ${id3}, ${pics.length} picture: ${pic?.format} ${dim.width}x${dim.height} "${pic?.type}" | ${format.duration.toFixed(1)} s, ${format.sampleRate} Hz, ${format.numberOfChannels} ch, ${format.bitrate / 1000} kbps ${format.codecProfile} ${format.codec}`);
  console.log(`    loudness ${loud.I} LUFS, LRA ${loud.LRA} LU, true peak ${loud.TP} dBTP, sample peak ${a.peakDb.toFixed(2)} dBFS, clipped ${a.clipped}`);
  console.log(`    spectrum: ${a.bands}; centroid ${a.centroid} Hz; 2 s RMS p10..p90 ${a.rmsRange}; chroma key ~ ${a.key}`);
}

console.log('== pictures ==');
/**
 * Each entry holds a path below assets, the expected type and a test on width and height.
 */
const PICS = [
  ['downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1634186552582.png', 'png', (w, h) => w === h && w >= 600],
  ['downloaded_assets/linkcard_1633269090_742d9af5a6/file_1634186658861.png', 'png', (w, h) => w === 2 * h],
  ['downloaded_assets/file_1633269562067.png', 'png', (w, h) => h > w],
  ['downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1633268762652.jpeg', 'jpeg', (w, h) => h > w],
  ['assets/samples/music-icon.png', 'png', (w, h) => w === 512 && h === 512],
  ['icons/icon-192.png', 'png', (w, h) => w === 192 && h === 192],
  ['icons/icon-512.png', 'png', (w, h) => w === 512 && h === 512],
];
for (const [rel, type, ok] of PICS) {
  const buf = readFileSync(join(assets, rel));
  const d = imageSize(buf);
  const chunks = d.type === 'png' ? pngChunks(buf) : [];
  if (d.type !== type || !ok(d.width, d.height)) fail(`${rel}: ${d.type} ${d.width}x${d.height}`);
  if (chunks.some((c) => ['tIME', 'tEXt', 'zTXt', 'iTXt'].includes(c))) fail(`${rel}: has ${chunks.join(',')}`);
  console.log(`${rel}: ${d.type} ${d.width}x${d.height}, ${buf.length} bytes${chunks.length ? `, chunks ${chunks.join(',')}` : ''}`);
}
const page = readFileSync(join(assets, 'assets/error_page.html'), 'utf8');
// The first pattern finds absolute and protocol-relative addresses in src or href; the second
// rejects link and script tags, imports and url() outright, even for local targets.
if (/(src|href)\s*=\s*["']?(https?:)?\/\//i.test(page) || /<link|<script|@import|url\(/i.test(page)) fail('error_page.html references external resources');
if (!/network connection/i.test(page) || !/try again/i.test(page)) fail('error_page.html does not say it needs a connection');
console.log(`assets/error_page.html: ${page.length} bytes, self-contained`);

console.log('== size ==');
let total = 0;
const walk = (dir) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else total += statSync(p).size;
  }
};
walk(assets);
console.log(`assets/ total ${total} bytes (${(total / 1048576).toFixed(2)} MiB), music ${trackSeconds.toFixed(0)} s`);
// The limit is in decimal megabytes while the line above prints MiB: 14,000,000 bytes show as
// 13.35 MiB.
if (total > 14 * 1000 * 1000) fail(`assets/ is ${total} bytes, over 14 MB`);

// Exits here, after the last check, so the report above is complete before the status is set.
if (failures.length) {
  console.log(`\nFAILED (${failures.length}):\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('\nall checks passed');
