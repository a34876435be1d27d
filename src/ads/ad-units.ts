import type { NavigationInterceptor } from '../core/navigation/navigation-service';
import type { InterstitialAd } from '../platform/ads/mobile-ads';

/** The placement names that tie units to screens. */
export const AdPlacement = Object.freeze({
  interstitial: 'adMobInterstitial',
  banner: 'adMobBanner',
  native: 'adMobNative',
});

/** An interstitial ad unit and its run-time state: idle, loading, loaded or showing. */
export class InterstitialUnit {
  /** The interstitial controller that shows it. */
  controller: NavigationInterceptor | undefined = undefined;
  loaded = false;
  loading = false;
  personalised = false;
  ad: InterstitialAd | undefined = undefined;

  constructor(readonly unitId: string) {}
}

/** A banner ad unit. */
export class BannerUnit {
  /** The banner registry that holds it. */
  registry: NavigationInterceptor | undefined = undefined;
  personalised = false;

  constructor(readonly unitId: string) {}
}

/** A native ad unit. */
export class NativeAdUnit {
  personalised = false;

  constructor(readonly unitId: string) {}
}

/** One of `items`, drawn with an unseeded generator. */
export function pickAtRandom<T>(items: readonly T[], random: () => number = Math.random): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}
