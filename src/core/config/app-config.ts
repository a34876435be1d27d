import type { BannerUnit, InterstitialUnit, NativeAdUnit } from '../../ads/ad-units';
import type { DrawerConfig, ScreenModule } from './screen-config';
import type { AppTheme } from './theme';

/** How the app reaches the builder service. */
export interface TelemetrySettings {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

/** Where crash reports go and whom they name. */
export interface CrashReportSettings {
  readonly reportUserId: string;
  readonly dsn: string;
}

/** The whole build-time configuration of the app. */
export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly modules: readonly ScreenModule[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialUnit[];
  readonly bannerUnits: readonly BannerUnit[];
  readonly nativeUnits: readonly NativeAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly initialRoute: string;
  readonly telemetry: TelemetrySettings;
  readonly analyticsUserId?: string;
  readonly crashReports: CrashReportSettings;
}

/** A copy of a configuration with some fields replaced. */
export function copyAppConfig(config: AppConfig, changes: Partial<AppConfig>): AppConfig {
  return Object.freeze({ ...config, ...changes });
}
