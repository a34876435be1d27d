import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Only the platform layer may reach browser APIs; everything else gets them through `Platform`.
const browserGlobals = [
  'window',
  'navigator',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'Audio',
  'HTMLAudioElement',
  'Worker',
  'crypto',
  'location',
  'history',
  'globalThis',
  'self',
].map((name) => ({ name, message: `Reach ${name} through the Platform object (src/platform).` }));

// Layers import downward only: app -> screens -> audio, ringtone, ads, services -> core -> platform -> lib.
// The rule judges the file an import reaches (dynamic `import()` included), not the text of its
// path. A layer may name a type from above (the configuration model names the ad units and the
// track catalogue), but never load code from it.
const layerMessage = 'Imports go downward only: app, screens, then audio/ringtone/ads/services, core, platform, lib.';
const layerZones = [
  ['lib', ['platform', 'core', 'audio', 'ringtone', 'ads', 'services', 'screens', 'app']],
  ['platform', ['core', 'audio', 'ringtone', 'ads', 'services', 'screens', 'app']],
  ['core', ['audio', 'ringtone', 'ads', 'services', 'screens', 'app']],
  ['audio', ['screens', 'app']],
  ['ringtone', ['screens', 'app']],
  ['ads', ['screens', 'app']],
  ['services', ['screens', 'app']],
  ['screens', ['app']],
].map(([layer, above]) => ({ target: `./src/${layer}`, from: above.map((folder) => `./src/${folder}`), message: layerMessage }));

// `import type` and `export type` load no code, so the layer rule lets them pass. An inline
// `import { type X }` does not count: under `verbatimModuleSyntax` it still loads the module.
function typeOnly(node) {
  const statement = node.parent;
  return statement?.importKind === 'type' || statement?.exportKind === 'type';
}

// `import-x/no-restricted-paths` without the reports on type-only imports.
const restrictedPaths = importX.rules['no-restricted-paths'];
const layerPlugin = {
  rules: {
    'layers-downward': {
      meta: { ...restrictedPaths.meta, docs: { description: 'Imports of code go downward through the layers.' } },
      create(context) {
        const report = (descriptor) => {
          if (!typeOnly(descriptor.node)) context.report(descriptor);
        };
        return restrictedPaths.create(Object.create(context, { report: { value: report } }));
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'test-results', 'playwright-report', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-ignore': true, 'ts-nocheck': true, 'ts-expect-error': 'allow-with-description' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', { name: 'event', message: 'Use the handler argument.' }],
    },
  },
  {
    // Playwright fixtures must destructure their dependencies, even when there are none.
    files: ['tests/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-globals': ['error', { name: 'event', message: 'Use the handler argument.' }, ...browserGlobals],
    },
  },
  {
    // Circles of imports between files, type-only imports included: they tie the files together
    // for a reader just the same. Tests are left out; nothing imports them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX, layers: layerPlugin },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'layers/layers-downward': ['error', { zones: layerZones }],
    },
  },
);
