/*
 * Checks the themes as the app config assembles them: font lookup, text styles, and which screens
 * carry a theme of their own.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../app/build-config';
import { UnknownFontFamilyError } from './font-catalogue';
import { buildAppTheme, typeScale2018 } from './theme';

describe('themes', () => {
  it('fail to build with a font family the catalogue does not carry', () => {
    expect(() => buildAppTheme('Comic Neue')).toThrow(UnknownFontFamilyError);
  });

  it('use Roboto 300 in the 2018 type-scale sizes, white on the background', () => {
    const { textTheme } = createAppConfig().theme;
    // Compares by position, which works because `textThemeOf` builds its styles in the key order
    // of `typeScale2018`.
    expect(Object.values(textTheme).map((s) => s.size)).toEqual(Object.values(typeScale2018));
    // The set folds equal descriptions into one, so a single style with another family, weight or
    // colour would add a second member and fail.
    expect(new Set(Object.values(textTheme).map((s) => `${s.family} ${s.weight} ${s.color}`))).toEqual(
      new Set([`"Roboto", "Helvetica", "Arial", sans-serif 300 ${0xffffffff}`]),
    );
  });

  it('give each screen its own theme except About, which follows the app theme', () => {
    const config = createAppConfig();
    const byKind = Object.fromEntries(config.modules.map((m) => [m.screen.kind, m.screen.theme]));
    expect(byKind.about).toBeUndefined();
    expect(byKind.dashboard?.appBarTheme?.color).toBe(0xff8f187a);
    expect(byKind.audioPlayer?.appBarTheme?.color).toBe(0x80512061);
    // The card theme is replaced whole, not merged: the base theme's border is gone.
    expect(byKind.audioPlayer?.cardTheme).toEqual({ cornerRadius: 10 });
  });
});
