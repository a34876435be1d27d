/*
 * Checks when the interstitial controller takes a navigation over, which units it loads or shows,
 * and what happens to the held navigation afterwards. A fake SDK records load requests without
 * answering them, so tests decide when a load succeeds or fails, and they fire the ad's events by
 * hand. The setup function first brings the units to loaded or idle with ads switched off, then
 * applies the case's count, threshold and last showing. A clock that stands still makes the
 * interval checks exact.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../app/build-config';
import type { ScreenConfig } from '../core/config/screen-config';
import { NavigationService } from '../core/navigation/navigation-service';
import { AdError } from '../platform/ads/ad-creatives';
import type { AdRequest } from '../platform/ads/ad-creatives';
import type { FullScreenContentCallback, InterstitialAd, InterstitialAdLoadCallback, MobileAds } from '../platform/ads/mobile-ads';
import { InterstitialUnit } from './ad-units';
import { InterstitialController } from './interstitial-controller';

const config = createAppConfig();
const player = config.modules.find((m) => m.screen.kind === 'audioPlayer')!.screen;
const about = config.modules.find((m) => m.screen.kind === 'about')!.screen;
/**
 * Serves both as the controller's minimum interval and as the age of the last showing, so the rows
 * can sit exactly on the limit or 1 ms under it.
 */
const interval = 120_000;

/**
 * One case's starting state. What is left out falls back to one idle unit, count 0, threshold 0,
 * gate on, ads enabled and SDK ready, so a row names just what matters to it.
 */
interface Given {
  count?: number;
  threshold?: number;
  gate?: boolean;
  /** One entry per unit: whether it is loaded. */
  units?: boolean[];
  /**
   * The age is measured back from the fixed clock; the unit is an index into the units list.
   */
  lastShown?: { agoMs: number; unit?: number };
  adsEnabled?: boolean;
  sdkReady?: boolean;
  screen?: ScreenConfig;
}

