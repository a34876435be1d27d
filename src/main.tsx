import { createBrowserPlatform } from './platform/browser-platform';
import { startApp } from './core/startup/start-app';
import { screenPages } from './screens/screen-pages';
import { SentryCrashReporter } from './services/crash-reports/sentry-crash-reporter';

void startApp({ platform: createBrowserPlatform(), pages: screenPages, crashReporter: new SentryCrashReporter() });
