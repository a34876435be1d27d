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
import { measureOfflineCopy } from './bench/offline-copy.mjs';
import { measureStream, streamRows } from './bench/stream.mjs';
import { measurePlayingCost } from './bench/playing-cost.mjs';
import { findChromium } from '../tests/support/chromium.mjs';

/**
 * Two steps up from this script: out of `scripts`, into the project root.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Needs to be at least 1, since the medians have no value without samples.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * A folder apart from Vite's default `dist`, so a bench leaves an ordinary build alone. The two
 * reference pages are written here too, next to the app.
 */
const outDir = 'dist-bench';
const tracks = JSON.parse(readFileSync(join(root, 'src/core/config/track-list.json'), 'utf8'));

ensureDeps();
execSync(`npx vite build --outDir ${outDir}`, { cwd: root, stdio: 'inherit' });

/**
 * Sorts a copy, so the caller's list keeps its order. The comparison is numeric because the
 * default sort compares text and would put 10 before 9. An odd count gives the middle value, an
 * even one the mean of the middle two: [4, 1, 2, 3] gives 2.5. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * `toFixed` gives text; turning it back into a number drops trailing zeros, so `round(1.5, 2)` is
 * 1.5 and not "1.50".
 */
const round = (n, digits = 1) => Number(n.toFixed(digits));

/**
 * Listening on port 0 makes the system pick a free port. The probe has to be closed before the
 * number is returned, or the preview server could not bind it.
 */
async function freePort() {
  const probe = createServer();
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address();
  await new Promise((r) => probe.close(r));
  return port;
}

const port = await freePort();
/**
 * `base` is built from this port number. With `strictPort` a port taken in the meantime is an
 * error; without it the server would move to another port and `base` would point to the wrong
 * place.
 */
