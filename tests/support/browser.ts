// Browser-test fixtures: the app's address, and Chromium launched the way the app is tested.
import { test as base, chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const runningAsRoot = process.getuid?.() === 0;

/** Launch options for Debian's (or the configured) Chromium; never a downloaded browser. */
export function chromiumLaunchOptions(extraArgs: readonly string[] = []): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH');
  return {
    executablePath,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: !runningAsRoot,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      ...extraArgs,
    ],
  };
}

/** Starts a separate Chromium, e.g. with --host-resolver-rules pointing hosts at loopback servers. */
export function launchChromium(extraArgs: readonly string[]): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(extraArgs));
}

/** How the engine plays in a test project: Media Source's timeline, or the pair of plain elements. */
export type MediaOutput = 'timeline' | 'element pair';

export const test = base.extend<{ appUrl: string; mediaOutput: MediaOutput }>({
  mediaOutput: ['timeline', { option: true }],
  appUrl: async ({}, use) => {
    const url = process.env.APP_URL;
    if (!url) throw new Error('APP_URL is not set: the global setup serves the app');
    await use(url);
  },
  // Browsers without Media Source for mp3 are played with the element pair: hide it to test that path.
  context: async ({ context, mediaOutput }, use) => {
    if (mediaOutput === 'element pair') {
      await context.addInitScript(() => {
        if (typeof MediaSource !== 'undefined') MediaSource.isTypeSupported = () => false;
      });
    }
    await use(context);
  },
});

export { expect } from '@playwright/test';
