import type { NavigatorObserver } from '../../core/navigation/stack-navigator';

/** Options the app gives the crash-report client. */
export interface CrashReportOptions {
  readonly dsn: string;
  readonly release: string;
}

/** User and tags every report carries once the client has started. */
export interface CrashReportScope {
  readonly userId: string;
  readonly tags: Readonly<Record<string, string>>;
}

/** The crash-report client as the app uses it. */
export interface CrashReporter {
  /**
   * Starts the client and runs the app runner without waiting for the client's code to arrive:
   * what is reported meanwhile is kept and sent once it has.
   */
  start(options: CrashReportOptions, appRunner: () => void): Promise<void>;
  configureScope(scope: CrashReportScope): void;
  /** Reports an error with its stack; the hint, when a text, names where it happened. */
  captureException(error: unknown, hint?: unknown): void;
  /** Records navigations as breadcrumbs. */
  navigatorObserver(): NavigatorObserver;
}

/** The release name: applicationId+versionName+versionCode@builderVersion. */
export function releaseName(config: { applicationId: string; versionName: string; versionCode: number; builderVersion: string }): string {
  return `${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}