describe('InterstitialController.tryIntercept', () => {
  // In the expected results, shown is the index of the unit whose ad is on screen, absent if none,
  // and loads lists the indexes of the units that start loading, in order. A row can intercept and
  // load at once: at exactly 120000 ms unit 1 is shown while idle unit 0 is loaded.
  it.each<[string, Given, { intercepts: boolean; shown?: number; loads: number[] }]>([
    ['count below the threshold', { count: 2, threshold: 3, units: [true] }, { intercepts: false, loads: [] }],
    ['count at the threshold, unit idle: starts loading', { count: 3, threshold: 3, units: [false] }, { intercepts: false, loads: [0] }],
    ['count at the threshold, unit loaded', { count: 3, threshold: 3, units: [true] }, { intercepts: true, shown: 0, loads: [] }],
    ['gate off ignores the count', { count: 0, threshold: 5, gate: false, units: [true] }, { intercepts: true, shown: 0, loads: [] }],
    ['no units', { units: [] }, { intercepts: false, loads: [] }],
    ['a screen without placements (About)', { units: [false], screen: about }, { intercepts: false, loads: [] }],
    [
      'a screen with other placements only',
      { units: [false], screen: { ...player, interstitialPlacements: ['somethingElse'] } },
      { intercepts: false, loads: [] },
    ],
    [
      'interval just under 120000 ms',
      { units: [false, true], lastShown: { agoMs: interval - 1, unit: 0 } },
      { intercepts: false, loads: [] },
    ],
    [
      'interval exactly 120000 ms',
      { units: [false, true], lastShown: { agoMs: interval, unit: 0 } },
      { intercepts: true, shown: 1, loads: [0] },
    ],
    ['"isEnabled" false leaves a loaded ad unshown', { units: [true], adsEnabled: false }, { intercepts: false, loads: [] }],
    ['SDK not ready: nothing loads', { units: [false] }, { intercepts: false, loads: [] }],
    [
      'a unit other than the last shown is preferred',
      { units: [true, true], lastShown: { agoMs: interval, unit: 0 } },
      { intercepts: true, shown: 1, loads: [] },
    ],
    [
      'the last shown unit is the fallback',
      { units: [true, false], lastShown: { agoMs: interval, unit: 0 } },
      { intercepts: true, shown: 0, loads: [1] },
    ],
  ])('%s', (name, given, expected) => {
    // The not-ready case is recognised by the start of its name, so renaming that row would
    // quietly give it a ready SDK.
    const { controller, sdk, units, proceed } = setup({ sdkReady: !name.startsWith('SDK not ready'), ...given });
    const intercepted = controller.tryIntercept(given.screen ?? player, proceed);
    expect(intercepted).toBe(expected.intercepts);
    expect(sdk.loads.map((load) => units.findIndex((u) => u.unitId === load.unitId))).toEqual(expected.loads);
    // With no shown index expected, the comparison is false for every unit, so this also proves
    // that no ad was shown.
    expect(units.map((u) => u.ad !== undefined && (u.ad as FakeAd).shown)).toEqual(units.map((_, i) => i === expected.shown));
    if (given.adsEnabled === false) expect(units[0].loaded).toBe(true);
    // The controller does not run the navigation itself during the call: on false that is left to
    // the caller, on true it waits for the ad to end.
    expect(proceed.calls).toBe(0);
  });

  it('asks for non-personalised ads while the unit is not personalised', () => {
    const { controller, sdk } = setup({ units: [false] });
    controller.tryIntercept(player, () => {});
    expect(sdk.loads[0].request).toEqual({ nonPersonalizedAds: true });
  });

  it('with threshold 3 loads on the fourth navigation and shows on the fifth, holding the push until the ad closes', () => {
    const { controller, sdk, units } = setup({ units: [false] });
    // Set after setup, which has already put the threshold at 0.
    controller.countThreshold = 3;
    const service = new NavigationService();
    service.register(controller);
    const pushed: string[] = [];
    const context = { navigator: { pushNamed: (route: string) => pushed.push(route), pop: () => {} } };

    // The count seen by the controller is that of earlier navigations: 0, 1 and 2 here, all below
    // 3. The fourth call sees 3 and starts the load, but still pushes because no ad is ready.
    for (let i = 0; i < 3; i++) service.open(context, player);
    expect(sdk.loads).toHaveLength(0);
    service.open(context, player);
    expect(sdk.loads).toHaveLength(1);
    expect(pushed).toHaveLength(4);

    sdk.fill(0);
    service.open(context, player);
    // Still 4: the fifth push is held while the ad is on screen.
    expect(pushed).toHaveLength(4);
    const ad = units[0].ad as FakeAd;
    expect(ad.shown).toBe(true);

    ad.callbacks!.onAdDismissedFullScreenContent!(ad);
    expect(pushed).toHaveLength(5);
    // The held navigation counts like the others.
    expect(controller.navigationCount).toBe(5);
  });

  it.each([
    ['dismissed', (ad: FakeAd) => ad.callbacks!.onAdDismissedFullScreenContent!(ad)],
    ['failed to show', (ad: FakeAd) => ad.callbacks!.onAdFailedToShowFullScreenContent!(ad, new AdError(0, 'gone'))],
  ])('runs the held navigation exactly once when the ad is %s, then disposes it and loads again', (_name, end) => {
    const { controller, sdk, units, proceed } = setup({ units: [true] });
    expect(controller.tryIntercept(player, proceed)).toBe(true);
    const ad = units[0].ad as FakeAd;
    expect(proceed.calls).toBe(0);

    // The end is reported twice and then once more as a late failure; repeated callbacks must
    // neither navigate again nor start a further load.
    end(ad);
    end(ad);
    ad.callbacks!.onAdFailedToShowFullScreenContent!(ad, new AdError(0, 'late'));
    expect(proceed.calls).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(units[0].ad).toBeUndefined();
    expect(units[0].loading).toBe(true);
    expect(sdk.loads).toHaveLength(1);
  });

  it('reports each impression to the builder service, and nothing else', () => {
    const { controller, units, telemetry } = setup({ units: [true] });
    controller.tryIntercept(player, () => {});
    const ad = units[0].ad as FakeAd;
    // Being shown is not yet an impression, so the count must stay at 0 until the impression
    // callback.
    ad.callbacks!.onAdShowedFullScreenContent!(ad);
    expect(telemetry.impressions).toBe(0);
    ad.callbacks!.onAdImpression!(ad);
    expect(telemetry.impressions).toBe(1);
  });

  it('leaves a unit whose load failed idle, and the next interception loads it again', () => {
    const { controller, sdk, units } = setup({ units: [false] });
    controller.tryIntercept(player, () => {});
    sdk.loads[0].callback.onAdFailedToLoad(new AdError(3, 'No fill'));
    expect([units[0].loading, units[0].loaded]).toEqual([false, false]);
    controller.tryIntercept(player, () => {});
    expect(sdk.loads).toHaveLength(2);
  });

  it('drops a stale held navigation when a new one reaches the interval check', () => {
    const { controller, units } = setup({ units: [true] });
    const first = counter();
    controller.tryIntercept(player, first);
    // This second call makes the controller give up the first navigation, so closing the ad later
    // must not open a screen asked for earlier.
    controller.tryIntercept(player, () => {});
    const ad = units[0].ad as FakeAd;
    ad.callbacks!.onAdDismissedFullScreenContent!(ad);
    expect(first.calls).toBe(0);
  });
});

