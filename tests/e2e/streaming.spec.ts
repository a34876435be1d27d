/*
 * Checks that playback is fed in pieces: sound starts before the download ends, and what is
 * buffered stays bounded while tracks are skipped. Both tests install watchPlayedElements before
 * loading the app, and timelineElement then reads the element recorded in the page. The first test
 * swaps the first track for a slowly sent file from a local server; the second plays the app's own
 * tracks and compares the buffered seconds with their durations.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { startHttpServer, type LoopbackServer } from '../support/loopback';
import { coverTag, trackWith, tracks } from '../support/mp3-fixtures';
import { watchPlayedElements } from '../support/watch-audio';

let slow: LoopbackServer | undefined;
test.afterEach(async () => {
  await slow?.close();
  slow = undefined;
});

/** The timeline's element: whether it plays, where, and the seconds it holds buffered. */
const timelineElement = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __audio?: HTMLMediaElement[] }).__audio?.find((a) => a.currentSrc.startsWith('blob:'));
    if (!audio) return undefined;
    let buffered = 0;
    // Buffered ranges can have gaps, so their lengths are added: 0 to 10 and 20 to 25 give 15
    // seconds.
    for (let i = 0; i < audio.buffered.length; i++) buffered += audio.buffered.end(i) - audio.buffered.start(i);
    return { paused: audio.paused, time: audio.currentTime, buffered };
  });

test('a track plays while its body is still arriving, and its cover tag is not waited for', async ({ page, appUrl }) => {
  // A 100 kB picture in the tag, then the audio, sent 8 kB every 100 ms: about ten seconds for the file.
  const picture = Buffer.alloc(100 * 1024, 0x5a);
  const tag = coverTag(picture);
  const file = trackWith(0, { tag });
  let sending = 0;
  slow = await startHttpServer(async (request, response) => {
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
    const from = range?.[1] ? Number(range[1]) : 0;
    // bytes=0-9 gives from 0 and to 9, a body of ten bytes; an open end such as bytes=500- runs to
    // the last byte, and no header sends the whole file with 200.
    const to = range?.[2] ? Math.min(Number(range[2]), file.length - 1) : file.length - 1;
    const body = file.subarray(from, to + 1);
    response.writeHead(range ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(body.length),
      ...(range ? { 'Content-Range': `bytes ${from}-${to}/${file.length}` } : {}),
      'Accept-Ranges': 'bytes',
    });
    sending += 1;
    // The loop also ends when the client hangs up, so sending is lowered again for dropped
    // requests too.
    for (let at = 0; at < body.length && !response.destroyed; at += 8 * 1024) {
      response.write(body.subarray(at, at + 8 * 1024));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    response.end();
    sending -= 1;
  });
  await page.route(`**/${tracks[0].path}`, (route) => route.continue({ url: `${slow!.origin}/slow.mp3` }));
  await watchPlayedElements(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();

  await expect.poll(async () => (await timelineElement(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);
  const now = await timelineElement(page);
  expect(now?.paused).toBe(false);
  // Sound came while the audio's download was still going.
  expect(sending).toBeGreaterThan(0);
  const ranges = slow.requests.map((r) => r.headers.range);
  // Ten bytes are the length of an ID3v2 header, which states the tag's size, so the next request
  // can start right behind the tag. Skipping the 100 kB picture saves about 13 pieces, or 1.3
  // seconds.
  expect(ranges.slice(0, 2)).toEqual(['bytes=0-9', `bytes=${tag.length}-`]);
});

test('after many Nexts the timeline holds about two tracks', async ({ page, appUrl }) => {
  test.setTimeout(90_000);
  await watchPlayedElements(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  for (let i = 1; i <= 10; i++) {
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('heading', { name: tracks[i].title })).toBeVisible();
    await expect.poll(async () => (await timelineElement(page))?.paused, { timeout: 10_000 }).toBe(false);
  }
  // Time for the next track to go on behind the current one, if it will.
  await page.waitForTimeout(1500);
  const durations = await page.evaluate(
    async (paths) =>
      Promise.all(
        paths.map(
          (path) =>
            new Promise<number>((resolve) => {
              const probe = new Audio(`/${path}`);
              probe.preload = 'metadata';
              probe.onloadedmetadata = () => resolve(probe.duration);
              // A file that fails to load gives NaN, and the comparison at the end then fails
              // instead of the test hanging.
              probe.onerror = () => resolve(Number.NaN);
            }),
        ),
      ),
    [tracks[10].path, tracks[11].path],
  );
  const held = await timelineElement(page);
  expect(held?.buffered).toBeGreaterThan(1);
  // After ten Nexts tracks[10] plays and tracks[11] may follow. With lengths of 60 and 70 seconds
  // at most 131 may be buffered, the last one being slack.
  expect(held!.buffered).toBeLessThanOrEqual(durations[0] + durations[1] + 1);
});
