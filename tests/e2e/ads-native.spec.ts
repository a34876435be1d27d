/*
 * Checks the native ad card in both outcomes: an ad that arrives late and a request that fails.
 * Each test sets the ad server's answer before opening the app, watches the dashboard settle, and
 * then counts the requests the server received, so an unwanted reload shows up even when the
 * screen looks right.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { useAdWorld } from '../support/ad-world';

const ads = useAdWorld();

test('the native card spins while the ad loads, then shows a test ad that survives scrolling away and back', async ({
  appUrl,
}, testInfo) => {
  // The delay holds the answer back long enough for the spinner to be seen; an immediate answer
  // could replace it before the check.
  ads.creatives.setAnswer('native', { delayMs: 1500 });
  const page = await openApp(appUrl);
  const card = page.getByTestId('native-ad-card');
  await expect(card.getByRole('progressbar', { name: 'Loading ad' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('native-loading.png') });

  const ad = card.getByRole('region', { name: /^Test Ad: / });
  await expect(ad).toBeVisible();
  await expect(ad.getByText('Test Ad', { exact: true })).toBeVisible();
  await expect(card.getByRole('progressbar')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('native-loaded.png') });

  const scroller = page.getByTestId('dashboard-scroll');
  await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await scroller.evaluate((e) => e.scrollTo(0, 0));
  await expect(card.getByRole('progressbar')).toHaveCount(0);
  await expect(ad).toBeVisible();
  // Still one request after scrolling to the end and back: a card that reloaded its ad would have
  // sent a second.
  expect(ads.creatives.adRequests('native')).toHaveLength(1);
  expect(ads.creatives.adRequests('native')[0].url.searchParams.get('npa')).toBe('1');
});

test('with the native request failing the card disappears and the link card moves up under the player card', async ({ appUrl }) => {
  ads.creatives.setAnswer('native', 'fail');
  const page = await openApp(appUrl);
  const cards = page.locator('[data-card]');
  // This waits until the card is gone; evaluateAll and boundingBox below read once without
  // retrying.
  await expect(cards).toHaveCount(2);
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).toEqual(['screenCard', 'linkCard']);
  const [player, link] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
  // Precision 0 accepts a gap under half a pixel.
  expect(link!.y).toBeCloseTo(player!.y + player!.height, 0);
  expect(ads.creatives.adRequests('native')).toHaveLength(1);
});

async function openApp(appUrl: string): Promise<Page> {
  const context = await ads.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
  return page;
}
