import { AdManager } from '../ads/ad-manager';
import { AdServicesProvider, createAdServices, type AdServices } from '../ads/ad-services';
import type { Platform } from '../platform/platform';
import type { CrashReporter } from '../services/crash-reports/crash-reporter';
import { releaseName } from '../services/crash-reports/crash-reporter';
import type { AppConfig } from '../core/config/app-config';
import { createAppConfig } from './build-config';
import { AnalyticsHook } from '../core/navigation/analytics-hook';
import { NavigationService } from '../core/navigation/navigation-service';
import { UiRoot, type ScreenPages } from '../core/navigation/ui-root';
import { offerUpdates, tellOfflineState } from '../core/startup/update-offer';
import { playbackActivity } from '../audio/player/playback-activity';

/** What start-up is made of; tests replace parts. */
export interface StartupParts {
  readonly platform: Platform;
  readonly pages: ScreenPages;
  readonly crashReporter: CrashReporter;
  readonly createConfig?: () => AppConfig;
  readonly startAds?: (config: AppConfig, platform: Platform, services: AppServices) => Promise<unknown>;
}

/** The process-wide objects start-up makes, once, and hands to those who need them. */
export interface AppServices {
  readonly navigation: NavigationService;
  readonly ads: AdServices;
}

/** What start-up made, for whoever needs to look (tests). */
export interface StartedApp {
  readonly config: AppConfig;
  readonly services: AppServices;
  /** Settles when the UI root has been attached. */
  readonly uiAttached: Promise<UiRoot>;
}

/** The program's entry: configuration, crash reporting, ads, then the UI. */
export async function startApp(parts: StartupParts): Promise<StartedApp> {
  const { platform, crashReporter } = parts;
  const config = (parts.createConfig ?? createAppConfig)();
  const services: AppServices = Object.freeze({ navigation: new NavigationService(), ads: createAdServices(platform) });
  // A build with banner or interstitial units starts the ad SDK as soon as its configuration exists.
  if (config.bannerUnits.length > 0 || config.interstitialUnits.length > 0) services.ads.sdk.start();

  // Everything from here on runs guarded: whatever nobody catches goes to the crash-report client.
  const report = (error: unknown) => crashReporter.captureException(error);
  platform.uncaughtErrors.listen(report);

  let attached!: (root: UiRoot) => void;
  const uiAttached = new Promise<UiRoot>((resolve) => (attached = resolve));

  const startUi = () => {
    services.navigation.register(new AnalyticsHook(platform.preferences, platform.diagnosticLog));
    const root = new UiRoot(config, platform, parts.pages, {
      observers: [crashReporter.navigatorObserver()],
      navigation: services.navigation,
      wrap: (screens) => <AdServicesProvider.Provider value={services.ads}>{screens}</AdServicesProvider.Provider>,
    });
    root.attach();
    offerUpdates(platform.updates, root.context.messageBars, playbackActivity(platform));
    tellOfflineState(platform.updates, root.context.messageBars, platform.preferences);
    attached(root);
    if (config.analyticsUserId !== undefined) {
      platform.methodChannels.invoke('flurry', 'userId', { userId: config.analyticsUserId }).catch(report);
    }
  };

  const appRunner = () => {
    (parts.startAds ?? AdManager.start)(config, platform, services).then(startUi, (error: unknown) => {
      // Without the ad set-up the app still works: report it and start the UI without ads.
      report(error);
      startUi();
    });
  };

  try {
    await crashReporter.start({ dsn: config.crashReports.dsn, release: releaseName(config) }, appRunner);
    crashReporter.configureScope({
      userId: config.crashReports.reportUserId,
      tags: {
        builderVersion: config.builderVersion,
        appId: config.applicationId,
        appVersion: config.versionName,
        versionCode: String(config.versionCode),
      },
    });
  } catch (error) {
    report(error);
  }
  return { config, services, uiAttached };
}
