/*
 * Walks the ad placements through the running app: interstitials between the dashboard and the
 * player, banners at the bottom of both, and none on About. The tests drive the UI with taps and
 * the back button, then compare the route, the page's console lines and the requests recorded by
 * the ad and builder servers. An interstitial holds the navigation that triggered it, so the
 * player must open only once the ad is gone.
 */
import { createHmac } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { tapUntilInterstitial, useAdWorld } from '../support/ad-world';

const dashboardRoute = '/dashboard_1633264474_7002922642';
const playerRoute = '/audioplayer_1633265110_c5b16a2c41';
const appKey = '3f6c2a1e-8b4d-4c7a-9e21-5d0b7a6c4f13';
/**
 * Both keys must equal those the app under test runs with, because the first test recomputes the
 * signature from them.
 */
const signingKey = 'dvK7q2Lm';

const ads = useAdWorld();

test('an interstitial shows once the threshold is passed, the player opens only after "Close", and the impression is reported signed', async ({
  appUrl,
}, testInfo) => {
  const lines: string[] = [];
  const page = await openApp(appUrl, (text) => lines.push(text));
  const column = page.locator('.app-column');
  const dialog = page.getByRole('dialog');

  const shownOnTap = await tapUntilInterstitial(page);
  // The threshold is 2 to 5 navigations; loading starts on the one after it, showing on a later one.
  expect(shownOnTap).toBeGreaterThanOrEqual(4);
  const [load] = ads.creatives.adRequests('interstitial');
  expect(load.url.searchParams.get('npa')).toBe('1');

  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Test Ad', { exact: true })).toBeVisible();
  // Let the fade-in finish, so the picture shows the ad as a person sees it.
  await expect(page.locator('[data-ad-overlay] .MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('interstitial.png') });
  // With the ad open the navigation is still held, so the route has not changed yet.
  await expect(column).toHaveAttribute('data-route-name', dashboardRoute);

  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(column).toHaveAttribute('data-route-name', playerRoute);

  // The report travels asynchronously and may arrive after the route has changed, so the test
  // waits for it at the server.
  const event = await ads.builder.server.waitForRequest((request) => request.url.pathname === '/v3/event/');
  const query = event.url.searchParams;
  // Compares the keys in order as well as by name, and rejects an extra or repeated one.
  expect([...query.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect([query.get('a'), query.get('n'), query.get('e')]).toEqual([appKey, 'admob', 'i']);
  // Rebuilds the signed text, app key:time:admob:i, with the time taken from the request, since
  // the client's clock reading is known only from there.
  const digest = createHmac('sha1', signingKey)
    .update(`${appKey}:${query.get('t')}:admob:i`)
    .digest('base64url');
  // The request carries the base64url digest in lower case, so the recomputed one is lowered
  // before comparing.
  expect(query.get('_s')).toBe(digest.toLowerCase());
  expect(ads.builder.events()).toHaveLength(1);
  // The service sends no cross-origin header for events, and the report still counts as sent: a
  // later request on the same host has come back, so the report's own reply was handled before it.
  await page.evaluate((host) => fetch(`https://${host}/`, { mode: 'no-cors' }).then(() => undefined), ads.builder.host);
  expect(lines.filter((line) => line.startsWith('Impression report failed'))).toEqual([]);
  // The console says a report went out, and keeps the key and the signature to itself.
  expect(lines).toContain(`Report url -> https://${ads.builder.host}/v3/event/?_v=3&a=<set>&n=admob&e=i&t=${query.get('t')}&_s=<set>`);
  expect(lines.filter((line) => [appKey, signingKey, query.get('_s')!].some((secret) => line.includes(secret)))).toEqual([]);
});

test('back on an interstitial dismisses it: the app stays and the held navigation opens the player', async ({ appUrl }) => {
  const page = await openApp(appUrl);
  const column = page.locator('.app-column');
  const dialog = page.getByRole('dialog');
  expect(await tapUntilInterstitial(page)).toBeGreaterThan(0);
  await expect(dialog).toBeVisible();

  // Back closes the ad here instead of leaving the page, and the held navigation then runs as it
  // does after "Close".
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(column).toHaveAttribute('data-route-name', playerRoute);
  expect(page.url()).toContain(new URL(appUrl).host);
  // The second back steps from the player to the dashboard, which shows that the dismissed ad left
  // no extra step in the history.
  await page.goBack();
  await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
});

test('a 320 x 50 banner sits at the bottom of the dashboard and the player, and none on About', async ({ appUrl }, testInfo) => {
  const lines: string[] = [];
  const page = await openApp(appUrl, (text) => lines.push(text));
  const viewport = page.viewportSize()!;

  // The order matters: the app opens on the dashboard, and the player is reached from there by a
  // tap.
  for (const route of [dashboardRoute, playerRoute]) {
    if (route === playerRoute) await page.getByRole('button', { name: 'Audio player' }).click();
    // Scoped to one route, so a banner belonging to another screen can't satisfy the check.
    const banner = page.locator(`[data-route="${route}"]`).getByRole('link', { name: /^Test Ad: / });
    await expect(banner).toBeVisible();
    const box = (await banner.boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    // In the 412 x 915 viewport the banner's left edge is at 46 and its top at 865.
    expect(box.x).toBeCloseTo((viewport.width - 320) / 2, 0);
    expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
    await page.screenshot({ path: testInfo.outputPath(`banner-${route === playerRoute ? 'player' : 'dashboard'}.png`) });
  }

  await page.getByRole('button', { name: 'About' }).first().click();
  const about = page.locator('[data-route="/about"]');
  await expect(about.getByText('Brenlow')).toBeVisible();
  await expect(about.getByRole('link', { name: /^Test Ad/ })).toHaveCount(0);
  await expect(about.getByTestId('banner-slot')).toHaveCount(0);

  // The banners above showed, so the SDK had reported by then.
  expect(lines.filter((line) => line.startsWith('Admob'))).toEqual(['Admob adapters:', 'Admob isFinished: true']);
  expect(lines[lines.indexOf('Admob adapters:') + 1]).toBe('TestAdSource::Test ads from https://ads.velmira.test/creatives.json');

  const requests = ads.creatives.adRequests('banner');
  // One request per screen is the minimum; the count is left open upwards.
  expect(requests.length).toBeGreaterThanOrEqual(2);
  expect(requests.every((request) => request.url.searchParams.get('npa') === '1')).toBe(true);
});

test('the now-playing bar opens the player through the same pacing as the card', async ({ appUrl }) => {
  const page = await openApp(appUrl);
  const column = page.locator('.app-column');
  const dialog = page.getByRole('dialog');
  // A first navigation from the card, so the bar has something playing to show.
  await page.getByRole('button', { name: 'Audio player' }).click();
  await expect(column).toHaveAttribute('data-route-name', playerRoute);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.goBack();
  await expect(column).toHaveAttribute('data-route-name', dashboardRoute);

  const barOpener = (shown: Page) => shown.getByRole('region', { name: 'Now playing' }).getByRole('button', { name: /^Open the player/ });
  // One less than the 4 of the first test, because the navigation from the card above already
  // counted: 4 - 1 = 3.
  expect(await tapUntilInterstitial(page, 10, barOpener)).toBeGreaterThanOrEqual(3);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(column).toHaveAttribute('data-route-name', playerRoute);
});

async function openApp(appUrl: string, onConsoleLine: (text: string) => void = () => {}): Promise<Page> {
  const context = await ads.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const page = await context.newPage();
  // Subscribed before goto, since lines logged during start-up would otherwise be missed.
  page.on('console', (message) => onConsoleLine(message.text()));
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
  return page;
}
