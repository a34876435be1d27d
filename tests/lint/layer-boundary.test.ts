import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const rule = 'layers/layers-downward';
const circle = 'import-x/no-cycle';

// Code that loads the first named import, so the import is not a type-only one.
const using = (code: string) => `${code}\nexport const used = [${code.match(/\{ (\w+) \}/)![1]}];`;

describe('the layers', () => {
  it.each([
    ['src/lib/example.ts', "import { PlatformCallError } from '../platform/ringtone';"],
    ['src/platform/example.ts', "import { offerUpdates } from '../core/startup/update-offer';"],
    ['src/platform/ads/example.ts', "import { AdManager } from '../../ads/ad-manager';"],
    ['src/core/navigation/example.ts', "import { AdManager } from '../../ads/ad-manager';"],
    ['src/core/navigation/example.ts', "import { PlayerPage } from '../../screens/player/player-page';"],
    ['src/core/config/example.ts', "import { TrackCatalogue } from '../../audio/catalogue/track-catalogue';"],
    ['src/audio/player/example.ts', "import { ScreenFrame } from '../../screens/frame/screen-frame';"],
    ['src/ringtone/example.ts', "import { PlayerPage } from '../screens/player/player-page';"],
    ['src/screens/dashboard/example.ts', "import { startApp } from '../../app/start-app';"],
    ['src/core/example.ts', "export { ScreenFrame } from '../screens/frame/screen-frame';"],
  ])('%s may not import code from a layer above: %s', async (file, code) => {
    expect(await ruleIds(using(code), file)).toContain(rule);
  });

  it.each([
    ['src/core/navigation/example.ts', "export const page = () => import('../../screens/player/player-page');"],
    ['src/lib/example.ts', "export const load = () => import('../platform/ringtone');"],
  ])('%s may not load a layer above later either: %s', async (file, code) => {
    expect(await ruleIds(code, file)).toContain(rule);
  });

  it.each([
    ['src/screens/player/example.ts', "import { PlayerController } from '../../audio/player/player-controller';"],
    ['src/audio/player/example.ts', "import { offerUpdates } from '../../core/startup/update-offer';"],
    ['src/ringtone/example.ts', "import { MediaEntry } from '../audio/catalogue/media-entry';"],
    ['src/app/example.ts', "import { AdManager } from '../ads/ad-manager';"],
    ['src/platform/example.ts', "import { BackLayers } from '../lib/back-layers';"],
    // The platform's own folders are one layer, whatever the path looks like.
    ['src/platform/offline/example.ts', "import { TestMobileAds } from '../ads/mobile-ads';"],
    ['src/platform/ads/example.ts', "import { MissingPluginError } from '../method-channel';"],
  ])('%s may import downward or within its layer: %s', async (file, code) => {
    expect(await ruleIds(using(code), file)).not.toContain(rule);
  });

  it.each([
    [
      'src/core/config/example.ts',
      "import type { TrackCatalogue } from '../../audio/catalogue/track-catalogue';\nexport type Tracks = TrackCatalogue;",
    ],
    ['src/core/example.ts', "export type { PlayerController } from '../audio/player/player-controller';"],
  ])('%s may name a type from above: %s', async (file, code) => {
    expect(await ruleIds(code, file)).not.toContain(rule);
  });
});

// `back-layers.ts` imports `store.ts`: each text below, linted as `store.ts`, closes a circle.
describe('circles of imports', () => {
  it.each([
    ['a static import', "import { BackLayers } from './back-layers';\nexport const layers = BackLayers;"],
    ['a type-only import', "import type { BackLayers } from './back-layers';\nexport type Layers = BackLayers;"],
    ['a dynamic import', "export const layers = () => import('./back-layers');"],
  ])('are refused through %s', async (_case, code) => {
    expect(await ruleIds(code, 'src/lib/store.ts')).toContain(circle);
  });

  it('leave a file that imports one way alone', async () => {
    expect(await ruleIds("import { once } from './once';\nexport const first = once;", 'src/lib/store.ts')).not.toContain(circle);
  });
});
