// What the offline copy holds, read from the built worker: every file once, and only what the
// build can load.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { test, expect } from '../support/browser';

/**
 * Takes the addresses from the worker's text in the order they stand, duplicates included, which
 * the check for repeats needs. It relies on the form "url":"..." with quoted keys; written
 * otherwise, the list would come back empty.
 */
function precached(outDir: string): string[] {
  const worker = readFileSync(join(outDir, 'service-worker.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map(([, url]) => url);
}

// The crash-report SDK names itself in its events.
const isCrashReportSdk = (outDir: string, file: string) =>
  file.endsWith('.js') && readFileSync(join(outDir, file), 'utf8').includes('sentry.javascript.browser');

/**
 * Shared by both builds. Parser files are compared by bare name: "static/MpegParser-abc.js" loses
 * its folder and its last hyphenated part and becomes "MpegParser".
 */
function expectOnlyLoadable(outDir: string, urls: string[]): void {
  // Keeps the entries that already occurred earlier: in a, b, a the last a has index 2 but is
  // first found at 0, so it is reported.
  expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
  // The tag reader is only ever given mp3.
  expect(urls.filter((url) => /Parser-[^/]*\.js$/.test(url)).map((url) => url.replace(/^.*\/|-[^-]*$/g, ''))).toEqual(['MpegParser']);
  expect(urls).toContain('index.html');
  expect(urls).toContain('manifest.webmanifest');
  expect(urls.filter((url) => !existsSync(join(outDir, url)))).toEqual([]);
}

test.describe('the offline precache', () => {
  test('of the browser-test build (with a crash-report DSN) lists each file once, the SDK, and no parser of another format', () => {
    // Reads a finished build, so dist-e2e has to exist before this test runs.
    const urls = precached('dist-e2e');
    expectOnlyLoadable('dist-e2e', urls);
    expect(urls.some((url) => isCrashReportSdk('dist-e2e', url))).toBe(true);
  });

  test('holds the pictures the page shows and no PNG or JPEG it does not load', async ({ page, appUrl }) => {
    const origin = new URL(appUrl).origin;
    const requested = new Set<string>();
    // Attached before the page opens, so the first images are counted too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // A blob: address reports the origin of the page that made it, so it needs its own test. The
      // leading slash is cut to match the precache: "/assets/a.png" becomes "assets/a.png".
      if (url.protocol !== 'blob:' && url.origin === origin && request.resourceType() === 'image') requested.add(url.pathname.slice(1));
    });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Audio player' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
    // Lets late image requests finish before the set is compared.
    await page.waitForLoadState('networkidle');

    const urls = precached('dist-e2e');
    expect([...requested].filter((url) => !urls.includes(url))).toEqual([]);
    // The install prompt's icons are the browser's to load.
    const icons = (JSON.parse(readFileSync('dist-e2e/manifest.webmanifest', 'utf8')) as { icons: Array<{ src: string }> }).icons.map(
      (icon) => icon.src,
    );
    const originals = urls.filter((url) => /\.(png|jpe?g)$/i.test(url) && !icons.includes(url));
    // Loaded by a fetch of the page's own, not as an image.
    expect(originals.filter((url) => !requested.has(url))).toEqual(['assets/samples/music-icon.png']);
  });

  test('of a build without a DSN leaves the crash-report SDK out', async () => {
    // The test runs a whole production build, which needs more time than a page test.
    test.setTimeout(120_000);
    // A temporary folder keeps this build apart from dist-e2e, which the other tests read.
    const outDir = mkdtempSync(join(tmpdir(), 'precache-'));
    try {
      await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const urls = precached(outDir);
      expectOnlyLoadable(outDir, urls);
      expect(urls.filter((url) => isCrashReportSdk(outDir, url))).toEqual([]);
      // Built, but never loaded without a DSN.
      expect(readdirSync(join(outDir, 'static')).some((file) => isCrashReportSdk(outDir, `static/${file}`))).toBe(true);
    } finally {
      // In `finally`, so the folder also goes when the build or an expectation fails.
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
