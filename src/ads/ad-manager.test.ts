/*
 * Runs the ad start against a fake platform and checks what it leaves in the unit registries, the
 * interstitial controller and the navigation service. The setup function builds a config with one
 * unit of each kind, a scripted device answer and ping reply, and real ad and navigation services.
 * Each start test then runs AdManager.start and reads the objects it has filled. The last block
 * checks the range of the threshold draw on its own.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, unexpectedSend } from '../../tests/support/fake-platform';
import { copyAppConfig } from '../core/config/app-config';
import { createAppConfig } from '../app/build-config';
import { NavigationService } from '../core/navigation/navigation-service';
import type { AndroidInfo } from '../platform/device-info';
import type { HttpResponse } from '../platform/http-client';
import { AdManager, drawCountThreshold } from './ad-manager';
import { createAdServices } from './ad-services';
import { BannerUnit, InterstitialUnit, NativeAdUnit } from './ad-units';
import { InterstitialController } from './interstitial-controller';

describe('AdManager.start', () => {
  it('fills the registries in order and registers the interstitial controller, then the banner registry', async () => {
    const { config, platform, services, navigation, ads } = setup();
    // The fixed draw of 0.5 gives 2 + floor(0.5 * 4) = 4, the threshold expected below.
    await AdManager.start(config, platform, services, () => 0.5);
    // The personalised flags are written from a promise callback, so pending callbacks get a turn
    // before the flags are read.
    await Promise.resolve();

    const [controller, banners, ...rest] = navigation.interceptors;
    expect(controller).toBeInstanceOf(InterstitialController);
    expect(banners).toBe(ads.banners);
    // The native registry is no interceptor, so nothing may follow the other two.
    expect(rest).toEqual([]);
    const interstitials = controller as InterstitialController;
    expect(interstitials.units).toEqual(config.interstitialUnits);
    expect(interstitials.units.every((unit) => unit.controller === interstitials)).toBe(true);
    // The interval is the config's own: the default ping reply is an empty object and brings no
    // delay to replace it.
    expect([interstitials.minimumIntervalMs, interstitials.countGate, interstitials.countThreshold]).toEqual([120000, true, 4]);
    expect(ads.banners.units.every((unit) => unit.registry === banners)).toBe(true);
    expect(ads.natives.units).toEqual(config.nativeUnits);
    // This build never personalises.
    const all = [...interstitials.units, ...ads.banners.units, ...ads.natives.units];
    expect(all.map((unit) => unit.personalised)).toEqual([false, false, false]);
    expect(platform.httpGets[0]).toMatch(/^https:\/\/[^/]+\/v3\/ping\/\?/);
  });

  // The limit is 20, so 19 stops the start and 20 passes; a missing level falls back to -1 and
  // stops it too. The ping still goes out in the stopped cases because the client is created
  // before the level is checked.
  it.each([
    ['API level 19', false, { sdkInt: 19 }],
    ['no API level (counts as -1)', false, {}],
    ['API level 20', true, { sdkInt: 20 }],
  ])('on Android with %s sets up ads: %s, and pings the builder service either way', async (_name, expected, info: AndroidInfo) => {
    const { config, platform, services, navigation, ads } = setup({ android: info });
    await AdManager.start(config, platform, services);
    expect(navigation.interceptors.length > 0).toBe(expected);
    expect(ads.banners.units.length > 0).toBe(expected);
    expect(ads.natives.units.length > 0).toBe(expected);
    expect(platform.httpGets).toHaveLength(1);
  });

  it('fails when the device information cannot be read', async () => {
    const failure = new Error('no device information');
    const { config, platform, services, navigation } = setup({ android: failure });
    // The same error object must come out: the start neither wraps nor swallows it, and it fails
    // before anything is registered.
    await expect(AdManager.start(config, platform, services)).rejects.toBe(failure);
    expect(navigation.interceptors).toEqual([]);
  });

  it('registers nothing for empty unit lists', async () => {
    const { config, platform, services, navigation, ads } = setup({ units: { interstitialUnits: [], bannerUnits: [], nativeUnits: [] } });
    await AdManager.start(config, platform, services);
    expect(navigation.interceptors).toEqual([]);
    expect(ads.natives.units).toEqual([]);
  });

  it('keeps the interstitial delay of a ping reply that arrives while the device information is read', async () => {
    // Assigned inside the promise's executor, which runs synchronously, so it is set before the
    // test calls it.
    let answer!: (info: AndroidInfo) => void;
    const { config, platform, services, navigation } = setup({
      android: new Promise<AndroidInfo>((resolve) => (answer = resolve)),
      pingReply: '{"interstitialDelay":5000}',
    });
    // Not awaited yet: the start has to hang on the device information while the ping reply comes
    // in.
    const started = AdManager.start(config, platform, services);
    // A timer turn lets the reply's whole promise chain finish first; answering the device
    // question earlier would not test the overlap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer({ sdkInt: 33 });
    await started;
    expect((navigation.interceptors[0] as InterstitialController).minimumIntervalMs).toBe(5000);
  });
});

describe('drawCountThreshold', () => {
  it('stays in [2, 5] and draws each of 2, 3, 4 and 5', () => {
    // Checks both sides of a step: 0.2499 * 4 = 0.9996 floors to 0 and gives 2, while 0.25 * 4 = 1
    // gives 3. The top value 0.999999 floors to 3 and gives 5.
    expect([0, 0.2499, 0.25, 0.5, 0.75, 0.999999].map((r) => drawCountThreshold(() => r))).toEqual([2, 2, 3, 4, 5, 5]);
    // With 400 even draws, the chance that one of the four values is missing is below 1 in 10^49,
    // so the unseeded generator does not make this flaky.
    const seen = new Set(Array.from({ length: 400 }, () => drawCountThreshold()));
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
  });
});

function setup(options: { android?: AndroidInfo | Error | Promise<AndroidInfo>; units?: object; pingReply?: string } = {}) {
  // Fresh units each time: the start mutates them.
  const config = copyAppConfig(createAppConfig(), {
    interstitialUnits: [new InterstitialUnit('interstitial')],
    bannerUnits: [new BannerUnit('banner')],
    nativeUnits: [new NativeAdUnit('native')],
    ...options.units,
  });
  const { android } = options;
  const reply: HttpResponse = {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(options.pingReply ?? '{}'),
  };
  const platform = fakePlatform({
    deviceInfo: {
      // Without an android option the device counts as another platform, and the start skips the
      // API level check.
      isAndroid: () => android !== undefined,
      androidInfo: async () => {
        if (android instanceof Error) throw android;
        return (await android) ?? {};
      },
    },
    http: {
      get: async (url) => {
        // Naming the platform inside its own initialiser works because this runs only on a
        // request, after the constant is set.
        platform.httpGets.push(url);
        return reply;
      },
      send: unexpectedSend,
    },
  });
  const navigation = new NavigationService();
  const ads = createAdServices(platform);
  return { config, platform, services: { ads, navigation }, navigation, ads };
}
