/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { warnWithoutSigningKey } from './scripts/build/signing-key-warning.mjs';
import { readBuildSettings } from './src/core/config/settings-from-env';

// Packaged pictures that have smaller encodings: the page shows those, so the originals stay on the
// network as fallbacks for browsers that take neither.
const replacedPictures = new Set(
  Object.keys(JSON.parse(readFileSync(resolve(import.meta.dirname, 'src/platform/picture-variants.json'), 'utf8')) as object),
);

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

// The crash-report SDK's chunk and the chunks only it imports.
function crashReportSdkChunks(bundle: Rollup.OutputBundle, entry: string): string[] {
  const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const sdk = chunks.find((chunk) => chunk.isDynamicEntry && chunk.moduleIds.some((id) => id.includes('/@sentry/browser/')));
  if (!sdk || !reaches(entry, sdk.fileName, byName)) return [];
  const entryImports = byName.get(entry)?.imports ?? [];
  return [sdk.fileName, ...sdk.imports.filter((file) => !entryImports.includes(file) && file !== entry)];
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
        return crashReportSdkChunks(bundle, entry.fileName).map((file) => ({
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

// Without a DSN the crash-report SDK is never loaded, so the offline copy leaves it out; nor does it
// hold the originals of pictures shown in a smaller encoding.
interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}

function leaveOutOfPrecache(dsn: string): {
  plugin: Plugin;
  transform: (entries: PrecacheEntry[]) => Promise<{ manifest: PrecacheEntry[]; warnings: string[] }>;
} {
  const unused = new Set<string>();
  let base = '/';
  return {
    plugin: {
      name: 'unused-crash-report-sdk',
      apply: 'build',
      configResolved(config) {
        base = config.base;
      },
      generateBundle(_options, bundle) {
        if (dsn !== '') return;
        for (const entry of Object.values(bundle)) {
          if (entry.type === 'chunk' && entry.isEntry) for (const file of crashReportSdkChunks(bundle, entry.fileName)) unused.add(file);
        }
      },
    },
    transform: async (entries) => ({
      manifest: entries.filter((entry) => {
        const file = entry.url.startsWith(base.slice(1)) ? entry.url.slice(base.length - 1) : entry.url;
        return !unused.has(file) && !replacedPictures.has(file);
      }),
      warnings: [],
    }),
  };
}

// The tag reader picks its parser by the type it is given, and the app gives it only mp3: the
// parsers of every other format are left out of the build.
const mp3ParserOnly = (): Plugin => ({
  name: 'mp3-parser-only',
  transform(code, id) {
    if (!/\/music-metadata\/lib\/(?!mpeg\/)[^/]+\/\w+Loader\.js$/.test(id)) return;
    return code.replace(/import\((['"])[^'"]+\1\)/, "Promise.reject(new Error('Only mp3 files are read'))");
  },
});

// An offline player must have every track: a build whose copy misses one fails. The worker fills
// the entries of its list that end in .mp3 once the page asks.
const requireTracksInPrecache = () =>
  afterBuild('require-tracks-in-precache', 'post', (outDir) => {
    const worker = readFileSync(resolve(outDir, 'service-worker.js'), 'utf8');
    const listed = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map(([, url]) => url));
    const missing = trackPaths.filter((path) => !path.toLowerCase().endsWith('.mp3') || !listed.has(path));
    if (missing.length > 0) throw new Error(`The offline precache leaves out: ${missing.join(', ')}`);
  });

// The first screen comes with the HTML: the built app renders it once and the markup is kept in
// index.html. It runs before the offline precache is written, so that lists the final page.
const prerender = () =>
  afterBuild('prerender-dashboard', 'pre', async (outDir, log) => {
    const { prerenderDashboard } = await import('./scripts/prerender.mjs');
    await prerenderDashboard(outDir, { log });
  });

// The page's content policy, written once the page is final: the first screen's inline boot script
// is part of it, and the policy names its hash. Only the hosts this build talks to are reachable.
const contentPolicy = (env: Record<string, string>) =>
  afterBuild('content-policy', 'pre', async (outDir, log) => {
    const settings = readBuildSettings(env);
    const { writeContentPolicy } = await import('./scripts/content-policy.mjs');
    const policy = writeContentPolicy(outDir, {
      // The builder service is reached by its host name over HTTPS, whatever the address says.
      // The legal page's frame is probed first, so its address is fetched as well as framed.
      connect: [
        `https://${new URL(settings.builderBaseUrl).hostname}/`,
        settings.sentryDsn,
        settings.adCreativesUrl,
        settings.privacyPolicyUrl,
      ],
      frame: [settings.privacyPolicyUrl],
      pictures: [settings.adCreativesUrl],
    });
    log(`content policy: ${policy}`);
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const unusedSdk = leaveOutOfPrecache(env.VITE_SENTRY_DSN ?? '');
  return {
    plugins: [
      react(),
      prerender(),
      contentPolicy(env),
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
        // The manifest and its icons are listed once, by the glob below and the plugin's own entry.
        includeManifestIcons: false,
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,png,jpeg,jpg,webp,avif,svg,woff2,mp3,json}'],
          manifestTransforms: [unusedSdk.transform],
          globIgnores: ['tests/**'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
      unusedSdk.plugin,
      mp3ParserOnly(),
      requireTracksInPrecache(),
      preloadCrashReportSdk(env.VITE_SENTRY_DSN ?? ''),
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
    worker: { format: 'es', plugins: () => [mp3ParserOnly()] },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'tests/**/*.test.ts'],
      setupFiles: ['tests/support/vitest-setup.ts'],
      restoreMocks: true,
    },
  };
});
