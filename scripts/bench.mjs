// npm run bench: measures the production build in Chromium, each figure beside its reference,
// medians of several runs. Prints one table and writes bench-results/bench.json.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { ensureDeps } from './ensure-deps.mjs';
import { measureGapless } from './bench-gapless.mjs';
import { findChromium } from '../tests/support/chromium.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const outDir = 'dist-bench';
const tracks = JSON.parse(readFileSync(join(root, 'src/core/config/track-list.json'), 'utf8'));

ensureDeps();
execSync(`npx vite build --outDir ${outDir}`, { cwd: root, stdio: 'inherit' });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n, digits = 1) => Number(n.toFixed(digits));

async function freePort() {
  const probe = createServer();
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address();
  await new Promise((r) => probe.close(r));
  return port;
}

const port = await freePort();
const server = await preview({ root, build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
const base = `http://127.0.0.1:${port}/`;
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH');
const browser = await chromium.launch({
  executablePath,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});

async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const log = [];
    window.__media = log;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.__watched) {
        this.__watched = true;
        for (const type of ['playing', 'ended']) this.addEventListener(type, () => log.push({ type, src: this.currentSrc, t: performance.now() }));
      }
      return play.call(this);
    };
  });
  return { context, page };
}

async function coldStart() {
  const { context, page } = await freshPage();
  const started = Date.now();
  await page.goto(base);
  await page.getByRole('heading', { name: 'Music Velmira Offline' }).waitFor();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const app = Date.now() - started;
  await context.close();
  const blank = await freshPage();
  const blankStart = Date.now();
  await blank.page.goto(`${base}bench-blank.html`);
  await blank.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const reference = Date.now() - blankStart;
  await blank.context.close();
  return { app, reference };
}

async function openPlayer(page) {
  await page.goto(base);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

async function playLatency() {
  const { context, page } = await freshPage();
  await openPlayer(page);
  const pressed = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__media.some((e) => e.type === 'playing'));
  const app = (await page.evaluate(() => window.__media.find((e) => e.type === 'playing').t)) - pressed;
  const reference = await page.evaluate(async (src) => {
    const audio = document.createElement('audio');
    audio.src = src;
    const t0 = performance.now();
    const playing = new Promise((r) => audio.addEventListener('playing', r, { once: true }));
    await audio.play();
    await playing;
    const t = performance.now() - t0;
    audio.pause();
    return t;
  }, `${base}${tracks[1].path}`);
  await context.close();
  return { app, reference };
}

async function coverAfterTrackChange() {
  const { context, page } = await freshPage();
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__media.some((e) => e.type === 'playing'));
  // Note when the header names the second track: that is when it became the current item.
  await page.evaluate((title) => {
    const header = document.querySelector('[data-part="track-header"]');
    const observer = new MutationObserver(() => {
      if (header.textContent.includes(title) && window.__becameCurrent === undefined) window.__becameCurrent = performance.now();
    });
    observer.observe(header, { subtree: true, childList: true, characterData: true });
  }, tracks[1].title);
  // Seek close to the end of the first track and watch the change to the second.
  const box = await page.locator('.MuiSlider-root').boundingBox();
  await page.mouse.click(box.x + box.width * 0.985, box.y + box.height / 2);
  await page.waitForFunction(() => window.__becameCurrent !== undefined, null, { timeout: 30_000 });
  await page.waitForFunction((title) => {
    const img = document.querySelector(`img[alt="Cover of ${title}"]`);
    return img && img.complete && getComputedStyle(img).opacity !== '0';
  }, tracks[1].title, { timeout: 10_000 });
  // The cover is read once the item has stayed current for one second; count from there.
  const cover = await page.evaluate(() => performance.now() - (window.__becameCurrent + 1000));
  await context.close();
  return cover;
}

async function redrawsPerPositionUpdate() {
  const { context, page } = await freshPage();
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__media.some((e) => e.type === 'playing'));
  await page.waitForTimeout(1500);
  const counts = await page.evaluate(async () => {
    const parts = [...document.querySelectorAll('[data-part]')];
    const changed = Object.fromEntries(parts.map((p) => [p.dataset.part, 0]));
    const elapsed = document.querySelector('[data-testid="elapsed-time"]');
    let updates = 0;
    const observers = parts.map((part) => {
      const observer = new MutationObserver((records) => {
        if (records.length > 0) changed[part.dataset.part] += 1;
      });
      observer.observe(part, { subtree: true, childList: true, characterData: true, attributes: true });
      return observer;
    });
    const ticks = new MutationObserver(() => (updates += 1));
    ticks.observe(elapsed, { subtree: true, childList: true, characterData: true });
    await new Promise((r) => setTimeout(r, 5000));
    observers.forEach((o) => o.disconnect());
    ticks.disconnect();
    return { changed, updates };
  });
  await context.close();
  return counts;
}

