/*
 * Checks what the player restores from the resume point kept in localStorage. One test lets the
 * app write the point and reloads; others plant a point before the page's scripts run, and the
 * last starts with none. The outcome is read from the heading, the elapsed time, the speed button
 * and, where sound matters, the audio. Those audio tests call `watchAudio` themselves before
 * `openPlayer`, which here does no more than open the page and wait for the controls.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { playingAudio as playing, watchAudio } from '../support/watch-audio';

const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{
  path: string;
  title: string;
  artist: string;
}>;
/**
 * Has to equal the key the app uses. With another one the planted points would go unnoticed, and
 * the last test would find null whatever the app stored.
 */
const resumeKey = 'PLAYER_RESUME_POINT';

/**
 * "00:34" gives 34. Missing text gives NaN, which equals no number, so a poll goes on until the
 * label is there.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return m * 60 + s;
};

async function openPlayer(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await expect(page.getByRole('button', { name: 'Track list' })).toBeVisible();
}

test.describe('resuming where the last run stopped', () => {
  test.describe.configure({ timeout: 90_000 });

  test('after a reload the player opens on the last track near its position, paused, with its speed and repeat; Play goes on there', async ({
    page,
    appUrl,
  }) => {
    await watchAudio(page);
    await openPlayer(page, appUrl);
    // Repeat is disabled until something has been played, so playback starts before the settings
    // are changed.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Track list' }).click();
    await page.getByRole('button', { name: `${tracks[2].title} - ${tracks[2].artist}` }).click();
    await page.getByRole('button', { name: 'Track list' }).click();
    await expect(page.getByRole('heading', { name: tracks[2].title })).toBeVisible();
    await page.getByRole('button', { name: '1.0x' }).click();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await page.getByRole('button', { name: 'Repeat' }).click();
    await expect(page.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
    const slider = page.getByRole('slider', { name: 'Seek' });
    await slider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
    // The slider counts in milliseconds. At 30 s or more, a player that wrongly came back at the
    // start cannot be mistaken for one that resumed.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(30_000);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    // The reference for everything after the reload, taken once the music is paused and the
    // position stands still.
    const pausedAt = Number(await slider.getAttribute('aria-valuenow'));

    // Hiding the page writes the point at once, whatever the write interval.
    await page.reload();
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(page.getByRole('heading', { name: tracks[2].title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '1.5x' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
    // The label shows whole seconds, so the stored value is rounded down: 34 700 ms must read as
    // 34.
    await expect.poll(async () => seconds(await page.getByTestId('elapsed-time').textContent())).toBe(Math.floor(pausedAt / 1000));
    // Restoring the point must not start any sound; that waits for Play.
    expect(await playing(page)).toEqual([]);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(async () => (await playing(page))[0]?.src ?? '').toContain(tracks[2].path);
    const time = (await playing(page))[0]!.time;
    // Paused at 34 700 ms, the audio may stand anywhere from 34.2 s to just under 44.7 s. The room
    // above is for what plays at 1.5x before the time is read.
    expect(time).toBeGreaterThanOrEqual(pausedAt / 1000 - 0.5);
    expect(time).toBeLessThan(pausedAt / 1000 + 10);
  });

  test.describe('a stored point that no longer fits opens the first track at 0, without an error', () => {
    // A usable point still starts the list, paused; damaged text counts as nothing stored.
    for (const [name, point, resumed] of [
      ['a track that is not listed', { trackId: 'asset:///downloaded_assets/gone.mp3', position: 30_000, speed: 1, repeat: 'none' }, true],
      ['a position past the end', { trackId: `asset:///${tracks[2].path}`, position: 3_600_000, speed: 1, repeat: 'none' }, true],
      ['text that is not a point', '{broken', false],
    ] as const) {
      // Each entry becomes a test of its own, named after what is wrong with the point.
      test(name, async ({ page, appUrl }) => {
        await page.addInitScript(
          ([key, value]) => {
            // An init script runs again on a reload. sessionStorage outlives the reload in the
            // same tab, so the mark makes the point be planted once and keeps it from overwriting
            // what the app has stored since.
            if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, value);
            sessionStorage.setItem('seeded', '1');
          },
          [resumeKey, typeof point === 'string' ? point : JSON.stringify(point)] as const,
        );
        await openPlayer(page, appUrl);
        // An enabled Next shows that the list was loaded from the point, so the checks below see
        // the restored state and not the one before it.
        if (resumed) await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
        await expect(page.getByRole('heading', { name: tracks[0].title })).toBeVisible();
        await expect(page.getByTestId('elapsed-time')).toHaveText('00:00');
        await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
        // No status message at all: the misfit is dealt with silently.
        await expect(page.getByRole('status')).toHaveCount(0);
      });
    }
  });

  test('a stored speed the menu does not offer opens at 1.0x, plays at 1.0x, tells the lock screen 1 and is not written back', async ({
    page,
    appUrl,
  }) => {
    await watchAudio(page);
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
        // Collects the playback rates the page reports to the media session, kept on `window` so
        // the test can read them later.
        const rates: number[] = [];
        (window as unknown as { __rates: number[] }).__rates = rates;
        // Bound to its object, since a browser method called without it throws.
        const setPositionState = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
        // Notes the rate and still passes the call on, so the real media session behaves as usual.
        // Calls without a rate are not noted.
        navigator.mediaSession.setPositionState = (state) => {
          if (state?.playbackRate !== undefined) rates.push(state.playbackRate);
          setPositionState(state);
        };
      },
      [resumeKey, JSON.stringify({ trackId: `asset:///${tracks[1].path}`, position: 5000, speed: 100, repeat: 'none' })] as const,
    );
    await openPlayer(page, appUrl);
    await expect(page.getByRole('heading', { name: tracks[1].title })).toBeVisible();
    await expect(page.getByRole('button', { name: '1.0x' })).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await playing(page))[0]?.src ?? '').toContain(tracks[1].path);
    expect((await playing(page))[0]!.rate).toBe(1);
    await expect(page.getByRole('button', { name: '1.0x' })).toBeVisible();
    // Waits for a first report, as the comparison below would fail on an empty collection.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __rates: number[] }).__rates.length)).toBeGreaterThan(0);
    // The number of reports does not matter, but each must be 1; a single 100 among them would
    // make the set differ.
    expect(new Set(await page.evaluate(() => (window as unknown as { __rates: number[] }).__rates))).toEqual(new Set([1]));

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    // Reloading makes the page write its point. The planted 100 does not come back, because the
    // mark in sessionStorage is already set.
    await page.reload();
    // With nothing stored, '{}' leaves `speed` undefined, so the expectation fails plainly instead
    // of the parsing.
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), resumeKey)) ?? '{}') as { speed?: number };
    expect(stored.speed).toBe(1);
  });

  test('the first start, with nothing stored, is as before: the first track, nothing loaded until Play', async ({ page, appUrl }) => {
    await openPlayer(page, appUrl);
    await expect(page.getByRole('heading', { name: tracks[0].title })).toBeVisible();
    for (const name of ['Previous', 'Next', 'Repeat']) await expect(page.getByRole('button', { name })).toBeDisabled();
    // Opening the player is not enough to store a point: the key must still be absent.
    expect(await page.evaluate((key) => localStorage.getItem(key), resumeKey)).toBeNull();
  });
});
