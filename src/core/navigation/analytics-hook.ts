import type { Preferences } from '../../platform/preferences';
import type { DiagnosticLog } from '../../platform/logs';
import type { NavigationInterceptor } from './navigation-service';

export const analyticsPreferenceKey = 'FIREBASE_ANALYTICS_ENABLED';

/** Keeps the analytics preference; it never takes a navigation over. */
export class AnalyticsHook implements NavigationInterceptor {
  enabled = true;
  /** Settles when the stored preference has been read, or its read has failed. */
  readonly ready: Promise<void>;

  constructor(preferences: Preferences, diagnostics: DiagnosticLog) {
    this.ready = preferences.getBool(analyticsPreferenceKey).then(
      (stored) => {
        this.enabled = stored ?? true;
      },
      // Blocked storage: the default stands, as if nothing were stored.
      (error: unknown) => diagnostics.log(`The analytics preference could not be read: ${String(error)}`, error),
    );
  }

  tryIntercept(): boolean {
    return false;
  }

  onNavigate(): void {}
}
