// Starts the app as the entry point does, with one change to its configuration: the dashboard
// uses the "drawer" navigation style, which this build's own configuration never sets.
import { buildSettings } from '../../src/core/config/build-settings';
import { createAppConfig } from '../../src/app/build-config';
import { screenModule } from '../../src/core/config/screen-config';
import { startApp } from '../../src/app/start-app';
import { createBrowserPlatform } from '../../src/platform/browser-platform';
import { screenPages } from '../../src/screens/screen-pages';
import { SentryCrashReporter } from '../../src/services/crash-reports/sentry-crash-reporter';

function drawerConfig() {
  const config = createAppConfig();
  const modules = config.modules.map((module) =>
    module.screen.kind === 'dashboard'
      ? screenModule(Object.freeze({ ...module.screen, navigationStyle: 'drawer' }), module.cards)
      : module,
  );
  return Object.freeze({ ...config, modules: Object.freeze(modules) });
}

void startApp({
  platform: createBrowserPlatform({ adCreativesUrl: buildSettings.adCreativesUrl }),
  pages: screenPages,
  crashReporter: new SentryCrashReporter(),
  createConfig: drawerConfig,
});
