import type { ScreenConfig } from '../core/config/screen-config';
import type { NavigationInterceptor } from '../core/navigation/navigation-service';
import type { FullScreenContentCallback, InterstitialAd, MobileAds } from '../platform/ads/mobile-ads';
import { AdPlacement, type InterstitialUnit } from './ad-units';

/** What the controller needs of the builder-service client. */
export interface InterstitialTelemetry {
  readonly adsEnabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

/**
 * Shows interstitials on navigation, paced by a navigation count and a minimum interval, and holds
 * the navigation back until the ad is closed.
 */
export class InterstitialController implements NavigationInterceptor {
  readonly units: InterstitialUnit[] = [];
  minimumIntervalMs = 0;
  pendingProceed: (() => void) | undefined = undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | undefined = undefined;
  navigationCount = 0;
  countThreshold = 0;
  countGate = false;

  constructor(
    // Looked up when needed: the client is created with this controller, just after it.
    private readonly telemetry: () => InterstitialTelemetry,
    /** The ad SDK once it is ready; undefined before. */
    private readonly sdk: () => MobileAds | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when it has shown an interstitial and holds `proceed` until the ad closes. */
  tryIntercept(screen: ScreenConfig, proceed: () => void): boolean {
    if (this.countGate && this.navigationCount < this.countThreshold) return false;
    if (this.units.length === 0 || screen.interstitialPlacements.length === 0) return false;
    const candidates = screen.interstitialPlacements.includes(AdPlacement.interstitial) ? this.units : [];
    if (candidates.length === 0) return false;
    const now = Math.floor(this.now());
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minimumIntervalMs) return false;

    let fallback: InterstitialUnit | undefined;
    for (const unit of candidates) {
      const sdk = this.sdk();
      if (!sdk) continue;
      if (!unit.loading && !unit.loaded) this.load(unit, sdk);
      if (!unit.loaded) continue;
      if (this.telemetry().adsEnabled !== true) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingProceed = proceed;
    this.lastShownAtMs = now;
    this.show(fallback);
    return true;
  }

  /** Counts every navigation that goes ahead. */
  onNavigate(_screen: ScreenConfig): void {
    this.navigationCount += 1;
  }

  private load(unit: InterstitialUnit, sdk: MobileAds): void {
    unit.loading = true;
    unit.loaded = false;
    sdk.loadInterstitial(
      unit.unitId,
      { nonPersonalizedAds: !unit.personalised },
      {
        onAdLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          ad.fullScreenContentCallback = this.callbacksOf(unit);
        },
        // No retry timer: the next navigation that reaches the unit loads it again.
        onAdFailedToLoad: () => {
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  private show(unit: InterstitialUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    void unit.ad.show();
  }

  private callbacksOf(unit: InterstitialUnit): FullScreenContentCallback {
    return {
      onAdImpression: () => void this.telemetry().reportInterstitialImpression(),
      onAdShowedFullScreenContent: () => {},
      onAdDismissedFullScreenContent: (ad) => this.finish(unit, ad),
      onAdFailedToShowFullScreenContent: (ad) => this.finish(unit, ad),
    };
  }

  // Closing the ad and failing to show it both release the held navigation, exactly once.
  private finish(unit: InterstitialUnit, ad: InterstitialAd): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    try {
      proceed?.();
    } finally {
      void ad.dispose();
      if (unit.ad === ad) unit.ad = undefined;
      const sdk = this.sdk();
      if (sdk && !unit.loading) this.load(unit, sdk);
    }
  }
}
