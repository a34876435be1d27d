import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
// A layer may name a type from above (the configuration model names the ad units and the track
// catalogue), but never load code from it.
const layers = [
  ['lib', ['platform', 'core', 'audio', 'ringtone', 'ads', 'services', 'screens', 'app']],
  ['platform', ['core', 'audio', 'ringtone', 'ads', 'services', 'screens', 'app']],
  ['core', ['audio', 'ringtone', 'ads', 'services', 'screens', 'app']],
  ['{audio,ringtone,ads,services}', ['screens', 'app']],
  ['screens', ['app']],
].map(([folder, above]) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${above.join('|')})/`,
            allowTypeImports: true,
            message: 'Imports go downward only: app, screens, then audio/ringtone/ads/services, core, platform, lib.',
          },
        ],
      },
    ],
  },
}));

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
  ...layers,
);
