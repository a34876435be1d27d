import { defineConfig } from '@playwright/test';
import type { MediaOutput } from './tests/support/browser';
import { chromiumLaunchOptions } from './tests/support/browser';

export default defineConfig<{ mediaOutput: MediaOutput }>({
  testDir: 'tests/e2e',
  globalSetup: './tests/support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    ignoreHTTPSErrors: true,
    // Requests a service worker answers would bypass the tests' routes; the offline test allows it.
    serviceWorkers: 'block',
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
  },
  projects: [
    { name: 'chromium', testIgnore: /other-engines\.spec\.ts$/ },
    {
      // The playback tests again, with the pair of plain elements that browsers without Media Source use.
      name: 'element pair',
      testMatch: /(player|player-controls|playback-truth|playback-faults|audio-service|offline)\.spec\.ts$/,
      use: { mediaOutput: 'element pair' },
    },
    {
      // The Firefox and WebKit walks come last: their browsers would starve the timing of the others.
      name: 'other engines',
      testMatch: /other-engines\.spec\.ts$/,
      dependencies: ['chromium', 'element pair'],
    },
  ],
});
