/*
 * Opens the app with an old Android user agent and checks that ads stay off while navigation still
 * works. The native card and the banner slot remain in the layout but empty, and after repeated
 * trips to the player and back the ad server must have seen no request.
 */
import { test, expect } from '../support/browser';
import { useAdWorld } from '../support/ad-world';

const dashboardRoute = '/dashboard_1633264474_7002922642';
const playerRoute = '/audioplayer_1633265110_c5b16a2c41';
// An Android 4.4 (API level 19) phone; an emulated user agent comes without client hints.
const kitKat =
  'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/30.0.0.0 Mobile Safari/537.36';

const ads = useAdWorld();

test('on Android 4.4 (API 19) no ad is ever requested, the native card stays an empty dark square and the app works', async ({
  appUrl,
}) => {
  const context = await ads.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    userAgent: kitKat,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  const column = page.locator('.app-column');
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
  // The ping still goes out here; waiting for it lets start-up get under way before the checks for
  // missing ads.
  await ads.builder.waitForPing();

  const cards = page.locator('[data-card]');
  await expect(cards).toHaveCount(3);
  await expect(page.getByTestId('native-ad-card')).toBeEmpty();
  await expect(page.getByTestId('banner-slot')).toBeEmpty();

  // Seven trips reach past the highest threshold: 5 navigations, loading on the 6th, showing on
  // the 7th at the earliest.
  for (let tap = 0; tap < 7; tap++) {
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(column).toHaveAttribute('data-route-name', playerRoute);
    await page.goBack();
    await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(ads.creatives.server.requests).toEqual([]);
});
