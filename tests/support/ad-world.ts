// Browser tests with the outside world of ads on loopback: the creatives source and the builder
// service, with a Chromium that maps their hosts to them; fresh for every test.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { launchChromium } from './browser';
import { startAdCreativesServer, type AdCreativesServer } from './ad-creatives-server';
import { startBuilderService, type BuilderService } from './builder-service';
import { hostResolverRules } from './loopback';

export interface AdWorld {
  creatives: AdCreativesServer;
  builder: BuilderService;
  browser: Browser;
}

/** Starts the servers and the browser before each test of the file and stops them after it. */
export function useAdWorld(): AdWorld {
  const world = {} as AdWorld;
  test.beforeEach(async () => {
    world.creatives = await startAdCreativesServer();
    world.builder = await startBuilderService();
    const rules = hostResolverRules({ [world.creatives.host]: world.creatives.port, [world.builder.host]: world.builder.port });
    world.browser = await launchChromium([`--host-resolver-rules=${rules}`]);
  });
  test.afterEach(async () => {
    await world.browser.close();
    await Promise.all([world.creatives.close(), world.builder.close()]);
  });
  return world;
}

const dashboardRoute = '/dashboard_1633264474_7002922642';
const playerRoute = '/audioplayer_1633265110_c5b16a2c41';

/**
 * Opens the player from its card (or another opener) until an interstitial takes over the navigation
 * (the count gate needs 2 to 5 navigations, loading starts on the next one); returns the tap that
 * showed it, 0 if none did.
 */
export async function tapUntilInterstitial(
  page: Page,
  maxTaps = 10,
  opener: (page: Page) => Locator = (shown) => shown.getByRole('button', { name: 'Audio player' }),
): Promise<number> {
  const column = page.locator('.app-column');
  const dialog = page.getByRole('dialog');
  for (let tap = 1; tap <= maxTaps; tap++) {
    await opener(page).click();
    await expect.poll(async () => (await dialog.count()) > 0 || (await column.getAttribute('data-route-name')) === playerRoute).toBe(true);
    if ((await dialog.count()) > 0) return tap;
    await page.goBack();
    await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
  }
  return 0;
}
