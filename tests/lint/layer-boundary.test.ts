import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const rule = '@typescript-eslint/no-restricted-imports';

describe('the layers', () => {
  it.each([
    ['src/lib/example.ts', "import { PlatformCallError } from '../platform/ringtone';"],
    ['src/platform/example.ts', "import { DiagnosticLog } from '../core/startup/diagnostic-log';"],
    ['src/platform/ads/example.ts', "import { AdManager } from '../../ads/ad-manager';"],
    ['src/core/navigation/example.ts', "import { AdManager } from '../../ads/ad-manager';"],
    ['src/core/config/example.ts', "import { TrackCatalogue } from '../../audio/catalogue/track-catalogue';"],
    ['src/audio/player/example.ts', "import { ScreenFrame } from '../../screens/frame/screen-frame';"],
    ['src/ringtone/example.ts', "import { PlayerPage } from '../screens/player/player-page';"],
    ['src/screens/dashboard/example.ts', "import { startApp } from '../../app/start-app';"],
  ])('%s may not import code from a layer above: %s', async (file, code) => {
    expect(await ruleIds(`${code}\nexport const used = [${code.match(/\{ (\w+) \}/)![1]}];`, file)).toContain(rule);
  });

  it.each([
    ['src/screens/player/example.ts', "import { PlayerController } from '../../audio/player/player-controller';"],
    ['src/audio/player/example.ts', "import { DiagnosticLog } from '../../core/startup/diagnostic-log';"],
    ['src/ringtone/example.ts', "import { MediaEntry } from '../audio/catalogue/media-entry';"],
    ['src/app/example.ts', "import { AdManager } from '../ads/ad-manager';"],
    ['src/platform/example.ts', "import { BackLayers } from '../lib/back-layers';"],
  ])('%s may import downward or within its layer: %s', async (file, code) => {
    expect(await ruleIds(`${code}\nexport const used = [${code.match(/\{ (\w+) \}/)![1]}];`, file)).not.toContain(rule);
  });

  it('lets a layer name a type from above', async () => {
    const code = "import type { TrackCatalogue } from '../../audio/catalogue/track-catalogue';\nexport type Tracks = TrackCatalogue;";
    expect(await ruleIds(code, 'src/core/config/example.ts')).not.toContain(rule);
  });
});