/**
 * Shows and closes nothing by itself: it notes the calls and keeps the callbacks the controller
 * attached, for the tests to fire.
 */
class FakeAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  shown = false;
  disposed = false;
  constructor(readonly unitId: string) {}
  get callbacks() {
    return this.fullScreenContentCallback;
  }
  async show() {
    this.shown = true;
  }
  async dispose() {
    this.disposed = true;
  }
}

class FakeSdk implements MobileAds {
  loads: Array<{ unitId: string; request: AdRequest; callback: InterstitialAdLoadCallback }> = [];
  async initialize() {
    return { adapterStatuses: new Map() };
  }
  loadInterstitial(unitId: string, request: AdRequest, callback: InterstitialAdLoadCallback) {
    this.loads.push({ unitId, request, callback });
  }
  /**
   * Throws so that a controller asking for a banner fails the test at once.
   */
  createBanner(): never {
    throw new Error('unexpected banner');
  }
  /** Completes the load of unit `index` with a new ad. */
  fill(index: number) {
    // A unit can be loaded more than once, so the newest request is the one to answer.
    const load = this.loads.filter((l) => l.unitId === `unit-${index}`).at(-1)!;
    load.callback.onAdLoaded(new FakeAd(load.unitId));
  }
}

/**
 * A callable that carries its own count, so it can be passed as the navigation to run and then be
 * read.
 */
function counter(): (() => void) & { calls: number } {
  const fn = Object.assign(
    () => {
      fn.calls += 1;
    },
    { calls: 0 },
  );
  return fn;
}

/**
 * The order matters: the units are primed while ads are disabled and the SDK is ready, and the
 * case's own values go in afterwards, so that priming can neither show an ad nor be blocked by the
 * case.
 */
function setup(given: Given = {}) {
  const sdk = new FakeSdk();
  const telemetry = {
    adsEnabled: false,
    impressions: 0,
    async reportInterstitialImpression() {
      telemetry.impressions += 1;
    },
  };
  const now = 1_700_000_000_000;
  // Read through a closure at each request, so priming can load even in the case that later turns
  // the SDK off.
  let sdkReady = true;
  const controller = new InterstitialController(
    () => telemetry,
    () => (sdkReady ? sdk : undefined),
    () => now,
  );
  const loaded = given.units ?? [false];
  const units = loaded.map((_, i) => new InterstitialUnit(`unit-${i}`));
  controller.units.push(...units);
  controller.minimumIntervalMs = interval;

  // Bring the units to their state the way the app does: one interception with ads switched off
  // starts every load, then the SDK fills or fails each.
  controller.tryIntercept(player, () => {});
  // Priming asks for each unit once in list order, so request i belongs to unit i.
  loaded.forEach((isLoaded, i) => (isLoaded ? sdk.fill(i) : sdk.loads[i].callback.onAdFailedToLoad(new AdError(3, 'No fill'))));
  // Forgets the priming requests; the tests then count just the loads they caused themselves.
  sdk.loads.length = 0;

  telemetry.adsEnabled = given.adsEnabled ?? true;
  sdkReady = given.sdkReady ?? true;
  controller.countGate = given.gate ?? true;
  controller.countThreshold = given.threshold ?? 0;
  // Overwrites whatever priming left, so the case starts from its own count.
  controller.navigationCount = given.count ?? 0;
  if (given.lastShown) {
    controller.lastShownAtMs = now - given.lastShown.agoMs;
    if (given.lastShown.unit !== undefined) controller.lastShownUnit = units[given.lastShown.unit];
  }
  return { controller, sdk, units, telemetry, proceed: counter() };
}
