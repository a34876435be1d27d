/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { warnWithoutSigningKey } from './scripts/build/signing-key-warning.mjs';

const trackPaths = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, 'src/core/config/track-list.json'), 'utf8')) as Array<{ path: string }>
).map((track) => track.path);

/** A build step on the finished output folder, before or after the offline precache is written. */
function afterBuild(
  name: string,
  order: 'pre' | 'post',
  run: (outDir: string, log: (message: string) => void) => void | Promise<void>,
): Plugin {
  let outDir = 'dist';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order,
      async handler() {
        await run(outDir, (message) => this.info(message));
      },
    },
  };
}

// With a DSN the crash-report SDK is loaded at start; a preload link fetches its chunk alongside
// the main bundle instead of after it has run.
function preloadCrashReportSdk(dsn: string): Plugin {
  let base = '/';
  return {
    name: 'preload-crash-report-sdk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (dsn === '' || !bundle || !entry) return;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const sdk = chunks.find((chunk) => chunk.isDynamicEntry && chunk.moduleIds.some((id) => id.includes('/@sentry/browser/')));
        if (!sdk || !reaches(entry.fileName, sdk.fileName, byName)) return;
        const files = [sdk.fileName, ...sdk.imports.filter((file) => !entry.imports.includes(file) && file !== entry.fileName)];
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The player's chunk is compiled whole as it loads (V8's compile hint; other engines read a comment),
// so a press of Play does not wait for its first call to compile each function on the way to play().
function compileWholeOnLoad(chunkName: string): Plugin {
  return {
    name: 'compile-whole-on-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || output.name !== chunkName) continue;
        // Before any line of code, after minification (which drops comments); a map moves down a line.
        output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        if (output.map) output.map.mappings = `;${output.map.mappings}`;
      }
    },
  };
}

// Whether a page's entry chunk leads to a chunk through its static and dynamic imports.
function reaches(from: string, to: string, chunks: ReadonlyMap<string, { imports: string[]; dynamicImports: string[] }>): boolean {
  const seen = new Set<string>();
  const pending = [from];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (file === to) return true;
    if (seen.has(file)) continue;
    seen.add(file);
    const chunk = chunks.get(file);
    if (chunk) pending.push(...chunk.imports, ...chunk.dynamicImports);
  }
  return false;
}

// An offline player must have every track: a build whose precache misses one fails.
const requireTracksInPrecache = () =>
  afterBuild('require-tracks-in-precache', 'post', (outDir) => {
    const worker = readFileSync(resolve(outDir, 'service-worker.js'), 'utf8');
    const missing = trackPaths.filter((path) => !worker.includes(JSON.stringify(path).slice(1, -1)));
    if (missing.length > 0) throw new Error(`The offline precache leaves out: ${missing.join(', ')}`);
  });

// The first screen comes with the HTML: the built app renders it once and the markup is kept in
// index.html. It runs before the offline precache is written, so that lists the final page.
const prerender = () =>
  afterBuild('prerender-dashboard', 'pre', async (outDir, log) => {
    const { prerenderDashboard } = await import('./scripts/prerender.mjs');
    await prerenderDashboard(outDir, { log });
  });

// Browser tests drive some subsystems through small harness pages that only the e2e build carries.
function harnessPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'tests/harness');
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.html')) pages[name.replace(/\.html$/, '')] = resolve(dir, name);
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    prerender(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: {
        name: 'Velmira |Mp3 Offline',
        short_name: 'Velmira',
        description: 'Music that plays without a network.',
        lang: 'en-US',
        display: 'standalone',
        start_url: '.',
        scope: '.',
        theme_color: '#8f187a',
        background_color: '#1d1f1f',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpeg,jpg,webp,avif,svg,woff2,mp3,json,webmanifest}'],
        globIgnores: ['tests/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    requireTracksInPrecache(),
    preloadCrashReportSdk(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_SENTRY_DSN ?? ''),
    compileWholeOnLoad('player-page'),
    warnWithoutSigningKey(),
  ],
  // The app's packaged files are served under their asset keys (downloaded_assets/..., assets/...).
  publicDir: 'assets',
  build: {
    // Keep hashed bundles apart from the asset keys, one of which starts with "assets/".
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: mode === 'e2e' ? { input: harnessPages() } : undefined,
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'tests/**/*.test.ts'],
    setupFiles: ['tests/support/vitest-setup.ts'],
    restoreMocks: true,
  },
}));
