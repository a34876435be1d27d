/*
 * Checks the life of the ad SDK wrapper: not started, started but still initialising, and ready.
 * The setup function hands the wrapper a fake SDK whose initialisation stays pending until the
 * test calls finish with the adapter statuses. That lets a test look at the state in between and
 * then at the log lines and readiness that follow.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../tests/support/fake-platform';
import type { InitializationStatus } from '../platform/ads/mobile-ads';
import { AdSdk } from './ad-sdk';

describe('the ad SDK start', () => {
  it('initialises the SDK once, logs each adapter and then "Admob isFinished: true", and only then is ready', async () => {
    const { sdk, platform, initCalls, finish } = setup();
    sdk.start();
    // The repeated start must return early, so the call count stays at 1.
    sdk.start();
    expect(initCalls()).toBe(1);
    expect(sdk.startRequested).toBe(true);
    expect(sdk.isReady).toBe(false);
    expect(sdk.readySdk()).toBeUndefined();

    await finish(
      new Map([
        ['TestAdSource', { state: 'ready', description: 'Test ads', latencyMs: 3 }],
        ['Other', { state: 'notReady', description: 'Timeout', latencyMs: 0 }],
      ]),
    );
    // The heading is logged again for each adapter, in the map's insertion order, and the closing
    // line comes after them all.
    expect(platform.consoleLines).toEqual([
      ['Admob adapters:'],
      ['TestAdSource::Test ads'],
      ['Admob adapters:'],
      ['Other::Timeout'],
      ['Admob isFinished: true'],
    ]);
    expect(sdk.isReady).toBe(true);
    expect(sdk.readySdk()).toBe(platform.mobileAds);
  });

  it('does nothing until it is started', () => {
    const { sdk, initCalls } = setup();
    expect(initCalls()).toBe(0);
    expect(sdk.startRequested).toBe(false);
  });

  it('stays not ready while the SDK never reports', async () => {
    const { sdk, platform } = setup();
    sdk.start();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sdk.isReady).toBe(false);
    expect(platform.consoleLines).toEqual([]);
  });
});

function setup() {
  let calls = 0;
  let resolve!: (status: InitializationStatus) => void;
  const initialised = new Promise<InitializationStatus>((r) => (resolve = r));
  // Supplies the other mobileAds members, so that only the initialisation is replaced.
  const base = fakePlatform();
  const platform = fakePlatform({
    mobileAds: {
      ...base.mobileAds,
      initialize: () => {
        calls += 1;
        return initialised;
      },
    },
  });
  return {
    sdk: new AdSdk(platform),
    platform,
    initCalls: () => calls,
    finish: async (adapterStatuses: InitializationStatus['adapterStatuses']) => {
      resolve({ adapterStatuses });
      // The wrapper attached its callback to this promise in start, before this await, so its
      // callback runs first and the logs are complete when finish returns.
      await initialised;
      await Promise.resolve();
    },
  };
}
