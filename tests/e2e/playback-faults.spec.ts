/*
 * Swaps track files for faulty, short or slow ones and checks what the player then shows and
 * plays. Routes are set before the page opens, so the first request for a track already meets
 * them. `openPlayer` installs the watchers ahead of navigation; from then on the page collects
 * samples and messages on its window while the test presses buttons. At the end the tests read
 * those records to measure how long Pause stood over silence, and to count error messages where a
 * fault is served. One fault needs a local server, held in a module variable and closed after each
 * test.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/browser';
import { noiseLikeMp3, trackWith, tracks, withInfoFrame } from '../support/mp3-fixtures';
import { startStallingServer } from '../support/stalling-server';
import { watchAudio } from '../support/watch-audio';
import type { LoopbackServer } from '../support/loopback';

// Samples the page four times a second: whether Pause is offered, whether its ring turns, whether
// any element's playhead has moved since the last look (sound that really plays), and the messages shown.
async function watchSilence(page: Page) {
  // An init script runs before the page's own scripts, so sampling covers the whole load. It is
  // sent to the browser as text and cannot use variables from this module.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __audio: HTMLMediaElement[];
      __samples: Array<{ pause: boolean; busy: boolean; moving: boolean }>;
      __said: string[];
    };
    w.__samples = [];
    w.__said = [];
    // The position of each element at the previous look. An element seen for the first time has
    // nothing to compare with and does not count as moving.
    const last = new Map<HTMLMediaElement, number>();
    setInterval(() => {
      const pause = document.querySelector('button[aria-label="Pause"]');
      const busy = !!pause?.parentElement?.querySelector('.MuiCircularProgress-indeterminate');
      let moving = false;
      for (const audio of w.__audio ?? []) {
        // A paused element whose position changes, as after a seek, is not sound.
        if (!audio.paused && last.has(audio) && audio.currentTime !== last.get(audio)) moving = true;
        last.set(audio, audio.currentTime);
      }
      w.__samples.push({ pause: !!pause, busy, moving });
      for (const bar of document.querySelectorAll('[role="status"]')) {
        const text = bar.textContent ?? '';
        // A message stays up over many samples. Comparing with the last entry records it once, not
        // four times a second.
        if (text && w.__said.at(-1) !== text) w.__said.push(text);
      }
    }, 250);
  });
}

/** The longest time, in ms, that Pause was shown while nothing sounded (with or without its ring). */
async function longestSilence(page: Page): Promise<{ any: number; unsaid: number }> {
  const samples = await page.evaluate(
    () => (window as unknown as { __samples: Array<{ pause: boolean; busy: boolean; moving: boolean }> }).__samples,
  );
  // Finds the longest unbroken run of samples that match. Silent, silent, sounding, then three
  // silent ones give a run of 3, which is 750 ms.
  const longest = (silent: (s: (typeof samples)[number]) => boolean) => {
    let run = 0;
    let most = 0;
    for (const sample of samples) {
      run = silent(sample) ? run + 1 : 0;
      most = Math.max(most, run);
    }
    // 250 is the sampler's interval in ms; the two have to change together.
    return most * 250;
  };
  // `unsaid` leaves out samples where the ring turns, so it is at most as long as `any`.
  return { any: longest((s) => s.pause && !s.moving), unsaid: longest((s) => s.pause && !s.moving && !s.busy) };
}

/**
 * Returns the file behind each playing element, as `__audible` reports it. Tests compare the whole
 * list, so two elements playing at once would fail too.
 */
const playingPaths = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __audio: HTMLMediaElement[]; __audible: (a: HTMLMediaElement) => { src: string } };
    return w.__audio.filter((a) => !a.paused && a.currentSrc).map((a) => w.__audible(a).src);
  });

const serveBytes = (body: Buffer) => (route: Route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body });

async function openPlayer(page: Page, appUrl: string) {
  await watchAudio(page);
  // Has to come before `goto`, since init scripts act only on documents loaded after they are
  // added.
  await watchSilence(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
}

/**
 * Matches the message letter for letter, 'tack' included; if the app's wording changes, this count
 * drops to 0.
 */
const trackErrors = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __said: string[] }).__said)).filter((text) =>
    text.includes('An error has occurred while trying to play audio tack'),
  ).length;

/**
 * Started only by the fault that needs it. Clearing it after each test makes the next one start
 * its own server.
 */
let stalling: LoopbackServer | undefined;
test.afterEach(async () => {
  await stalling?.close();
  stalling = undefined;
});

type Fault = {
  name: string;
  handle: (route: Route) => Promise<void>;
  /** How long the third track may take to sound after Play, in ms. */
  within: number;
  /**
   * Whether an error message is expected. It is false only for the file cut short: 4 s of sound
   * under a header that claims 12 must lead on to the third track without a message.
   */
  reported: boolean;
};

