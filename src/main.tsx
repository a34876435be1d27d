import { createBrowserPlatform } from './platform/browser-platform';
import { registerServiceWorker } from './platform/offline/register-service-worker';
import { startApp } from './app/start-app';
import { buildSettings } from './core/config/build-settings';
import { screenPages } from './screens/screen-pages';
import { SentryCrashReporter } from './services/crash-reports/sentry-crash-reporter';

void startApp({
  platform: createBrowserPlatform({ adCreativesUrl: buildSettings.adCreativesUrl }),
  pages: screenPages,
  crashReporter: new SentryCrashReporter(),
});
if (import.meta.env.PROD) registerServiceWorker();
