import type { Preferences } from '../../platform/preferences';
import type { NavigationInterceptor } from './navigation-service';

export const analyticsPreferenceKey = 'FIREBASE_ANALYTICS_ENABLED';

/** Keeps the analytics preference; it never takes a navigation over. */
export class AnalyticsHook implements NavigationInterceptor {
  enabled = true;
  /** Settles when the stored preference has been read. */
  readonly ready: Promise<void>;

  constructor(preferences: Preferences) {
    this.ready = preferences.getBool(analyticsPreferenceKey).then((stored) => {
      this.enabled = stored ?? true;
    });
  }

  tryIntercept(): boolean {
    return false;
  }

  onNavigate(): void {}
}