const server = await preview({ root, build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
const base = `http://127.0.0.1:${port}/`;
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH');
// V8 and memory switches stay at their defaults, as in a user's browser: with `--js-flags` the app's
// first paint at 4x CPU read about 0.1x more against the static page. Heap figures come through the
// DevTools protocol.
const browser = await chromium.launch({
  executablePath,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'],
});

/**
 * Each measurement gets its own context, so no cache or storage carries over from the one before,
 * and the service worker is blocked so that it cannot answer requests. The caller closes the
 * context when it is done. The page's `window.__media` collects the `playing` and `ended` events
 * of any element that was started with `play()`, in the order they fire.
 */
async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const log = [];
    window.__media = log;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` has to be the media element being played.
    HTMLMediaElement.prototype.play = function () {
      // The mark keeps a second `play()` on the same element from adding the listeners again and
      // logging events twice. They are added before the real call, so the first `playing` cannot
      // slip by.
      if (!this.__watched) {
        this.__watched = true;
        for (const type of ['playing', 'ended'])
          this.addEventListener(type, () => log.push({ type, src: this.currentSrc, t: performance.now() }));
      }
      // Passes the promise of the real `play` on, so the app can still wait for it or catch its
      // rejection.
      return play.call(this);
    };
  });
  return { context, page };
}

// The same heading as the dashboard, on the theme's background: what a page with nothing to run paints.
const staticPage = `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velmira |Mp3 Offline</title></head>
<body style="margin:0;background:#1d1f1f;color:#fff"><h1>Music Velmira Offline</h1></body></html>`;

// A bare <audio> with the first track, started by a click on its button. "primed" makes the element
// (and so loads the file) when the page opens, as the player does; "cold" makes it on the click.
const audioPage = `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><title>bare audio</title></head><body>
<button id="play">Play</button><script>
const src = ${JSON.stringify('/' + tracks[0].path)};
const mode = new URLSearchParams(location.search).get('mode');
const make = () => { const a = document.createElement('audio'); a.crossOrigin = 'anonymous'; a.preload = 'auto'; a.src = src; return a; };
let audio = mode === 'primed' ? make() : undefined;
document.getElementById('play').addEventListener('click', (event) => {
  audio ??= make();
  audio.addEventListener('playing', () => (window.__result = performance.now() - event.timeStamp), { once: true });
  void audio.play();
});
</script></body></html>`;

// Time between opening a screen and pressing Play, for the app and the primed bare element alike.
const settleMs = 1500;

/** In-page first contentful paint (ms after navigation start) of `url` at a CPU slow-down of `rate`. */
async function firstPaint(url, rate) {
  const { context, page } = await freshPage();
  const session = await context.newCDPSession(page);
  // Set before the navigation, so that loading and running the page's scripts are slowed as well.
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  // The app and the static page both show this heading, so one wait serves for both.
  await page.getByRole('heading', { name: 'Music Velmira Offline' }).waitFor();
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The paint has normally happened by now; `buffered` hands the observer entries recorded
        // before it was created. Without it the promise might never resolve.
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

/**
 * Both pages come from the same server at the same slow-down, one after the other, so the ratio
 * compares the pages and not the conditions.
 */
async function coldStart(rate) {
  return { app: await firstPaint(base, rate), reference: await firstPaint(`${base}bench-static.html`, rate) };
}

/**
 * Leaves the player open with Play visible and nothing started by this helper; the callers press
 * Play themselves, because the moment of the press matters to some of them.
 */
async function openPlayer(page) {
  await page.goto(base);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

// A finger's tap lasts about this long between touching and lifting; the instant press (0) is what a
// script does, with the press and the release in the same moment.
const tapMs = 80;

/** Play pressed (the click event's time) to the element's `playing` event, in the app. */
async function appPlay(holdMs) {
  const { context, page } = await freshPage();
  await openPlayer(page);
  await page.waitForTimeout(settleMs);
  // The capture phase on the document comes before handlers on the button, and `once` keeps a
  // later click from overwriting the time. `timeStamp` runs on the same clock as the
  // `performance.now()` in the media log, so the two can be subtracted. The click fires on
  // release: pressed at 1000, released at 1080 and playing at 1100 gives 20 ms, not 100. Work the
  // app starts at the press therefore has the hold time as a head start.
  await page.evaluate(() =>
    document.addEventListener('click', (event) => (window.__clickAt = event.timeStamp), { capture: true, once: true }),
  );
  await page.getByRole('button', { name: 'Play', exact: true }).click({ delay: holdMs });
  await page.waitForFunction(() => window.__media.some((e) => e.type === 'playing'));
  const ms = await page.evaluate(() => window.__media.find((e) => e.type === 'playing').t - window.__clickAt);
  await context.close();
  return ms;
}

/**
 * The counterpart of `appPlay`, with the same pause and hold. The page does the subtraction itself
 * and leaves it in `window.__result`. In `primed` mode the element can load during the pause; in
 * `cold` mode it does not exist until the click, so the load falls inside the measured time.
 */
async function barePlay(mode, holdMs) {
  const { context, page } = await freshPage();
  await page.goto(`${base}bench-audio.html?mode=${mode}`);
  await page.waitForTimeout(settleMs);
  await page.click('#play', { delay: holdMs });
  const ms = await page.waitForFunction(() => window.__result).then((handle) => handle.jsonValue());
  await context.close();
  return ms;
}

async function playLatency(holdMs) {
  // The awaits in this literal run in order, so the three pages do not compete for the processor.
  return { app: await appPlay(holdMs), primed: await barePlay('primed', holdMs), cold: await barePlay('cold', holdMs) };
}

/** Lighthouse (mobile defaults: simulated slow 4G and 4x CPU) on the dashboard, in its own Chromium. */
async function lighthouseRun() {
  try {
    // Imported here rather than at the top, so that a package that cannot be loaded ends in the
    // catch below. The bench then goes on, and the table shows Lighthouse as not run with the
    // reason.
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    const chrome = await chromeLauncher.launch({
      chromePath: executablePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    });
    try {
      const result = await lighthouse(base, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const audit = (id) => result.lhr.audits[id].numericValue;
      // A run that failed still returns a report, but its audits may hold no numbers. The check
      // comes before the first call of `audit`, and the throw turns the failure into the `error`
      // result.
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      return {
        score: Math.round(result.lhr.categories.performance.score * 100),
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        version: result.lhr.lighthouseVersion,
      };
    } finally {
      // Runs after a failure too, so no extra Chromium is left behind.
      await chrome.kill();
    }
  } catch (error) {
    return { error: String(error?.message ?? error) };
  }
}

/** Heap, DOM nodes and listeners once the app has opened the player, played and changed tracks. */
async function memoryAfterWarmUp() {
  const { context, page } = await freshPage();
  const session = await context.newCDPSession(page);
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__media.some((e) => e.type === 'playing'));
  // Even steps press Next and odd ones Previous, so ten changes swing between two tracks and end
  // where they began.
  for (let i = 0; i < 10; i++) {
    await page.getByRole('button', { name: i % 2 === 0 ? 'Next' : 'Previous' }).click();
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1500);
  // Collecting first leaves out garbage that merely had not been freed yet, which would make the
  // figure depend on the moment of reading.
  await session.send('HeapProfiler.collectGarbage');
  const heap = (await session.send('Runtime.getHeapUsage')).usedSize;
  const counters = await session.send('Memory.getDOMCounters');
  await context.close();
  return { heapMB: heap / 1024 / 1024, nodes: counters.nodes, listeners: counters.jsEventListeners, documents: counters.documents };
}

/**
 * Plays the first track, jumps near its end and lets the player move on by itself. The result is
 * the time to a visible cover, less the one second the item must stay current: current at 5000 and
 * seen at 6120 gives 120 ms. The observer has to be in place before the jump, or the change could
 * be missed.
 */
async function coverAfterTrackChange() {
  const { context, page } = await freshPage();
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__media.some((e) => e.type === 'playing'));
  // Note when the header names the second track: that is when it became the current item.
  await page.evaluate((title) => {
    const header = document.querySelector('[data-part="track-header"]');
    const observer = new MutationObserver(() => {
      // Keeps the first time only; later changes in the header must not move the starting point.
      if (header.textContent.includes(title) && window.__becameCurrent === undefined) window.__becameCurrent = performance.now();
    });
    observer.observe(header, { subtree: true, childList: true, characterData: true });
  }, tracks[1].title);
  // Seek close to the end of the first track and watch the change to the second.
  const box = await page.locator('.MuiSlider-root').boundingBox();
  // Clicks at 98.5% of the slider's width: on one 300 px wide that is 295.5 px from the left,
  // which leaves 1.5% of the track to play.
  await page.mouse.click(box.x + box.width * 0.985, box.y + box.height / 2);
  await page.waitForFunction(() => window.__becameCurrent !== undefined, null, { timeout: 30_000 });
  await page.waitForFunction(
    (title) => {
      // A loaded image can still be transparent, so the wait also asks for an opacity other than
      // zero. A fade counts as shown from its first visible step, not from its end.
      const img = document.querySelector(`img[alt="Cover of ${title}"]`);
      return img && img.complete && getComputedStyle(img).opacity !== '0';
    },
    tracks[1].title,
    { timeout: 10_000 },
  );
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
  // Lets the changes that come with starting to play die down, so that the count covers steady
  // playback.
  await page.waitForTimeout(1500);
  const counts = await page.evaluate(async () => {
    const parts = [...document.querySelectorAll('[data-part]')];
    // Counts are kept by the `data-part` name, so two elements with the same name add to one
    // figure.
    const changed = Object.fromEntries(parts.map((p) => [p.dataset.part, 0]));
    const elapsed = document.querySelector('[data-testid="elapsed-time"]');
    let updates = 0;
    const observers = parts.map((part) => {
      const observer = new MutationObserver((records) => {
        // One callback counts as one redraw however many records it brings, because the browser
        // gathers changes made together into one delivery.
        if (records.length > 0) changed[part.dataset.part] += 1;
      });
      // `subtree` makes a change inside a nested part count for the part around it as well.
      observer.observe(part, { subtree: true, childList: true, characterData: true, attributes: true });
      return observer;
    });
    // Each delivered change of the elapsed time counts as one position update; `perUpdate` later
    // divides the parts' counts by this number.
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
  // Makes the given number of changes on the same page and returns the heap after a collection.
  // The page is not reloaded between calls, so the changes add up.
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
  // Ninety more on top of the first ten make 100. Both counts are even, so both readings are taken
  // on the same track. A ratio near 1 means the heap has levelled off; memory kept per change
  // would push it up.
  const after100 = await heapAfter(90);
  await context.close();
  return after100 / after10;
}

/** The scripts the dashboard loads until the app runs and has been idle for a second. */
async function firstRouteScripts() {
  const { context, page } = await freshPage();
  await page.goto(base);
  await page.locator('.app-column[data-route-name]').waitFor();
  await page.waitForTimeout(1000);
  // The resource timing list also holds styles, images and the like, and may name a file twice;
  // the filter and the Set below deal with that.
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  await context.close();
  // Cuts an address down to a path relative to the build folder, such as `static/app.js`, which is
  // the form `bundleFigures` needs to find the file on disk.
  return [...new Set(urls.map((url) => new URL(url).pathname.replace(/^\/+/, '')).filter((path) => path.endsWith('.js')))];
}

function bundleFigures(firstRoute) {
  const dir = join(root, outDir);
  // Each file is compressed by itself, as a server would send it; one gzip of them all together
  // would come out differently.
  const gz = (file) => gzipSync(readFileSync(join(dir, file))).length / 1024;
  const chunks = readdirSync(join(dir, 'static')).filter((f) => f.endsWith('.js'));
  // The largest is chosen by its uncompressed size, so its gzip figure need not be the highest
  // one.
  const largest = chunks
    .map((f) => ({ file: f, kB: statSync(join(dir, 'static', f)).size / 1024, gzipKB: gz(join('static', f)) }))
    .sort((a, b) => b.kB - a.kB)[0];
  return { firstRouteGzipKB: firstRoute.reduce((sum, f) => sum + gz(f), 0), firstRouteFiles: firstRoute.length, largest };
}

// Both pages are written after the build, which empties its folder, and before the first
// measurement asks for them.
writeFileSync(join(root, outDir, 'bench-static.html'), staticPage);
writeFileSync(join(root, outDir, 'bench-audio.html'), audioPage);
const samples = { cold1: [], cold4: [], play: [], playInstant: [], cover: [], heap: [] };
// A first paint moves by tens of milliseconds between runs on a busy machine: it is taken three times a run.
const paintsPerRun = 3;
// Each run takes one round of the different figures instead of finishing one figure first, so a
// spell of load on the machine is spread over them rather than falling on one.
for (let i = 0; i < runs; i++) {
  for (let j = 0; j < paintsPerRun; j++) {
    samples.cold1.push(await coldStart(1));
    samples.cold4.push(await coldStart(4));
  }
  samples.play.push(await playLatency(tapMs));
  samples.playInstant.push(await playLatency(0));
  samples.cover.push(await coverAfterTrackChange());
  process.stdout.write(`run ${i + 1}/${runs} done\n`);
}
const redraws = await redrawsPerPositionUpdate();
// At most three, since one sample makes 100 track changes with a 60 ms pause after each, more than
// six seconds in all.
for (let i = 0; i < Math.min(3, runs); i++) samples.heap.push(await heapRatio());
const memory = await memoryAfterWarmUp();
const gapless = await measureGapless({ browser, base, tracks, runs });
const playingCost = await measurePlayingCost({ browser, base, dir: join(root, outDir), tracks });
const bundle = bundleFigures(await firstRouteScripts());
const offlineCopy = await measureOfflineCopy({ browser, base, runs, median, round });
const stream = await measureStream({ freshPage, base, tracks, runs });
// Closed before Lighthouse starts its own Chromium, so that the two do not share the processor.
// The server has to stay up until Lighthouse has loaded the page from it.
await browser.close();
const lighthouseFigures = await lighthouseRun();
await server.close();

/**
 * Takes the median of one side by itself, so the ratios are ratios of medians, not medians of the
 * ratios of single runs.
 */
const pair = (list, key) => median(list.map((s) => s[key]));
/**
 * The ratio comes from the unrounded values: 104.26 against 99.94 is shown as 104.3 and 99.9 with
 * a ratio of 1.04.
 */
const vs = (app, reference) => ({ app: round(app), reference: round(reference), ratio: round(app / reference, 2) });
/**
 * Near 1 means a part changes about once per position update, and 0 that it stayed still. The
 * floor of 1 avoids a division by zero when no update was seen.
 */
const perUpdate = Object.fromEntries(
  Object.entries(redraws.changed).map(([part, n]) => [part, round(n / Math.max(1, redraws.updates), 2)]),
);
/**
 * Holds what goes into the JSON file; most table rows below read from it, so both show the same
 * rounded numbers.
 */
const figures = {
  runs,
  firstPaintMs1x: vs(pair(samples.cold1, 'app'), pair(samples.cold1, 'reference')),
  firstPaintMs4x: vs(pair(samples.cold4, 'app'), pair(samples.cold4, 'reference')),
  playToPlayingMsVsPrimed: vs(pair(samples.play, 'app'), pair(samples.play, 'primed')),
  playToPlayingMsVsCold: vs(pair(samples.play, 'app'), pair(samples.play, 'cold')),
  instantPressToPlayingMsVsPrimed: vs(pair(samples.playInstant, 'app'), pair(samples.playInstant, 'primed')),
  tapMs,
  lighthouse: lighthouseFigures,
  trackJoinMs: gapless,
  settleToCoverMs: round(median(samples.cover)),
  domUpdatesPerPositionUpdate: perUpdate,
  heapAfter100Over10: round(median(samples.heap), 2),
  afterWarmUp: { heapMB: round(memory.heapMB, 2), domNodes: memory.nodes, listeners: memory.listeners, documents: memory.documents },
  firstRouteJsGzipKB: round(bundle.firstRouteGzipKB),
  firstRouteJsFiles: bundle.firstRouteFiles,
  largestChunk: { file: bundle.largest.file, kB: round(bundle.largest.kB), gzipKB: round(bundle.largest.gzipKB) },
  phoneLinkFirstVisit: offlineCopy.figures,
  stream,
  ...playingCost.figures,
};

const lh = figures.lighthouse;
const row = (label, f, reference) => [label, `${f.app}`, `${reference} ${f.reference}`, `ratio ${f.ratio}`];
/**
 * Each row needs four text cells, blank ones included, because the width and padding steps read
 * `length` and call `padEnd` on them.
 */
const rows = [
  row('first paint, 1x CPU (ms)', figures.firstPaintMs1x, 'static page'),
  row('first paint, 4x CPU (ms)', figures.firstPaintMs4x, 'static page'),
  row(`tap (${tapMs} ms) on Play to playing (ms)`, figures.playToPlayingMsVsPrimed, 'primed <audio>'),
  row(`tap (${tapMs} ms) on Play to playing (ms)`, figures.playToPlayingMsVsCold, 'cold <audio>'),
  row('instant press on Play to playing (ms)', figures.instantPressToPlayingMsVsPrimed, 'primed <audio>'),
  ...(lh.error
    ? [['Lighthouse (mobile)', 'not run', lh.error.slice(0, 80), '']]
    : [
        ['Lighthouse mobile score', `${lh.score}`, `Lighthouse ${lh.version}`, ''],
        ['Lighthouse FCP / LCP (ms)', `${round(lh.fcpMs, 0)} / ${round(lh.lcpMs, 0)}`, '', ''],
        ['Lighthouse TBT (ms) / CLS', `${round(lh.tbtMs, 0)} / ${round(lh.cls, 3)}`, '', ''],
      ]),
  ...gapless.map((g) => [
    `track join, recorded: ${g.browser === 'Chromium' ? '' : `${g.browser} `}${g.path} (ms)`,
    `silence ${g.silenceMs.median}`,
    `overlap ${g.overlapMs.median}`,
    `worst ${g.silenceMs.max} / ${g.overlapMs.max}`,
  ]),
  ['track settled (1 s quiet) to cover shown (ms)', `${figures.settleToCoverMs}`, '', ''],
  ...Object.entries(perUpdate).map(([part, n]) => [`DOM updates per position update: ${part}`, `${n}`, '', '']),
  ['JS heap after 100 / after 10 track changes', `${figures.heapAfter100Over10}`, '', ''],
  ['after warm-up: JS heap (MB)', `${figures.afterWarmUp.heapMB}`, '', ''],
  ['after warm-up: DOM nodes / JS listeners', `${figures.afterWarmUp.domNodes} / ${figures.afterWarmUp.listeners}`, '', ''],
  [
    'first-route JavaScript, gzip (kB)',
    `${figures.firstRouteJsGzipKB}`,
    `${figures.firstRouteJsFiles} file${figures.firstRouteJsFiles === 1 ? '' : 's'}`,
    '',
  ],
  ['largest chunk (kB, gzip kB)', `${figures.largestChunk.kB}, ${figures.largestChunk.gzipKB}`, figures.largestChunk.file, ''],
  ...offlineCopy.rows,
  ...streamRows(stream),
  ...playingCost.rows,
];
/**
 * Each column is as wide as its longest cell.
 */
const width = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
console.log(`\nMedians of ${runs} runs (first paint: ${runs * paintsPerRun}; heap: ${Math.min(3, runs)})\n`);
for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(width[c])).join('  '));
mkdirSync(join(root, 'bench-results'), { recursive: true });
writeFileSync(join(root, 'bench-results', 'bench.json'), JSON.stringify(figures, null, 2) + '\n');
console.log(`\nWrote ${resolve(root, 'bench-results', 'bench.json')}`);
