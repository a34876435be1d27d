/*
 * Feeds the banner, the native card and the interstitial a creative whose texts are too long to
 * fit, and checks that the ad mark and the buttons can still be seen and tapped. The tests are
 * registered once per viewport, portrait and landscape. The creatives are set on the ad server
 * first, then the app opens in a fresh browser context, and one shared geometry check measures the
 * elements.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { tapUntilInterstitial, useAdWorld } from '../support/ad-world';

const ads = useAdWorld();

// Texts no layout can hold: long sentences, and words longer than any line.
const long = (word: string, times: number) => Array.from({ length: times }, (_, i) => `${word}${i}`).join(' ');
/**
 * 20 letters repeated 8 times: one word of 160 letters with no space to break at.
 */
const unbroken = 'Supercalifragilistic'.repeat(8);
const hostile = {
  headline: `${unbroken} ${long('headline', 40)}`,
  body: `${unbroken} ${long('body', 400)}`,
  advertiser: `${unbroken} ${long('advertiser', 30)}`,
  callToAction: `${unbroken} ${long('action', 30)}`,
  store: long('store', 20),
  price: long('price', 20),
  rating: 4.5,
  icon: 'app-icon.svg',
  image: 'offline.svg',
  clickUrl: 'https://www.velmira.test/ad',
};

// Inside the viewport and not covered by anything: a tap or a look at its middle finds it.
async function expectUncovered(target: Locator, within?: Locator): Promise<void> {
  // Scrolling comes first because the boxes and the hit test below use viewport coordinates; an
  // element below the fold would fail both.
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  // Without a container the bounds are the viewport. The half pixel of slack below absorbs
  // fractional layout: at a width of 412 a right edge at 412.4 passes and one at 412.6 fails.
  const outer = within ? (await within.boundingBox())! : { x: 0, y: 0, ...target.page().viewportSize()! };
  expect(box.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(box.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  expect(
    await target.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      // A hit on a child, such as a label inside a button, counts as the target; a hit on an
      // overlay or a sibling doesn't, nor does null, which means a point outside the viewport.
      return hit !== null && element.contains(hit);
    }),
  ).toBe(true);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`with hostile long texts at ${size}`, () => {
    // Must run before openApp, because the app may request its ads as soon as it loads.
    test.beforeEach(() => ads.creatives.setCreatives({ banner: [hostile], interstitial: [hostile], native: [hostile] }));

    test('the banner and the native card keep their "Test Ad" mark and call to action inside the ad', async ({ appUrl }, testInfo) => {
      const page = await openApp(appUrl, viewport);
      const banner = page.locator('[data-ad-format="banner"]').first();
      await expectUncovered(banner.getByText('Test Ad', { exact: true }), banner);
      await expectUncovered(banner.getByText(hostile.callToAction), banner);
      expect((await banner.boundingBox())!.width).toBe(320);

      const card = page.getByTestId('native-ad-card');
      const native = card.getByRole('region', { name: /^Test Ad: / });
      await expectUncovered(native.getByText('Test Ad', { exact: true }), card);
      await page.screenshot({ path: testInfo.outputPath(`native-top-${size}.png`) });
      const install = native.getByRole('link', { name: hostile.callToAction });
      await expectUncovered(install, card);
      // A finger's target, however small the creative's text.
      expect((await install.boundingBox())!.height).toBeGreaterThanOrEqual(47.5);
      await page.screenshot({ path: testInfo.outputPath(`native-bottom-${size}.png`) });
      await banner.screenshot({ path: testInfo.outputPath(`banner-${size}.png`) });
    });

    test('the interstitial scrolls its creative while the mark and "Close" stay on screen', async ({ appUrl }, testInfo) => {
      const page = await openApp(appUrl, viewport);
      // The result is the number of the tap that brought the interstitial, so above 0 means it
      // appeared.
      expect(await tapUntilInterstitial(page)).toBeGreaterThan(0);
      const dialog = page.getByRole('dialog');
      await expect(page.locator('[data-ad-overlay] .MuiDialog-container')).toHaveCSS('opacity', '1');
      const mark = dialog.getByText('Test Ad', { exact: true });
      const close = dialog.getByRole('button', { name: 'Close' });
      await expectUncovered(mark);
      await expectUncovered(close);
      const closeBox = (await close.boundingBox())!;
      expect(Math.min(closeBox.width, closeBox.height)).toBeGreaterThanOrEqual(47.5);
      await expectUncovered(dialog.getByText('Test ad: no advertiser paid for it.'));
      await page.screenshot({ path: testInfo.outputPath(`interstitial-${size}.png`) });

      const action = dialog.getByRole('button', { name: hostile.callToAction });
      // Brings the button into view, scrolling the creative when it lies further down; the mark
      // and "Close" are then checked once more.
      await expectUncovered(action);
      await expectUncovered(mark);
      await expectUncovered(close);
      await page.screenshot({ path: testInfo.outputPath(`interstitial-scrolled-${size}.png`) });

      await close.click();
      await expect(dialog).toHaveCount(0);
    });
  });
}

/**
 * The fixed locale keeps the English names the locators look for, and the heading shows that the
 * dashboard has rendered.
 */
async function openApp(appUrl: string, viewport: { width: number; height: number }): Promise<Page> {
  const context = await ads.browser.newContext({ ignoreHTTPSErrors: true, viewport, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
  return page;
}
