// The font faces stay in the page's own stylesheet, which the build writes into index.html.
import './core/config/font-catalogue';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Evaluating every module of the app at once is one task of about 40 ms on a desktop CPU and some
// 170 ms on a four times slower one, during which the page takes no tap and draws no frame. The
// modules come in steps instead, each evaluated in a task of its own: React, MUI's theme and style
// engine, the screens, then the rest of start-up.
async function main(): Promise<void> {
  // Whether the Media Source timeline plays here is found out while the app loads, well before a
  // press of Play: two small chunks, then a tiny append.
  const mediaSources = Promise.all([import('./platform/media-source'), import('./audio/engine/timeline-probe')]).then(
    ([{ BrowserMediaSources }, { probeTimeline }]) => {
      const sources = new BrowserMediaSources();
      void probeTimeline(sources);
      return sources;
    },
  );
  await import('react-dom/client');
  await nextTask();
  await import('./core/config/mui-theme');
  await nextTask();
  const { screenPages } = await import('./screens/screen-pages');
  await nextTask();
  const [
    { createBrowserPlatform },
    { registerServiceWorker },
    { startApp },
    { buildSettings },
    { SentryCrashReporter },
    { playbackActivity },
  ] = await Promise.all([
    import('./platform/browser-platform'),
    import('./platform/offline/register-service-worker'),
    import('./app/start-app'),
    import('./core/config/build-settings'),
    import('./services/crash-reports/sentry-crash-reporter'),
    import('./audio/player/playback-activity'),
  ]);
  const platform = createBrowserPlatform({
    adCreativesUrl: buildSettings.adCreativesUrl,
    entryUrl: import.meta.url,
    mediaSources: await mediaSources,
  });
  void startApp({ platform, pages: screenPages, crashReporter: new SentryCrashReporter() });
  if (import.meta.env.PROD) {
    registerServiceWorker(platform.updates, {
      activity: playbackActivity(platform),
      tracks: () => import('./core/config/track-list.json').then((list) => list.default.map((track) => track.path)),
    });
  }
}

/**
 * Settles once start-up has its code. The page's boot script waits for it: when a chunk does not
 * arrive, it asks for the entry anew (which asks again for what is missing) and in the end says so,
 * with a Retry.
 */
export const started: Promise<void> = main();
