import { AdManager } from '../../ads/ad-manager';
import { connectAdSdk } from '../../ads/ad-sdk';
import { AudioHandlerSlot } from '../../audio/handler/audio-handler-slot';
import type { Platform } from '../../platform/platform';
import type { CrashReporter } from '../../services/crash-reports/crash-reporter';
import { releaseName } from '../../services/crash-reports/crash-reporter';
import type { AppConfig } from '../config/app-config';
import { createAppConfig } from '../config/build-config';
import { AnalyticsHook } from '../navigation/analytics-hook';
import { NavigationService } from '../navigation/navigation-service';
import { UiRoot, type ScreenPages } from '../navigation/ui-root';
import { DiagnosticLog } from './diagnostic-log';
import { offerUpdates } from './update-offer';

/** What start-up is made of; tests replace parts. */
export interface StartupParts {
  readonly platform: Platform;
  readonly pages: ScreenPages;
  readonly crashReporter: CrashReporter;
  readonly createConfig?: () => AppConfig;
  readonly startAds?: (config: AppConfig, platform: Platform) => Promise<void>;
}

/** What start-up made, for whoever needs to look (tests). */
export interface StartedApp {
  readonly config: AppConfig;
  /** Settles when the UI root has been attached. */
  readonly uiAttached: Promise<UiRoot>;
}

/** The program's entry: configuration, crash reporting, ads, then the UI. */
export async function startApp(parts: StartupParts): Promise<StartedApp> {
  const { platform, crashReporter } = parts;
  // Creating the banner and interstitial unit lists starts the ad SDK, which lives on the platform.
  connectAdSdk(platform);
  const config = (parts.createConfig ?? createAppConfig)();
  DiagnosticLog.set(() => {});

  // Everything from here on runs guarded: whatever nobody catches goes to the crash-report client.
  const report = (error: unknown) => crashReporter.captureException(error);
  platform.uncaughtErrors.listen(report);

  let attached!: (root: UiRoot) => void;
  const uiAttached = new Promise<UiRoot>((resolve) => (attached = resolve));

  const startUi = () => {
    NavigationService.instance().register(new AnalyticsHook(platform.preferences));
    const root = new UiRoot(config, platform, parts.pages, [crashReporter.navigatorObserver()]);
    root.attach();
    offerUpdates(platform.updates, root.context.messageBars, AudioHandlerSlot.instance().playing);
    attached(root);
    if (config.analyticsUserId !== undefined) {
      platform.methodChannels.invoke('flurry', 'userId', { userId: config.analyticsUserId }).catch(report);
    }
  };

  const appRunner = () => {
    (parts.startAds ?? AdManager.start)(config, platform).then(startUi, (error: unknown) => {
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
  return { config, uiAttached };
}
