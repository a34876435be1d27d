import type { ScreenConfig } from '../core/config/screen-config';
import type { NavigationInterceptor } from '../core/navigation/navigation-service';
import type { BannerUnit, NativeAdUnit } from './ad-units';

/** The banner units; an interceptor that never takes a navigation over. */
export class BannerRegistry implements NavigationInterceptor {
  readonly units: BannerUnit[] = [];

  tryIntercept(_screen: ScreenConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigate(_screen: ScreenConfig): void {}
}

/** The native ad units. */
export class NativeAdRegistry {
  readonly units: NativeAdUnit[] = [];
}

/** Whether ads may be personalised: decided once per process. */
export class AdConsent {
  private pending: Promise<boolean> | undefined;

  /** Starts the decision on first call; this build never personalises, so it is false at once. */
  decision(): Promise<boolean> {
    this.pending ??= Promise.resolve(false);
    return this.pending;
  }
}
