// Starts the app exactly as the entry point does, then lets a browser test raise errors and
// navigate, and wait until every report has gone out.
import { buildSettings } from '../../src/core/config/build-settings';
import { startApp } from '../../src/app/start-app';
import { createBrowserPlatform } from '../../src/platform/browser-platform';
import { screenPages } from '../../src/screens/screen-pages';
import { SentryCrashReporter } from '../../src/services/crash-reports/sentry-crash-reporter';

const crashReporter = new SentryCrashReporter();
const root = startApp({
  platform: createBrowserPlatform({ adCreativesUrl: buildSettings.adCreativesUrl }),
  pages: screenPages,
  crashReporter,
}).then((started) => started.uiAttached);

/** What the browser test drives. */
export interface CrashHarness {
  /** Settles once start-up has configured the scope and attached the UI. */
  ready(): Promise<void>;
  capture(message: string, hint?: unknown): void;
  /** Throws from a timer callback that nobody awaits. */
  throwInTimer(message: string): void;
  /** Rejects inside an async task that nobody awaits. */
  rejectInTask(message: string): void;
  pushRoute(name: string): Promise<void>;
  pop(): Promise<void>;
  flush(): Promise<boolean>;
}

const harness: CrashHarness = {
  ready: async () => {
    await root;
  },
  capture: (message, hint) => crashReporter.captureException(new Error(message), hint),
  throwInTimer: (message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  },
  rejectInTask: (message) => {
    void (async () => {
      await Promise.resolve();
      throw new Error(message);
    })();
  },
  pushRoute: async (name) => (await root).navigator.pushNamed(name),
  pop: async () => (await root).navigator.pop(),
  flush: () => crashReporter.flush(5000),
};

(window as unknown as { harness: CrashHarness }).harness = harness;