async function heapRatio() {
  const { context, page } = await freshPage();
  const session = await context.newCDPSession(page);
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__media.some((e) => e.type === 'playing'));
  const heapAfter = async (changes) => {
    for (let i = 0; i < changes; i++) {
      await page.getByRole('button', { name: i % 2 === 0 ? 'Next' : 'Previous' }).click();
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
    await session.send('HeapProfiler.collectGarbage');
    return (await session.send('Runtime.getHeapUsage')).usedSize;
  };
  const after10 = await heapAfter(10);
  const after100 = await heapAfter(90);
  await context.close();
  return after100 / after10;
}

function bundleFigures() {
  const dir = join(root, outDir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const firstRoute = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const gz = (file) => gzipSync(readFileSync(join(dir, file))).length / 1024;
  const chunks = readdirSync(join(dir, 'static')).filter((f) => f.endsWith('.js'));
  const largest = chunks.map((f) => ({ file: f, kB: statSync(join(dir, 'static', f)).size / 1024, gzipKB: gz(join('static', f)) })).sort((a, b) => b.kB - a.kB)[0];
  return { firstRouteGzipKB: firstRoute.reduce((sum, f) => sum + gz(f), 0), largest };
}

writeFileSync(join(root, outDir, 'bench-blank.html'), '<!doctype html><html><body></body></html>');
const samples = { cold: [], play: [], cover: [], heap: [] };
let redraws;
for (let i = 0; i < runs; i++) {
  samples.cold.push(await coldStart());
  samples.play.push(await playLatency());
  samples.cover.push(await coverAfterTrackChange());
  process.stdout.write(`run ${i + 1}/${runs} done\n`);
}
redraws = await redrawsPerPositionUpdate();
for (let i = 0; i < Math.min(3, runs); i++) samples.heap.push(await heapRatio());
const gapless = await measureGapless({ browser, base, tracks, runs });
const bundle = bundleFigures();
await browser.close();
await server.close();

const coldApp = median(samples.cold.map((s) => s.app));
const coldRef = median(samples.cold.map((s) => s.reference));
const playApp = median(samples.play.map((s) => s.app));
const playRef = median(samples.play.map((s) => s.reference));
const perUpdate = Object.fromEntries(Object.entries(redraws.changed).map(([part, n]) => [part, round(n / Math.max(1, redraws.updates), 2)]));
const figures = {
  runs,
  coldStartMs: { app: round(coldApp), blankPage: round(coldRef), ratio: round(coldApp / coldRef, 2) },
  playToPlayingMs: { app: round(playApp), bareAudio: round(playRef), ratio: round(playApp / playRef, 2) },
  trackJoinMs: gapless,
  settleToCoverMs: round(median(samples.cover)),
  domUpdatesPerPositionUpdate: perUpdate,
  heapAfter100Over10: round(median(samples.heap), 2),
  firstRouteJsGzipKB: round(bundle.firstRouteGzipKB),
  largestChunk: { file: bundle.largest.file, kB: round(bundle.largest.kB), gzipKB: round(bundle.largest.gzipKB) },
};

const rows = [
  ['cold start to dashboard painted (ms)', `${figures.coldStartMs.app}`, `blank page ${figures.coldStartMs.blankPage}`, `ratio ${figures.coldStartMs.ratio}`],
  ['press Play to playing (ms)', `${figures.playToPlayingMs.app}`, `bare <audio> ${figures.playToPlayingMs.bareAudio}`, `ratio ${figures.playToPlayingMs.ratio}`],
  ...gapless.map((g) => [`track join, recorded: ${g.path} (ms)`, `silence ${g.silenceMs.median}`, `overlap ${g.overlapMs.median}`, `worst ${g.silenceMs.max} / ${g.overlapMs.max}`]),
  ['track settled (1 s quiet) to cover shown (ms)', `${figures.settleToCoverMs}`, '', ''],
  ...Object.entries(perUpdate).map(([part, n]) => [`DOM updates per position update: ${part}`, `${n}`, '', '']),
  ['JS heap after 100 / after 10 track changes', `${figures.heapAfter100Over10}`, '', ''],
  ['first-route JavaScript, gzip (kB)', `${figures.firstRouteJsGzipKB}`, '', ''],
  ['largest chunk (kB, gzip kB)', `${figures.largestChunk.kB}, ${figures.largestChunk.gzipKB}`, figures.largestChunk.file, ''],
];
const width = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
console.log(`\nMedians of ${runs} runs (heap: ${Math.min(3, runs)} runs)\n`);
for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(width[c])).join('  '));
mkdirSync(join(root, 'bench-results'), { recursive: true });
writeFileSync(join(root, 'bench-results', 'bench.json'), JSON.stringify(figures, null, 2) + '\n');
console.log(`\nWrote ${resolve(root, 'bench-results', 'bench.json')}`);
