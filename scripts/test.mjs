// npm test: install what is missing, then type-check, lint (layers and import circles too), unit tests, build and browser tests.
// Extra arguments go to both runners' filters, e.g. `npm test -- player`.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from '../tests/support/chromium.mjs';
import { missingEnginePackages } from '../tests/support/engine-tools.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const filter = process.argv.slice(2).join(' ');

ensureDeps();
if (!findChromium()) {
  execSync('bash scripts/ensure-chromium.sh', { cwd: root, stdio: 'inherit' });
}
// The smoke walks in Firefox and WebKit drive Debian's browsers, each with a PulseAudio null sink.
if (missingEnginePackages().length > 0) {
  execSync('bash scripts/ensure-engines.sh', { cwd: root, stdio: 'inherit' });
}

const steps = [
  ['type-check', 'npx tsc --noEmit -p tsconfig.json'],
  ['format', 'npx prettier --check .'],
  ['lint', 'npx eslint .'],
  ['unit tests', `npx vitest run ${filter}`],
  ['browser build', 'npx vite build --mode e2e --outDir dist-e2e'],
  ['browser tests', `npx playwright test ${filter}`],
];
for (const [name, command] of steps) {
  console.log(`\n== ${name}: ${command}`);
  try {
    execSync(command, { cwd: root, stdio: 'inherit' });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
