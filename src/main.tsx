import { createBrowserPlatform } from './platform/browser-platform';
import { startApp } from './core/startup/start-app';
import { screenPages } from './screens/screen-pages';
import { quietCrashReporter } from './services/crash-reports/quiet-crash-reporter';

void startApp({ platform: createBrowserPlatform(), pages: screenPages, crashReporter: quietCrashReporter });
