/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The app's packaged files are served under their asset keys (downloaded_assets/..., assets/...).
  publicDir: 'assets',
  build: {
    // Keep hashed bundles apart from the asset keys, one of which starts with "assets/".
    assetsDir: 'static',
    target: 'es2022',
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'tests/**/*.test.ts'],
    setupFiles: ['tests/support/vitest-setup.ts'],
    restoreMocks: true,
  },
});
