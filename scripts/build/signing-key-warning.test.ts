// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, resolveConfig } from 'vite';
import { signingKeyWarning, warnWithoutSigningKey } from './signing-key-warning.mjs';

const dirs: string[] = [];
// Emptying the list as it is read keeps a later test from removing the same folders again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// Resolves a real Vite configuration with the plugin and an env file, and gives what it warned.
async function warnings(command: 'build' | 'serve', mode: string, envFile: string): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'signing-key-'));
  dirs.push(dir);
  // An empty file leaves the key unset, while `VITE_BUILDER_SIGNING_KEY=` makes it an empty
  // string; the plugin checks for both.
  writeFileSync(join(dir, '.env'), envFile);
  const logger = createLogger('silent');
  const warned: string[] = [];
  // Replaced before the configuration is resolved, since the plugin's `configResolved` hook warns
  // during that call.
  logger.warn = (message) => void warned.push(message);
  // The command decides whether the plugin runs: `apply: 'build'` drops it for 'serve', so that
  // case gives [] even in production mode.
  await resolveConfig({ root: dir, configFile: false, mode, customLogger: logger, plugins: [warnWithoutSigningKey()] }, command);
  return warned;
}

describe('the signing-key warning', () => {
  it.each([
    ['a production build without a key', 'build', 'production', '', true],
    ['a production build with an empty key', 'build', 'production', 'VITE_BUILDER_SIGNING_KEY=\n', true],
    ['a production build with its own key', 'build', 'production', 'VITE_BUILDER_SIGNING_KEY=Zr81kQpw\n', false],
    ['a test build', 'build', 'e2e', '', false],
    ['the dev server', 'serve', 'production', '', false],
  ] as const)('%s: warned %s', async (_name, command, mode, envFile, warned) => {
    // Comparing the whole list also fails on a repeated or unrelated warning.
    expect(await warnings(command, mode, envFile)).toEqual(warned ? [signingKeyWarning] : []);
  });
});
