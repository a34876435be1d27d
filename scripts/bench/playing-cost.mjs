// What playing costs once it plays: main-thread task time of the player page on screen against a
// native <audio controls> with the same file, timer callbacks while the page is hidden, and a seek on
// loopback against a bare element. Each figure is measured beside its reference in the same run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n, digits = 1) => Number(n.toFixed(digits));

// How long each page plays while its task time is taken, and how many interleaved pairs.
const cpuWindowMs = 15_000;
const cpuPairs = 3;
const hiddenWindowMs = 10_000;
const seekFractions = [0.3, 0.6, 0.2, 0.7, 0.45];
// A tap on the bar is held as long as a finger's is: pressed and released in the same moment, the
// press's own work would be counted as the release's.
const tapMs = 80;

// Counts every timer callback the page runs, and logs the playing element's `playing` and `seeked`.
function watchPage() {
  const counts = { timers: 0 };
  window.__timerCounts = counts;
  for (const name of ['setTimeout', 'setInterval']) {
    const original = window[name];
    window[name] = function (callback, ...rest) {
      if (typeof callback !== 'function') return original.call(this, callback, ...rest);
      return original.call(
        this,
        function (...args) {
          counts.timers += 1;
          return callback.apply(this, args);
        },
        ...rest,
      );
    };
  }
  const log = [];
  const players = [];
  window.__media = log;
  window.__players = players;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__watched) {
      this.__watched = true;
      players.push(this);
      for (const type of ['playing', 'seeked']) this.addEventListener(type, () => log.push({ type, t: performance.now() }));
    }
    return play.call(this);
  };
  // Only the user's own release: a page may hand a release on to its own controls later.
  document.addEventListener('pointerup', (event) => event.isTrusted && (window.__pressAt = event.timeStamp), { capture: true });
}

// The native control plays by itself; the bar under it seeks on the release of a press, as the app's does.
const nativePage = (
  src,
) => `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>native audio</title></head>
<body style="margin:0;background:#1d1f1f;color:#fff"><audio controls preload="auto" src="${src}" style="width:100%"></audio>
<div id="bar" style="margin:40px 16px;height:48px;background:#444"></div><script>
const audio = document.querySelector('audio');
void audio.play();
const bar = document.getElementById('bar');
bar.addEventListener('pointerup', (event) => {
  const box = bar.getBoundingClientRect();
  audio.currentTime = ((event.clientX - box.left) / box.width) * audio.duration;
});
</script></body></html>`;

async function openPage(browser, url, app) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(watchPage);
  const session = await context.newCDPSession(page);
  await page.goto(url);
  if (app) {
    await page.getByRole('button', { name: 'Audio player' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
  }
  await page.waitForFunction(() => window.__media.some((e) => e.type === 'playing'), null, { timeout: 30_000 });
  // Loading and the first frames are the start-up's cost, not playing's.
  await page.waitForTimeout(2_000);
  return { context, page, session };
}

async function taskSeconds(session, page) {
  await session.send('Performance.enable');
  const read = async () => (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await read();
  await page.waitForTimeout(cpuWindowMs);
  const after = await read();
  await session.send('Performance.disable');
  return after - before;
}

async function cpuWhilePlaying(browser, appUrl, nativeUrl) {
  const app = [];
  const native = [];
  for (let i = 0; i < cpuPairs; i++) {
    for (const [url, isApp, list] of [
      [appUrl, true, app],
      [nativeUrl, false, native],
    ]) {
      const { context, page, session } = await openPage(browser, url, isApp);
      list.push(await taskSeconds(session, page));
      await context.close();
    }
  }
  return { app: median(app), reference: median(native) };
}

// Headless Chromium never hides a page, so the page is told it is hidden, as a switch of tabs would.
async function hiddenTimers(browser, url, app) {
  const { context, page } = await openPage(browser, url, app);
  const perSecond = await page.evaluate(async (windowMs) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    // What the change itself sets off settles first.
    await new Promise((r) => setTimeout(r, 1000));
    const start = window.__timerCounts.timers;
    await new Promise((r) => setTimeout(r, windowMs));
    // The two waits of this measurement are not the page's.
    return (window.__timerCounts.timers - start - 1) / (windowMs / 1000);
  }, hiddenWindowMs);
  const stillPlaying = await page.evaluate(() => window.__players.some((a) => !a.paused));
  if (!stillPlaying) throw new Error('playback stopped while the page was hidden');
  await context.close();
  return perSecond;
}

async function seekTimes(browser, url, app) {
  const { context, page } = await openPage(browser, url, app);
  const bar = app ? page.locator('.MuiSlider-root') : page.locator('#bar');
  const box = await bar.boundingBox();
  const times = [];
  for (const fraction of seekFractions) {
    const seen = await page.evaluate(() => window.__media.length);
    await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2, { delay: tapMs });
    await page.waitForFunction((n) => window.__media.slice(n).some((e) => e.type === 'seeked'), seen);
    times.push(await page.evaluate((n) => window.__media.slice(n).find((e) => e.type === 'seeked').t - window.__pressAt, seen));
    await page.waitForTimeout(700);
  }
  await context.close();
  return median(times);
}

/** Measures the rows; `base` serves the production build from `dir`. */
export async function measurePlayingCost({ browser, base, dir, tracks }) {
  writeFileSync(join(dir, 'bench-native.html'), nativePage('/' + tracks[0].path));
  const nativeUrl = `${base}bench-native.html`;
  const cpu = await cpuWhilePlaying(browser, base, nativeUrl);
  const hidden = { app: await hiddenTimers(browser, base, true), reference: await hiddenTimers(browser, nativeUrl, false) };
  const seeks = { app: [], reference: [] };
  for (let i = 0; i < 3; i++) {
    seeks.app.push(await seekTimes(browser, base, true));
    seeks.reference.push(await seekTimes(browser, nativeUrl, false));
  }
  const seek = { app: median(seeks.app), reference: median(seeks.reference) };
  const figures = {
    playingTaskSecondsPer15s: { app: round(cpu.app, 3), reference: round(cpu.reference, 3), ratio: round(cpu.app / cpu.reference, 2) },
    hiddenTimerCallbacksPerSecond: { app: round(hidden.app, 2), reference: round(hidden.reference, 2) },
    seekPressToSeekedMs: { app: round(seek.app), reference: round(seek.reference), ratio: round(seek.app / seek.reference, 2) },
  };
  const rows = [
    [
      `player on screen, playing: main-thread tasks per ${cpuWindowMs / 1000} s (s)`,
      `${figures.playingTaskSecondsPer15s.app}`,
      `<audio controls> ${figures.playingTaskSecondsPer15s.reference}`,
      `ratio ${figures.playingTaskSecondsPer15s.ratio}`,
    ],
    [
      'page hidden, playing: timer callbacks per second',
      `${figures.hiddenTimerCallbacksPerSecond.app}`,
      `<audio controls> ${figures.hiddenTimerCallbacksPerSecond.reference}`,
      '',
    ],
    [
      'seek on loopback, release to seeked (ms)',
      `${figures.seekPressToSeekedMs.app}`,
      `bare <audio> ${figures.seekPressToSeekedMs.reference}`,
      `ratio ${figures.seekPressToSeekedMs.ratio}`,
    ],
  ];
  return { figures, rows };
}
