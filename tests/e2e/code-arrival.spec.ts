/*
 * Checks how the app copes when its scripts fail to arrive. Request routes drop, refuse or alter
 * the entry script, the player's separately loaded chunk or the page itself, and the tests then
 * tap through the app as a user would. A single failure has to be made good without the user's
 * help, a lasting one has to end in an alert with Retry, and a chunk lost to a newer version has
 * to cause one reload. Routes go in before the step that triggers the request, and removing one
 * stands for the network coming back.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';

// The entry is asked for again under an address with a query, so that counts as the same script.
const entryScript = /\/static\/(main|index)-[^/?]*\.js(\?.*)?$/;
/**
 * Unlike the entry pattern, this one allows no query, so a request for the chunk with a query
 * would be neither blocked nor counted.
 */
const playerChunk = /\/static\/player-page-[^/?]*\.js$/;

/** Drops the first `times` requests for `pattern` as a reset connection; the rest go through. */
async function dropFirst(page: Page, pattern: RegExp, times: number): Promise<() => number> {
  // Counts every matching request, not only the dropped ones, since the increment comes before the
  // choice. With `times` at 1, the first request sees 0 < 1 and is aborted, the second sees 1 < 1
  // and goes through, and the count stands at 2.
  let dropped = 0;
  await page.route(pattern, (route) => (dropped++ < times ? route.abort('connectionreset') : route.continue()));
  return () => dropped;
}

/**
 * Any route name that is not empty will do: the attribute getting a value is taken as the sign
 * that the app is running.
 */
const started = (page: Page) => expect(page.locator('.app-column')).toHaveAttribute('data-route-name', /.+/);

test.describe('code that does not arrive', () => {
  test('an entry that fails once is asked for again and the app starts; held taps still play', async ({ page, appUrl }) => {
    const dropped = await dropFirst(page, entryScript, 1);
    // `commit` returns as soon as the navigation is accepted, without waiting for the load. That
    // lets the tap land while the entry script may still be missing.
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
    // Two or more means that at least one request followed the dropped one.
    expect(dropped()).toBeGreaterThanOrEqual(2);
  });

  test('an entry that never arrives shows Retry within 20 s and lets taps go; Retry starts the app once it comes', async ({
    page,
    appUrl,
  }) => {
    // Refuses each attempt until the route is removed, so automatic retries fail as well.
    await page.route(entryScript, (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    await page.goto(appUrl, { waitUntil: 'commit' });
    const alert = page.getByRole('alert').filter({ hasText: 'The app could not be loaded' });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    // The holder of early taps has to be gone by now; taps on a page that has given up must not go
    // on being collected.
    expect(await page.evaluate(() => (window as { __velmiraEarlyClicks?: unknown }).__velmiraEarlyClicks)).toBeUndefined();
    await page.screenshot({ path: test.info().outputPath('entry-never-arrives.png') });

    // The route has to go before the tap on Retry, or the new attempt would be refused too.
    await page.unroute(entryScript);
    await alert.getByRole('button', { name: 'Retry' }).click();
    await started(page);
    await expect(alert).toBeHidden();
  });

  test('a player chunk that fails once still opens the player', async ({ page, appUrl }) => {
    const dropped = await dropFirst(page, playerChunk, 1);
    await page.goto(appUrl);
    await started(page);
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // Exactly one drop and one successful retry.
    expect(dropped()).toBe(2);
  });

  test('a player chunk that never arrives leaves an error page with Retry; back returns to the dashboard', async ({ page, appUrl }) => {
    await page.route(playerChunk, (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto(appUrl);
    // The app itself must be up first: the entry script loads normally here, and only the player's
    // chunk is refused.
    await started(page);
    await page.getByRole('button', { name: 'Audio player' }).click();
    const failed = page.getByRole('alert').filter({ hasText: 'This page could not be loaded' });
    await expect(failed).toBeVisible();
    // The failed page still carries its title, so the user can tell which screen did not load.
    await expect(page.getByRole('heading', { name: 'Audio player', level: 1 })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('player-chunk-fails.png') });

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();

    // The same failure again, then the network comes back: Retry opens the player.
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(failed).toBeVisible();
    await page.unroute(playerChunk);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });

  test('a chunk of an older version than the one now served reloads into the new one, once, and says so', async ({ page, appUrl }) => {
    // A new version is deployed under the open tab: the page now names another entry, and this
    // version's player chunk is gone.
    await page.route(appUrl, async (route) => {
      // Navigations get the real page; only requests made by scripts for the same address see the
      // renamed entry. So the running app finds a new version, while the reload brings back the
      // same working build.
      if (route.request().isNavigationRequest()) return route.continue();
      const response = await route.fetch();
      const html = (await response.text()).replace(/\/static\/(main|index)-[^"']*\.js/g, '/static/index-NEWVERSION.js');
      return route.fulfill({ response, body: html });
    });
    await page.route(playerChunk, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(appUrl);
    await started(page);
    // A mark on `window` does not survive a reload, so its absence later proves that a new
    // document was loaded.
    await page.evaluate(() => Object.assign(window, { beforeReload: true }));
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'A new version of the app is out' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('new-version-reloads.png') });
    await expect.poll(() => page.evaluate(() => 'beforeReload' in window), { timeout: 10_000 }).toBe(false);
    await started(page);

    // Still missing after the reload: the error page this time, not another reload.
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'This page could not be loaded' })).toBeVisible();
    // That no second reload happens cannot be polled for, so the test waits a fixed time and then
    // looks whether the error page still stands.
    await page.waitForTimeout(2500);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});
