// npm start: install what is missing, build the production bundle and serve it.
import { execSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from '../tests/support/chromium.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
ensureDeps();
// The build draws the first screen into index.html with Chromium; without one it still builds, only
// without that screen in the HTML.
if (!findChromium()) {
  try {
    execSync('bash scripts/ensure-chromium.sh', { cwd: root, stdio: 'inherit' });
  } catch {
    console.warn('No Chromium: the app is built without its first screen in index.html.');
  }
}
execSync('npx vite build', { cwd: root, stdio: 'inherit' });

const port = process.env.PORT || '4173';
const server = spawn('npx', ['vite', 'preview', '--strictPort', '--port', port, '--host', '127.0.0.1'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let announced = false;
server.stdout.on('data', (chunk) => {
  if (!announced && /Local/.test(chunk.toString())) {
    announced = true;
    console.log(`\nVelmira |Mp3 Offline is served at http://localhost:${port}\n`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
