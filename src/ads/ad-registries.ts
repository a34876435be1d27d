import type { ScreenConfig } from '../core/config/screen-config';
import type { NavigationInterceptor } from '../core/navigation/navigation-service';
import type { BannerUnit, NativeAdUnit } from './ad-units';

let bannerRegistry: BannerRegistry | undefined;
let nativeAdRegistry: NativeAdRegistry | undefined;
let adConsent: AdConsent | undefined;

/** The banner units of the process; an interceptor that never takes a navigation over. */
export class BannerRegistry implements NavigationInterceptor {
  readonly units: BannerUnit[] = [];

  /** The process-wide registry, made on first use. */
  static instance(): BannerRegistry {
    bannerRegistry ??= new BannerRegistry();
    return bannerRegistry;
  }

  /** Replaces the process-wide registry with an empty one (tests start from a fresh one). */
  static reset(): BannerRegistry {
    bannerRegistry = new BannerRegistry();
    return bannerRegistry;
  }

  tryIntercept(_screen: ScreenConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigate(_screen: ScreenConfig): void {}
}

/** The native ad units of the process. */
export class NativeAdRegistry {
  readonly units: NativeAdUnit[] = [];

  /** The process-wide registry, made on first use. */
  static instance(): NativeAdRegistry {
    nativeAdRegistry ??= new NativeAdRegistry();
    return nativeAdRegistry;
  }

  /** Replaces the process-wide registry with an empty one (tests). */
  static reset(): NativeAdRegistry {
    nativeAdRegistry = new NativeAdRegistry();
    return nativeAdRegistry;
  }
}

/** Whether ads may be personalised: decided once per process. */
export class AdConsent {
  private pending: Promise<boolean> | undefined;

  /** The process-wide consent, made on first use. */
  static instance(): AdConsent {
    adConsent ??= new AdConsent();
    return adConsent;
  }

  /** Replaces the process-wide consent (tests). */
  static reset(): AdConsent {
    adConsent = new AdConsent();
    return adConsent;
  }

  /** Starts the decision on first call; this build never personalises, so it is false at once. */
  decision(): Promise<boolean> {
    this.pending ??= Promise.resolve(false);
    return this.pending;
  }
}
