/*
 * Opens the app in a browser and checks its dashboard, its store link and its About and legal
 * pages from the outside, by card boxes, visible text and the data-route-name attribute of the app
 * column, which holds the name of the current route. Each test loads the start address itself and
 * begins on the dashboard. The dashboard tests share a hook that leaves ad requests pending, and
 * it has to be in place before that load.
 */
import { test, expect } from '../support/browser';

const dashboardRoute = '/dashboard_1633264474_7002922642';
const playerRoute = '/audioplayer_1633265110_c5b16a2c41';

test.describe('dashboard', () => {
  // The ad source never answers, so the native card keeps its place while loading.
  test.beforeEach(({ page }) => page.route('https://ads.velmira.test/**', () => {}));

  test('shows the player card (square), the dark native ad card (square) and the link card (2:1)', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const cards = page.locator('[data-card]');
    await expect(cards).toHaveCount(3);
    // evaluateAll reads once without retrying, so the count above has to settle first.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).toEqual([
      'screenCard',
      'nativeAdCard',
      'linkCard',
    ]);
    const boxes = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
    const [player, native, link] = boxes.map((b) => b!);
    // With precision 0 a value may be off by less than half a pixel. For a player card at y = 100
    // and 412 wide, the native card starts at 512 and the link card at 924, about 206 tall, with
    // no gap between them.
    expect(player.width).toBeCloseTo(412, 0);
    expect(player.height).toBeCloseTo(player.width, 0);
    expect(native.height).toBeCloseTo(native.width, 0);
    expect(link.width / link.height).toBeCloseTo(2, 1);
    expect(native.y).toBeCloseTo(player.y + player.height, 0);
    expect(link.y).toBeCloseTo(native.y + native.height, 0);
    const nativeColour = await page.getByTestId('native-ad-card').evaluate((e) => getComputedStyle(e).backgroundColor);
    // The open digits let both 0.54 and 0.541 pass as the alpha.
    expect(nativeColour).toMatch(/^rgba\(0, 0, 0, 0\.54\d*\)$/);
  });

  test('scrolls the app bar away with the grid and brings it back at the top', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const title = page.getByRole('heading', { name: 'Music Velmira Offline' });
    await expect(title).toBeInViewport();
    const scroller = page.getByTestId('dashboard-scroll');
    await scroller.evaluate((e) => e.scrollTo(0, 400));
    await expect(title).not.toBeInViewport();
    await scroller.evaluate((e) => e.scrollTo(0, 0));
    await expect(title).toBeInViewport();
  });

  test('opens the player from the player card', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', playerRoute);
  });

  test('opens the store page in a new window from the link card, each time it is tapped', async ({ page, context, appUrl }) => {
    // The route is set on the context because the store opens in a page of its own, which a route
    // on this page would not cover.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page', contentType: 'text/plain' }));
    await page.goto(appUrl);
    for (let i = 0; i < 2; i++) {
      // Waiting starts before the click, or a window that opens quickly could be missed.
      const popup = context.waitForEvent('page');
      await page.getByRole('link', { name: 'Rate us on the store' }).click();
      const store = await popup;
      await store.waitForLoadState();
      expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.velmira.mp3offline');
      await store.close();
    }
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);
  });
});

test.describe('About and legal page', () => {
  test('reads versions, names and links; the legal page falls back to the error page; back returns', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.locator('[data-route="/about"]');
    for (const text of ['VERSION 2.0.10 / 1.0.1', 'Velmira |Mp3 Offline', 'Brenlow']) {
      await expect(about.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    await expect(about.getByTestId('banner-slot')).toHaveCount(0);

    await about.getByRole('button', { name: 'Terms & Conditions' }).click();
    const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
    await expect(frame.locator('body')).toContainText(/unavailable|offline|connection/i);
    // The legal page lies over About without becoming a named route of its own.
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', '/about');

    // A click needs exactly one match, so last() picks the later Back button if About's is still
    // in the document.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(about.getByText('Brenlow')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);
  });
});
