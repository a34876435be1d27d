import type { CrashReporter } from './crash-reporter';

/** A crash reporter that sends nothing: it only runs the app. */
export const quietCrashReporter: CrashReporter = {
  async start(_options, appRunner) {
    appRunner();
  },
  configureScope() {},
  captureException() {},
  navigatorObserver: () => ({}),
};
