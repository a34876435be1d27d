// Browser tests with the outside world of ads on loopback: the creatives source and the builder
// service, with a Chromium that maps their hosts to them; fresh for every test.
import { test, type Browser } from '@playwright/test';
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
