/*
 * These tests cover the time between the first HTML and the running app, and the loading order
 * around it. Two of them stall the entry script with holdEntryScript, act on the bare page, then
 * release the script and check that the app picks up what was done. The others let the page load
 * normally and look at resource timings, the card picture and the first track. The data-route-name
 * attribute on the app column tells the two phases apart: it is absent until the app runs.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';

const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{ path: string; title: string }>;

/** Holds the app's entry script back until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before the function returns; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before the page is opened, or the script may already have been fetched.
  // Every matching request waits on the same promise, and once it is resolved later ones pass
  // straight through.
  await page.route(/\/static\/(main|index)-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('instant start', () => {
  test('the dashboard comes with the HTML, painted before any script runs, and the app takes it over in place', async ({
    page,
    appUrl,
  }) => {
    // Hold the entry script back, so the page shows only what the HTML holds.
    const release = await holdEntryScript(page);
    // Deferred scripts hold DOMContentLoaded back, so only the response is awaited.
    await page.goto(appUrl, { waitUntil: 'commit' });
    const heading = page.getByRole('heading', { name: 'Music Velmira Offline' });
    await expect(heading).toBeVisible();
    await expect(page.getByRole('button', { name: 'Audio player' })).toBeVisible();
    // The theme's background from the first byte, not white.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(29, 31, 31)');
    // Pictures and font faces are held back from the first frame only, not until the app runs.
    await expect(page.getByRole('button', { name: 'Audio player' }).locator('img')).toBeVisible();
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((face) => face.family === 'Lato'))).toBe(true);
    // A handle stays tied to this one node, whereas a locator would look the heading up again and
    // also accept a replacement.
    const before = await heading.elementHandle();
    // A tap before the app runs is held, not lost.
    await page.getByRole('button', { name: 'About' }).click();
    // Shows that the tap really came before the app: no route name has been set yet.
    await expect(page.locator('.app-column')).not.toHaveAttribute('data-route-name');

    release();
    await expect(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
    // The header is still the element the HTML made: the app took the page over in place.
    expect(await before!.evaluate((node) => node.isConnected)).toBe(true);
  });

  test('a card opened from the keyboard before the app runs gets the focus back after Back', async ({ page, appUrl }) => {
    const release = await holdEntryScript(page);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const card = page.getByRole('button', { name: 'Audio player' });
    await expect(card).toBeVisible();
    // The first Tab reaches About, the second the card.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    await page.keyboard.press('Enter');

    release();
    await expect(page.getByRole('heading', { name: 'Audio player', level: 1 })).toBeFocused();
    // Back is clicked with the mouse, yet the focus must return to the card opened by key before
    // the app was there.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(card).toBeFocused();
  });

  test('the entry script is fetched only once the dashboard has painted, and after the first picture', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    // Once the route name is set the entry script has run, so its timing entry exists when the
    // list is read.
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name');
    const times = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // currentSrc is the absolute URL of the source the browser chose, the same form in which
      // resource entries are named.
      const picture = document.querySelector<HTMLImageElement>('#root img')!.currentSrc;
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        picture: resources.find((e) => e.name === picture)?.responseEnd,
        entry: resources.find((e) => /\/static\/(main|index)-[^/]*\.js$/.test(e.name))?.startTime,
      };
    });
    // A missing entry yields undefined, which fails these comparisons instead of passing
    // unnoticed.
    expect(times.paint).toBeGreaterThan(0);
    expect(times.entry).toBeGreaterThanOrEqual(times.paint!);
    expect(times.entry).toBeGreaterThanOrEqual(times.picture!);
  });

  test('card pictures are real images in the better format, sized before they load', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const picture = page.getByRole('button', { name: 'Audio player' }).locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    const loaded = await picture.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc,
      natural: img.naturalWidth,
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
    }));
    // Matches names ending like ".w400.avif": a width marker followed by the format.
    expect(loaded.src).toMatch(/\.w\d+\.avif$/);
    expect(loaded.natural).toBeGreaterThan(0);
    // Attributes are strings, hence '800'. Having both lets the browser reserve the space before
    // the picture arrives.
    expect([loaded.width, loaded.height]).toEqual(['800', '800']);
  });

  test('opening the player loads the first track, and Play starts it', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    // Set up before the click and awaited after it, since a request sent in between would
    // otherwise be missed.
    const firstTrack = page.waitForRequest((request) => request.url().endsWith(tracks[0].path));
    await page.getByRole('button', { name: 'Audio player' }).click();
    await firstTrack;
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // The media session may be updated shortly after the button changes, so both values are polled
    // together.
    await expect
      .poll(() => page.evaluate(() => [navigator.mediaSession.playbackState, navigator.mediaSession.metadata?.title]))
      .toEqual(['playing', tracks[0].title]);
  });
});
