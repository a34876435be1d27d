// What the offline copy holds, read from the built worker: every file once, and only what the
// build can load.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { test, expect } from '../support/browser';

function precached(outDir: string): string[] {
  const worker = readFileSync(join(outDir, 'service-worker.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map(([, url]) => url);
}

// The crash-report SDK names itself in its events.
const isCrashReportSdk = (outDir: string, file: string) =>
  file.endsWith('.js') && readFileSync(join(outDir, file), 'utf8').includes('sentry.javascript.browser');

function expectOnlyLoadable(outDir: string, urls: string[]): void {
  expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
  // The tag reader is only ever given mp3.
  expect(urls.filter((url) => /Parser-[^/]*\.js$/.test(url)).map((url) => url.replace(/^.*\/|-[^-]*$/g, ''))).toEqual(['MpegParser']);
  expect(urls).toContain('index.html');
  expect(urls).toContain('manifest.webmanifest');
  expect(urls.filter((url) => !existsSync(join(outDir, url)))).toEqual([]);
}

test.describe('the offline precache', () => {
  test('of the browser-test build (with a crash-report DSN) lists each file once, the SDK, and no parser of another format', () => {
    const urls = precached('dist-e2e');
    expectOnlyLoadable('dist-e2e', urls);
    expect(urls.some((url) => isCrashReportSdk('dist-e2e', url))).toBe(true);
  });

  test('of a build without a DSN leaves the crash-report SDK out', async () => {
    test.setTimeout(120_000);
    const outDir = mkdtempSync(join(tmpdir(), 'precache-'));
    try {
      await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const urls = precached(outDir);
      expectOnlyLoadable(outDir, urls);
      expect(urls.filter((url) => isCrashReportSdk(outDir, url))).toEqual([]);
      // Built, but never loaded without a DSN.
      expect(readdirSync(join(outDir, 'static')).some((file) => isCrashReportSdk(outDir, `static/${file}`))).toBe(true);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
