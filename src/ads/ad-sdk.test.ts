import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../tests/support/fake-platform';
import type { InitializationStatus } from '../platform/mobile-ads';
import { adSdkReady, adSdkStartRequested, connectAdSdk, readyAdSdk, resetAdSdk, startAdSdk } from './ad-sdk';

beforeEach(() => resetAdSdk());

describe('startAdSdk', () => {
  it('initialises the SDK once, logs each adapter and then "Admob isFinished: true", and only then is ready', async () => {
    const { platform, initCalls, finish } = setup();
    connectAdSdk(platform);
    startAdSdk();
    startAdSdk();
    expect(initCalls()).toBe(1);
    expect(adSdkStartRequested()).toBe(true);
    expect(adSdkReady()).toBe(false);
    expect(readyAdSdk()).toBeUndefined();

    await finish(
      new Map([
        ['TestAdSource', { state: 'ready', description: 'Test ads', latencyMs: 3 }],
        ['Other', { state: 'notReady', description: 'Timeout', latencyMs: 0 }],
      ]),
    );
    expect(platform.consoleLines).toEqual([['Admob adapters:'], ['TestAdSource::Test ads'], ['Admob adapters:'], ['Other::Timeout'], ['Admob isFinished: true']]);
    expect(adSdkReady()).toBe(true);
    expect(readyAdSdk()).toBe(platform.mobileAds);
  });

  it('asked for before the platform is connected, starts when it is', () => {
    const { platform, initCalls } = setup();
    startAdSdk();
    expect(initCalls()).toBe(0);
    connectAdSdk(platform);
    expect(initCalls()).toBe(1);
  });

  it('stays not ready while the SDK never reports', async () => {
    const { platform } = setup();
    connectAdSdk(platform);
    startAdSdk();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(adSdkReady()).toBe(false);
    expect(platform.consoleLines).toEqual([]);
  });
});

function setup() {
  let calls = 0;
  let resolve!: (status: InitializationStatus) => void;
  const initialised = new Promise<InitializationStatus>((r) => (resolve = r));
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
    platform,
    initCalls: () => calls,
    finish: async (adapterStatuses: InitializationStatus['adapterStatuses']) => {
      resolve({ adapterStatuses });
      await initialised;
      await Promise.resolve();
    },
  };
}
