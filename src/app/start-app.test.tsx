/*
 * Runs startApp against a fake platform, a recording crash reporter and an ad start that each test
 * settles by hand. The setup function builds these parts and returns them with a run function, so
 * a test can look at the state before the ads finish, then resolve or reject them and wait for
 * uiAttached. What the reporter receives ends up in a shared log and a crash record that the
 * assertions read. Attached UI roots are collected in one module-level array, which is emptied
 * after each test.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../tests/support/fake-platform';
import { MissingPluginError } from '../platform/method-channel';
import type { CrashReporter } from '../services/crash-reports/crash-reporter';
import { copyAppConfig, type AppConfig } from '../core/config/app-config';
import { createAppConfig } from './build-config';
import { AnalyticsHook } from '../core/navigation/analytics-hook';
import type { NavigationInterceptor } from '../core/navigation/navigation-service';
import type { ScreenPages, UiRoot } from '../core/navigation/ui-root';
import { startApp } from './start-app';

/**
 * Filled by setup's run once a UI root is attached. The cleanup uses splice(0), which empties the
 * array while handing over its roots, so no root is detached twice.
 */
const attachedRoots: UiRoot[] = [];

afterEach(() => {
  // Unmount while the test's document still exists, so no render is left pending after it.
  act(() => attachedRoots.splice(0).forEach((root) => root.detach()));
});

describe('start-up', () => {
  it('starts crash reporting, then ads, then registers the analytics hook last and attaches the UI', async () => {
    const { run, log, adsDone } = setup();
    const started = await run();
    // The scope comes last because startApp awaits the reporter's start, and that start calls the
    // app runner, and with it startAds, before it finishes.
    expect(log).toEqual(['crash.start', 'ads.start', 'crash.configureScope']);
    // The ads are still pending here, so the only interceptor is the one startAds registered. The
    // analytics hook is added when the UI starts, which waits for the ads to settle.
    expect(started.services.navigation.interceptors).toHaveLength(1);

    adsDone.resolve();
    const root = await started.uiAttached;
    const interceptors = started.services.navigation.interceptors;
    expect(root.context.navigation).toBe(started.services.navigation);
    expect(interceptors[0]).toBe(adInterceptor);
    expect(interceptors[1]).toBeInstanceOf(AnalyticsHook);
    expect(root.routeState.value.routeName).toBe('/dashboard_1633264474_7002922642');
  });

  it('sets the crash-report release and the scope of the build', async () => {
    const { run, crash, adsDone } = setup();
    adsDone.resolve();
    await run();
    expect(crash.options).toEqual({ dsn: '', release: 'com.velmira.mp3offline+1.0.1+1007@2.0.10' });
    expect(crash.scope).toEqual({
      userId: '5838',
      tags: { builderVersion: '2.0.10', appId: 'com.velmira.mp3offline', appVersion: '1.0.1', versionCode: '1007' },
    });
  });

  // An empty id is still sent because startApp compares with undefined and does not test for
  // truthiness; only a missing id skips the call.
  it.each([
    ['"123"', '123', [{ channel: 'flurry', method: 'userId', args: { userId: '123' } }]],
    ['an empty id', '', [{ channel: 'flurry', method: 'userId', args: { userId: '' } }]],
    ['no id', undefined, []],
  ])('hands the analytics user id to the native channel for %s', async (_name, userId, calls) => {
    const { run, platform, adsDone } = setup({ analyticsUserId: userId });
    adsDone.resolve();
    await (
      await run()
    ).uiAttached;
    expect(platform.channelCalls).toEqual(calls);
  });

  it('reports a channel that has no native side and goes on', async () => {
    const missing = new MissingPluginError('flurry', 'userId');
    const { run, crash, adsDone } = setup({}, { methodChannels: { invoke: () => Promise.reject(missing) } });
    adsDone.resolve();
    await (
      await run()
    ).uiAttached;
    // startApp resolves uiAttached before it invokes the channel, and the rejection reaches the
    // reporter through a catch callback. This extra microtask turn lets that callback run before
    // the assertion.
    await Promise.resolve();
    expect(crash.captured).toEqual([missing]);
  });

  it('reports a failed ad start and starts the UI without ads', async () => {
    const { run, crash, adsDone } = setup();
    const failure = new Error('device information unavailable');
    // Rejecting before run is harmless: startApp gets as far as the await in startAds without
    // yielding, so the rejection has a handler by the end of the same turn.
    adsDone.reject(failure);
    const root = await (await run()).uiAttached;
    expect(crash.captured).toEqual([failure]);
    expect(root.navigator.entries).toHaveLength(1);
  });

  it('sends errors nobody caught to the crash-report client', async () => {
    const { run, crash, platform, adsDone } = setup();
    adsDone.resolve();
    await run();
    const error = new Error('late failure');
    for (const handler of platform.uncaught) handler(error);
    expect(crash.captured).toEqual([error]);
  });
});

const adInterceptor: NavigationInterceptor = { tryIntercept: () => false, onNavigate: () => {} };

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(configChanges: Partial<AppConfig> = {}, platformOverrides: Parameters<typeof fakePlatform>[0] = {}) {
  const log: string[] = [];
  const platform = fakePlatform(platformOverrides);
  const adsDone = deferred();
  const crash = {
    options: undefined as unknown,
    scope: undefined as unknown,
    captured: [] as unknown[],
  };
  const crashReporter: CrashReporter = {
    async start(options, appRunner) {
      log.push('crash.start');
      crash.options = options;
      appRunner();
    },
    configureScope(scope) {
      log.push('crash.configureScope');
      crash.scope = scope;
    },
    captureException: (error) => crash.captured.push(error),
    navigatorObserver: () => ({}),
  };
  const pages: ScreenPages = { dashboard: () => 'dashboard', audioPlayer: () => 'player', about: () => 'about' };
  const run = () =>
    startApp({
      platform,
      pages,
      crashReporter,
      createConfig: () => copyAppConfig(createAppConfig(), configChanges),
      startAds: async (_config, _platform, services) => {
        log.push('ads.start');
        // Registered before the wait, so this interceptor precedes the analytics hook however the
        // ads end.
        services.navigation.register(adInterceptor);
        await adsDone.promise;
      },
    }).then((started) => {
      // The root is collected on the side and not awaited: waiting for uiAttached here would hang
      // a test that resolves the ads only after run returns.
      void started.uiAttached.then((root) => attachedRoots.push(root));
      return started;
    });
  return { run, log, platform, crash, adsDone };
}
