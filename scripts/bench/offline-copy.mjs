// First visit on a phone link with the service worker allowed: the offline copy downloads beside the
// page, over the same link. A loopback proxy plays the link (one shared 1.6 Mbit/s pipe for page and
// worker, 150 ms before each response); the page's CPU runs 4x slower. Each set is interleaved:
// the app with the worker allowed, with it blocked, and a bare <audio preload=auto> pressed the
// same time after its page opened.
import { request as httpRequest, createServer } from 'node:http';
import { pressCentre } from './press.mjs';

const bytesPerSecond = 1.6e6 / 8;
const responseDelayMs = 150;
const cpuRate = 4;
// Play is pressed this long after the player is usable.
const pressAfterMs = 3000;
// The later opening of the player, counted from the page's navigation.
const lateOpenMs = 20_000;
const chunkBytes = 16 * 1024;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A proxy to `target` whose responses all share one paced pipe. */
async function phoneLink(target) {
  let pipeFreeAt = 0;
  // Each chunk takes the next free slot of the pipe, so parallel responses share it.
  const send = async (response, chunk) => {
    // A closed page's downloads stop taking the pipe, so they do not slow the next visit.
    if (response.destroyed) return;
    const start = Math.max(Date.now(), pipeFreeAt);
    pipeFreeAt = start + (chunk.length / bytesPerSecond) * 1000;
    await sleep(pipeFreeAt - Date.now());
    if (!response.destroyed) response.write(chunk);
  };
  const server = createServer((incoming, response) => {
    const upstream = httpRequest(
      new URL(incoming.url, target),
      { method: incoming.method, headers: { ...incoming.headers, host: new URL(target).host } },
      async (answer) => {
        await sleep(responseDelayMs);
        response.writeHead(answer.statusCode, answer.headers);
        answer.pause();
        response.on('close', () => answer.destroy());
        try {
          for await (const data of answer) {
            for (let i = 0; i < data.length; i += chunkBytes) await send(response, data.subarray(i, i + chunkBytes));
          }
          response.end();
        } catch {
          // The page went away mid-response.
          response.destroy();
        }
      },
    );
    upstream.on('error', () => response.destroy());
    incoming.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

async function slowPage(browser, serviceWorkers) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(() => {
    window.__playing = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.__watched) {
        this.__watched = true;
        this.addEventListener('playing', () => window.__playing.push(performance.now()));
      }
      return play.call(this);
    };
  });
  return { context, page };
}

const untilPageTime = (page, ms) => page.waitForFunction((at) => performance.now() >= at, ms, { timeout: 0, polling: 50 });

/** The app's first visit: the player opened at `openAt` ms, Play pressed once it has been usable a while. */
async function appVisit(browser, base, serviceWorkers, openAt) {
  const { context, page } = await slowPage(browser, serviceWorkers);
  try {
    await page.goto(base, { timeout: 120_000 });
    const open = page.getByRole('button', { name: 'Audio player' });
    await open.waitFor({ timeout: 120_000 });
    await untilPageTime(page, openAt);
    await open.click();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor({ timeout: 120_000 });
    const usable = await page
      .waitForFunction(() => document.querySelector('button[aria-label="Play"]:not([disabled])') && performance.now(), null, {
        polling: 'raf',
        timeout: 120_000,
      })
      .then((handle) => handle.jsonValue());
    const pressAt = usable + pressAfterMs;
    await untilPageTime(page, pressAt);
    // Timed from this press's own click: the tap that opened the player was a click too.
    await page.evaluate(() =>
      document.addEventListener('click', (event) => (window.__clickAt = event.timeStamp), { capture: true, once: true }),
    );
    await pressCentre(page, play);
    await page.waitForFunction(() => window.__playing.some((t) => t >= window.__clickAt), null, { timeout: 120_000 });
    const playMs = await page.evaluate(() => window.__playing.find((t) => t >= window.__clickAt) - window.__clickAt);
    return { usable, pressAt, playMs };
  } finally {
    await context.close();
  }
}

async function bareVisit(browser, base, pressAt) {
  const { context, page } = await slowPage(browser, 'block');
  try {
    await page.goto(`${base}bench-audio.html?mode=primed`, { timeout: 120_000 });
    await untilPageTime(page, pressAt);
    await pressCentre(page, page.locator('#play'));
    return await page.waitForFunction(() => window.__result, null, { timeout: 120_000 }).then((handle) => handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** The figures and table rows of the first visit on the phone link; `base` serves the production build. */
export async function measureOfflineCopy({ browser, base, runs, median, round }) {
  const link = await phoneLink(base);
  const sets = { usable: [], usableBlocked: [], atOnce: [], atOnceBlocked: [], atOnceBare: [], late: [], lateBare: [] };
  try {
    for (let i = 0; i < runs; i++) {
      const atOnce = await appVisit(browser, link.url, 'allow', 0);
      sets.usable.push(atOnce.usable);
      sets.atOnce.push(atOnce.playMs);
      sets.atOnceBare.push(await bareVisit(browser, link.url, atOnce.pressAt));
      const blocked = await appVisit(browser, link.url, 'block', 0);
      sets.usableBlocked.push(blocked.usable);
      sets.atOnceBlocked.push(blocked.playMs);
      const late = await appVisit(browser, link.url, 'allow', lateOpenMs);
      sets.late.push(late.playMs);
      sets.lateBare.push(await bareVisit(browser, link.url, late.pressAt));
      process.stdout.write(`phone link set ${i + 1}/${runs} done\n`);
    }
  } finally {
    await link.close();
  }
  const vs = (app, reference) => {
    const a = median(app);
    const r = median(reference);
    return { app: round(a), reference: round(r), ratio: round(a / r, 2) };
  };
  const figures = {
    usableMsVsWorkerBlocked: vs(sets.usable, sets.usableBlocked),
    playToPlayingOpenedAtOnceMsVsBare: vs(sets.atOnce, sets.atOnceBare),
    playToPlayingOpenedAt20sMsVsBare: vs(sets.late, sets.lateBare),
    // What the worker adds: the same press with it blocked.
    playToPlayingOpenedAtOnceMsVsWorkerBlocked: vs(sets.atOnce, sets.atOnceBlocked),
  };
  const row = (label, f, reference) => [label, `${f.app}`, `${reference} ${f.reference}`, `ratio ${f.ratio}`];
  const rows = [
    row('phone link, worker allowed: player usable (ms)', figures.usableMsVsWorkerBlocked, 'worker blocked'),
    row('phone link, worker allowed: Play to playing, opened at once (ms)', figures.playToPlayingOpenedAtOnceMsVsBare, 'bare <audio>'),
    row('phone link, worker allowed: Play to playing, opened at 20 s (ms)', figures.playToPlayingOpenedAt20sMsVsBare, 'bare <audio>'),
    row(
      'phone link, worker allowed: Play to playing, opened at once (ms)',
      figures.playToPlayingOpenedAtOnceMsVsWorkerBlocked,
      'worker blocked',
    ),
  ];
  return { figures, rows };
}
