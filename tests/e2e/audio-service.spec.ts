/*
 * Drives the audio service in a real Chromium page through a harness object that the page puts on
 * `window`. A test opens the harness page, sends commands by method name and reads state snapshots
 * back, so what crosses between Node and the browser has to be serialisable. Playback runs in real
 * time, so a test first polls until one value is reached and then checks the related fields in a
 * later snapshot. Expected titles come from the app's own track list, so the checks follow that
 * list instead of fixed strings.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import type { AudioHarness, HarnessState } from '../harness/audio-harness';

/**
 * The path is relative to the working directory, so the run has to start at the project root.
 */
const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{ title: string }>;

/**
 * Ties the arguments and the result to the method that is named. `Awaited` is there because
 * `page.evaluate` turns plain and promised results alike into one promise.
 */
type Call = <K extends keyof AudioHarness>(name: K, ...args: Parameters<AudioHarness[K]>) => Promise<Awaited<ReturnType<AudioHarness[K]>>>;

/** Calls the harness page's `window.harness[name](...args)`. */
function harnessOf(page: Page): Call {
  // The page function takes a single argument, so name and values travel as one array. The method
  // is called as a member of `harness`, which keeps its `this`. The inner function is loosely
  // typed; the cast to `Call` gives callers the checked signature.
  return ((name: string, ...args: unknown[]) =>
    page.evaluate(
      ([method, values]) => (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness[method](...values),
      [name, args] as const,
    )) as Call;
}

/**
 * `appUrl` has to end with a slash, because the path is appended directly. The harness must exist
 * before `start` is called, and `start` has to return the length of the track list before a test
 * gets going.
 */
async function open(page: Page, appUrl: string) {
  await page.goto(`${appUrl}tests/harness/audio.html`);
  await page.waitForFunction(() => 'harness' in window);
  const harness = harnessOf(page);
  expect(await harness('start')).toBe(tracks.length);
  const state = (): Promise<HarnessState> => harness('state');
  // Seeks to `before` ms before the end of the current item, once its duration is known.
  const seekToEnd = async (before: number) => {
    // An unknown duration counts as 0, which keeps the poll waiting. Asking for more than `before`
    // also keeps the seek target above zero: with 180,000 ms and `before` at 1,500, the seek goes
    // to 178,500.
    await expect.poll(async () => (await state()).duration ?? 0).toBeGreaterThan(before);
    await harness('seek', ((await state()).duration ?? 0) - before);
  };
  return { harness, state, seekToEnd };
}

test.describe('audio service in Chromium', () => {
  test('plays the first track: the position advances and the Media Session shows its title, playing', async ({
    page,
    appUrl,
    mediaOutput,
  }) => {
    const { harness, state } = await open(page, appUrl);
    await harness('play');
    await expect.poll(async () => (await state()).position).toBeGreaterThan(1_000);
    expect(await state()).toMatchObject({
      output: mediaOutput,
      index: 0,
      processingState: 'ready',
      snapshotState: 'ready',
      playing: true,
      currentTitle: tracks[0].title,
      sessionTitle: tracks[0].title,
      sessionState: 'playing',
    });
    const positions = await harness('servicePosition', 600);
    // Compares the last sample with the first, strictly, so a single sample or a position that
    // stands still fails.
    expect(positions.at(-1)).toBeGreaterThan(positions[0]);
  });

  test('skipToNext moves the title to the second track and seek moves the position', async ({ page, appUrl }) => {
    const { harness, state } = await open(page, appUrl);
    await harness('play');
    await harness('skipToNext');
    await expect.poll(async () => (await state()).sessionTitle).toBe(tracks[1].title);
    expect(await state()).toMatchObject({ index: 1, currentTitle: tracks[1].title });

    await harness('seek', 20_000);
    const after = await state();
    expect(after.position).toBeGreaterThanOrEqual(20_000);
    // Playback goes on between the seek and the snapshot, so the position is checked as a range
    // with 2 s of room instead of one exact value.
    expect(after.position).toBeLessThan(22_000);
  });

  test('the Media Session nexttrack and seekto handlers act on the handler', async ({ page, appUrl }) => {
    const { harness, state } = await open(page, appUrl);
    await harness('play');
    await harness('trigger', 'nexttrack');
    await expect.poll(async () => (await state()).index).toBe(1);
    await expect.poll(async () => (await state()).sessionTitle).toBe(tracks[1].title);

    // Media Session gives `seekTime` in seconds while the state reports milliseconds, so 30 here
    // has to show up as 30,000.
    await harness('trigger', 'seekto', { seekTime: 30 });
    await expect.poll(async () => (await state()).position).toBeGreaterThanOrEqual(30_000);
    expect((await state()).position).toBeLessThan(32_000);

    await harness('trigger', 'pause');
    await expect.poll(async () => (await state()).sessionState).toBe('paused');
  });

  test('plays on into the next track, and the last track ending with loop off reaches completed', async ({ page, appUrl }) => {
    const { harness, state, seekToEnd } = await open(page, appUrl);
    await harness('play');
    // Leaves 1.5 s of the track to play, so the change to the next one happens by itself within
    // the 5 s allowed below.
    await seekToEnd(1_500);
    await expect.poll(async () => (await state()).index, { timeout: 5_000 }).toBe(1);
    await expect.poll(async () => (await state()).position).toBeGreaterThan(300);
    expect(await state()).toMatchObject({ playing: true, sessionTitle: tracks[1].title });
    // Where the second element started against the end of the first (negative: they overlapped).
    const events = await harness('events');
    const first = events.find((e) => e.type === 'playing')?.source;
    // Events are told apart by `source`: the end belongs to the source that played first, the
    // start to the first other one. A start at 1,012 and an end at 1,000 give 12.0 ms. The figure
    // is only noted in the report, and a missing event does not fail the test.
    const ended = events.find((e) => e.type === 'ended' && e.source === first);
    const started = events.find((e) => e.type === 'playing' && e.source !== first);
    if (ended && started) {
      test.info().annotations.push({ type: 'track change', description: `start - end = ${(started.at - ended.at).toFixed(1)} ms` });
    }

    // Index 14 has to be the last entry of the list. With a longer list, playback would move on to
    // the next track and `completed` would not be reached here.
    await harness('skipToQueueItem', 14);
    await expect.poll(async () => (await state()).sessionTitle).toBe(tracks[14].title);
    await seekToEnd(1_500);
    await expect.poll(async () => (await state()).processingState, { timeout: 5_000 }).toBe('completed');
    expect(await state()).toMatchObject({ index: 14, snapshotState: 'completed', sessionState: 'paused' });
  });

  test('playback goes on when the page turns hidden', async ({ page, appUrl }) => {
    const { harness, state } = await open(page, appUrl);
    await harness('play');
    await expect.poll(async () => (await state()).position).toBeGreaterThan(500);
    // Headless Chromium never hides a page (other tabs, minimising), so the page is told it is hidden.
    await page.evaluate(() => {
      // Own properties on `document` shadow the getters of its prototype. Defining them fires
      // nothing, so the event is sent by hand, after both values are in place for listeners to
      // read.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Measured after the change to hidden, so earlier progress cannot count: from 700 ms the
    // position has to pass 1,700.
    const hidden = (await state()).position;
    await expect.poll(async () => (await state()).position).toBeGreaterThan(hidden + 1_000);
    expect(await state()).toMatchObject({ visibility: 'hidden', playing: true, sessionState: 'playing' });
  });
});
