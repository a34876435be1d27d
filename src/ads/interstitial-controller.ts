import type { ScreenConfig } from '../core/config/screen-config';
import type { NavigationInterceptor } from '../core/navigation/navigation-service';
import type { InterstitialUnit } from './ad-units';

/** Shows interstitials on navigation, paced by a count and a minimum interval. */
export class InterstitialController implements NavigationInterceptor {
  units: readonly InterstitialUnit[] = [];
  minimumIntervalMs = 0;

  tryIntercept(_screen: ScreenConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigate(_screen: ScreenConfig): void {}
}
