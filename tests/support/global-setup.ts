// Serves the browser-test build (dist-e2e) on a free loopback port for the whole run.
import { existsSync } from 'node:fs';
import { preview } from 'vite';
import { freePort } from './loopback';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('dist-e2e is missing: run `npx vite build --mode e2e --outDir dist-e2e` (npm test does it)');
  }
  const port = await freePort();
  // If another process takes the port after freePort has released it, strictPort makes the preview
  // fail instead of moving to a port that APP_URL would not name.
  const server = await preview({
    configFile: 'vite.config.ts',
    mode: 'e2e',
    build: { outDir: 'dist-e2e' },
    preview: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  process.env.APP_URL = `http://127.0.0.1:${port}/`;
  // The returned function is the teardown, so the preview runs until the caller invokes it.
  return async () => {
    await server.close();
  };
}
