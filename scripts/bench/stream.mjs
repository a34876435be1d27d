// Rows for tracks streamed onto the timeline: first Play and Next on a phone's link, Next on
// loopback, and what the timeline holds buffered after many tracks; each beside a bare <audio>
// doing the same job in the same run.
import { pressCentre } from './press.mjs';

// A phone on a shared, slow link: 1.6 Mbit/s each way, 150 ms per response, a CPU four times slower.
const phoneLink = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const phoneCpu = 4;
// Play is pressed this long after the player (or the bare page) is usable.
const pressAfterMs = 3000;
// Time a track plays before Next is pressed.
const playForMs = 2000;

// A bare <audio preload=auto> made when its page opens; Play starts it, Next switches its src.
const barePage = (tracks) => `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><title>bare next</title></head><body>
<button id="play">Play</button><button id="next">Next</button><script>
const paths = ${JSON.stringify(tracks.map((t) => '/' + t.path))};
const audio = document.createElement('audio');
audio.preload = 'auto';
audio.src = paths[0];
let index = 0;
const time = (event) => audio.addEventListener('playing', () => window.__results.push(performance.now() - event.timeStamp), { once: true });
window.__results = [];
document.getElementById('play').addEventListener('click', (event) => { time(event); void audio.play(); });
document.getElementById('next').addEventListener('click', (event) => { index += 1; time(event); audio.src = paths[index]; void audio.play(); });
</script></body></html>`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n, digits = 1) => Number(n.toFixed(digits));

async function throttle(context, page, onPhone) {
  if (!onPhone) return;
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', phoneLink);
  await session.send('Emulation.setCPUThrottlingRate', { rate: phoneCpu });
}

// Bytes the page has taken in so far: its document and every resource.
const bytesSoFar = (page) =>
  page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (sum, entry) => sum + (entry.transferSize || entry.encodedBodySize || 0),
      0,
    ),
  );

/** In the app: Play, then Next, each from the click to the element's next `playing`. */
async function appRun(freshPage, base, onPhone) {
  const { context, page } = await freshPage();
  await throttle(context, page, onPhone);
  await page.goto(base);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.waitForTimeout(pressAfterMs);
  const bytes = await bytesSoFar(page);
  const press = async (name) => {
    const before = await page.evaluate(() => window.__media.filter((e) => e.type === 'playing').length);
    await page.evaluate(() =>
      document.addEventListener('click', (event) => (window.__clickAt = event.timeStamp), { capture: true, once: true }),
    );
    await pressCentre(page, page.getByRole('button', { name, exact: true }));
    await page.waitForFunction((n) => window.__media.filter((e) => e.type === 'playing').length > n, before, { timeout: 60_000 });
    return page.evaluate(() => window.__media.filter((e) => e.type === 'playing').at(-1).t - window.__clickAt);
  };
  const play = await press('Play');
  await page.waitForTimeout(playForMs);
  const next = await press('Next');
  await context.close();
  return { play, next, bytes };
}

async function bareRun(freshPage, base, tracks, onPhone) {
  const { context, page } = await freshPage();
  await page.route(`${base}bench-stream.html`, (route) => route.fulfill({ contentType: 'text/html', body: barePage(tracks) }));
  await throttle(context, page, onPhone);
  await page.goto(`${base}bench-stream.html`);
  await page.waitForTimeout(pressAfterMs);
  const bytes = await bytesSoFar(page);
  await pressCentre(page, page.locator('#play'));
  await page.waitForFunction(() => window.__results.length === 1, undefined, { timeout: 60_000 });
  await page.waitForTimeout(playForMs);
  await pressCentre(page, page.locator('#next'));
  await page.waitForFunction(() => window.__results.length === 2, undefined, { timeout: 60_000 });
  const [play, next] = await page.evaluate(() => window.__results);
  await context.close();
  return { play, next, bytes };
}

/** Seconds the timeline's element holds buffered after `count` track changes, and two tracks' seconds. */
async function bufferedAfter(freshPage, base, tracks, count) {
  const { context, page } = await freshPage();
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    window.__played = new Set();
    HTMLMediaElement.prototype.play = function () {
      window.__played.add(this);
      return play.call(this);
    };
  });
  await page.goto(base);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // The list has an end: Next to it, then Previous back, one track change at a time.
  let index = 0;
  for (let i = 1; i <= count; i++) {
    const forward = i < tracks.length;
    index += forward ? 1 : -1;
    await page.getByRole('button', { name: forward ? 'Next' : 'Previous', exact: true }).click();
    await page.getByRole('heading', { name: tracks[index].title }).waitFor();
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(
    async (paths) => {
      const audio = [...window.__played].find((a) => a.currentSrc.startsWith('blob:'));
      let buffered = 0;
      for (let i = 0; audio && i < audio.buffered.length; i++) buffered += audio.buffered.end(i) - audio.buffered.start(i);
      const lengths = await Promise.all(
        paths.map(
          (path) =>
            new Promise((resolve) => {
              const probe = new Audio(path);
              probe.preload = 'metadata';
              probe.onloadedmetadata = () => resolve(probe.duration);
              probe.onerror = () => resolve(Number.NaN);
            }),
        ),
      );
      return { buffered, twoTracks: lengths[0] + lengths[1] };
    },
    [tracks[index], tracks[Math.min(index + 1, tracks.length - 1)]].map((t) => `/${t.path}`),
  );
  await context.close();
  return figures;
}

/** Measures the rows; `freshPage` opens a context with the service worker blocked. */
export async function measureStream({ freshPage, base, tracks, runs }) {
  const sets = Math.max(1, Math.min(runs, 5));
  const phone = [];
  const loopback = [];
  // Interleaved: each set runs the app and the bare page back to back.
  for (let i = 0; i < sets; i++) {
    phone.push({ app: await appRun(freshPage, base, true), bare: await bareRun(freshPage, base, tracks, true) });
    loopback.push({ app: await appRun(freshPage, base, false), bare: await bareRun(freshPage, base, tracks, false) });
  }
  const buffered = await bufferedAfter(freshPage, base, tracks, 20);
  const vs = (list, key) => {
    const app = median(list.map((s) => s.app[key]));
    const reference = median(list.map((s) => s.bare[key]));
    return { app: round(app), reference: round(reference), ratio: round(app / reference, 2) };
  };
  return {
    sets,
    phonePlayMs: vs(phone, 'play'),
    phoneBytesBeforePress: vs(phone, 'bytes'),
    phoneNextMs: vs(phone, 'next'),
    loopbackNextMs: vs(loopback, 'next'),
    bufferedSeconds: {
      app: round(buffered.buffered),
      reference: round(buffered.twoTracks),
      ratio: round(buffered.buffered / buffered.twoTracks, 2),
    },
  };
}

/** The table's rows: label, the app's figure, the reference and the ratio. */
export function streamRows(figures) {
  const row = (label, f, reference) => [label, `${f.app}`, `${reference} ${f.reference}`, `ratio ${f.ratio}`];
  return [
    row('phone link, first visit: Play 3 s after open to playing (ms)', figures.phonePlayMs, 'bare <audio preload=auto>'),
    row('phone link, first visit: bytes before the press', figures.phoneBytesBeforePress, 'bare <audio preload=auto>'),
    row('phone link: Next to playing (ms)', figures.phoneNextMs, 'bare src switch'),
    row('loopback: Next to playing (ms)', figures.loopbackNextMs, 'bare src switch'),
    row('buffered seconds after 20 track changes', figures.bufferedSeconds, 'two tracks'),
  ];
}
