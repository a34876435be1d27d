// The font faces stay in the page's own stylesheet, which the build writes into index.html.
import './core/config/font-catalogue';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Evaluating every module of the app at once is one task of about 40 ms on a desktop CPU and some
// 170 ms on a four times slower one, during which the page takes no tap and draws no frame. The
// modules come in steps instead, each evaluated in a task of its own: React, MUI's theme and style
// engine, the screens, then the rest of start-up.
async function main(): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  await import('./core/config/mui-theme');
  await nextTask();
  const { screenPages } = await import('./screens/screen-pages');
  await nextTask();
  const [{ createBrowserPlatform }, { registerServiceWorker }, { startApp }, { buildSettings }, { SentryCrashReporter }] =
    await Promise.all([
      import('./platform/browser-platform'),
      import('./platform/offline/register-service-worker'),
      import('./app/start-app'),
      import('./core/config/build-settings'),
      import('./services/crash-reports/sentry-crash-reporter'),
    ]);
  const platform = createBrowserPlatform({ adCreativesUrl: buildSettings.adCreativesUrl });
  // Whether the Media Source timeline plays here is found out while the app starts, not on Play.
  void import('./audio/engine/timeline-probe').then(({ probeTimeline }) => probeTimeline(platform.mediaSources));
  void startApp({
    platform,
    pages: screenPages,
    crashReporter: new SentryCrashReporter(),
  });
  if (import.meta.env.PROD) registerServiceWorker();
}

void main();
