/// <reference types="vitest/config" />
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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
  plugins: [react()],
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