const faults: ReadonlyArray<Fault> = [
  { name: 'an HTTP 500', handle: (route) => route.fulfill({ status: 500, body: 'Internal error' }), within: 20_000, reported: true },
  { name: 'a connection reset', handle: (route) => route.abort('connectionreset'), within: 20_000, reported: true },
  {
    name: 'a download that stops after a few kB',
    // `route.fulfill` can only hand over a finished body, so the request goes to a local server
    // instead. A repeated request finds that server already running. The limit is twice that of
    // the other faults because a stalled download reports no failure by itself.
    handle: async (route) => {
      stalling ??= await startStallingServer(trackWith(1), 6 * 1024);
      await route.continue({ url: `${stalling.origin}/stalled.mp3` });
    },
    within: 40_000,
    reported: true,
  },
  { name: 'random bytes that pass the mp3 sniff', handle: serveBytes(noiseLikeMp3()), within: 20_000, reported: true },
  {
    name: 'a file cut short of what its header promises',
    handle: serveBytes(withInfoFrame(1, { seconds: 4, claims: 12 })),
    within: 20_000,
    reported: false,
  },
];

test.describe('a faulty second track', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const fault of faults) {
    test(`with ${fault.name}, the third track follows and Pause never stands over silence`, async ({ page, appUrl }) => {
      // Two seconds of sound bring the player to the faulty second track soon, and by itself. They
      // count towards the fault's time limit.
      await page.route(`**/${tracks[0].path}`, serveBytes(withInfoFrame(0, { seconds: 2 })));
      await page.route(`**/${tracks[1].path}`, fault.handle);
      await openPlayer(page, appUrl);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(page.getByRole('heading', { name: tracks[2].title })).toBeVisible({ timeout: fault.within });
      // The heading shows only which track is selected; this asks what is really playing.
      await expect.poll(() => playingPaths(page), { timeout: 5000 }).toEqual([expect.stringContaining(tracks[2].path)]);
      // The message comes with the skip; a second one would be a fault of its own.
      if (fault.reported) await expect.poll(() => trackErrors(page)).toBe(1);
      // Gives a late second message time to appear before the exact count below.
      await page.waitForTimeout(1000);
      expect(await trackErrors(page)).toBe(fault.reported ? 1 : 0);
      const silence = await longestSilence(page);
      // Waiting for data is said with the ring; Pause alone over silence only for a moment.
      expect(silence.unsaid).toBeLessThanOrEqual(1500);
      // 12 s is 48 samples in a row, here counting the time under the ring as well.
      expect(silence.any).toBeLessThanOrEqual(12_000);
    });
  }
});

test.describe('the end of the list', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const [label, speed] of [
    ['1.0x', 1],
    ['1.25x', 1.25],
    ['1.5x', 1.5],
    ['2x', 2],
  ] as const) {
    test(`at ${label} offers Play again once the last track has ended`, async ({ page, appUrl }) => {
      const last = tracks.length - 1;
      // The last track is cut to 3 s so that its end comes within the test.
      await page.route(`**/${tracks[last].path}`, serveBytes(trackWith(last, { seconds: 3 })));
      await openPlayer(page, appUrl);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      // The speed is set while the first track plays, so it has to carry over to the last one.
      await page.getByRole('button', { name: '1.0x' }).click();
      await page.getByRole('menuitemradio', { name: label, exact: true }).click();
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Track list' }).click();
      await page.getByRole('button', { name: `${tracks[last].title} - ${tracks[last].artist}` }).click();
      await expect(page.getByRole('heading', { name: tracks[last].title })).toBeVisible();
      // The wait shrinks with the speed: 3 s of sound take 2 s at 1.5x, which with 5 s to spare
      // allows 7 s.
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 3000 / speed + 5000 });
      // Play on offer is not enough; no element may still be running.
      expect(await playingPaths(page)).toEqual([]);
      expect((await longestSilence(page)).unsaid).toBeLessThanOrEqual(1500);
    });
  }
});

test.describe('a slow network', () => {
  test('the ring turns from the press of Play until sound starts, and Pause during the load keeps the download', async ({
    page,
    appUrl,
  }) => {
    let requests = 0;
    await page.route(`**/${tracks[0].path}`, async (route) => {
      requests += 1;
      // Holds the answer back for 3 s, which leaves time to see the ring and press Pause before
      // any sound arrives.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // Fulfilling fails if the request was given up meanwhile. The failure is swallowed here, and
      // the request count and the playing check decide the result.
      await route.fulfill({ status: 200, contentType: 'audio/mpeg', body: trackWith(0, { seconds: 20 }) }).catch(() => {});
    });
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const pause = page.getByRole('button', { name: 'Pause', exact: true });
    await expect(pause).toBeVisible();
    // The ring is looked up through the button's parent, the same relation the sampler relies on.
    await expect(pause.locator('..').locator('.MuiCircularProgress-indeterminate')).toBeVisible();
    // The lock screen is not told that silence plays.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
    await pause.click();
    // Longer than the 3 s hold, so the answer arrives while the player is paused. The next Play
    // should then sound without a new download.
    await page.waitForTimeout(3500);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => playingPaths(page)).toEqual([expect.stringContaining(tracks[0].path)]);
    // The track and the cover read: nothing fetched twice.
    expect(requests).toBeLessThanOrEqual(2);
    expect((await longestSilence(page)).unsaid).toBeLessThanOrEqual(1500);
  });
});
