/*
 * Translates an app theme into the MUI theme that MUI components read. Colours pass through
 * `cssColor` and sizes become rem, so the app theme stays the source for nearly every value. Each
 * result is kept in a map keyed by the theme object, so repeated calls with one theme give back
 * the same MUI theme.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { cssColor } from './color';
import type { AppTheme, TextStyle } from './theme';

/**
 * Weak keys: an entry does not keep its app theme alive.
 */
const muiThemes = new WeakMap<AppTheme, Theme>();

/**
 * Sizes are divided by 16 to give rem: 96 becomes 6rem and 20 becomes 1.25rem, so text follows the
 * browser's root font size.
 */
function font(style: TextStyle) {
  return {
    fontFamily: style.family,
    fontSize: `${style.size / 16}rem`,
    fontWeight: style.weight,
    color: cssColor(style.color),
  };
}

/** The MUI theme of an app theme (made once per theme). */
export function muiThemeOf(theme: AppTheme): Theme {
  // The lookup goes by object identity, not content. A theme from `copyTheme` is a new object and
  // gets its own entry, while a theme changed in place would still get the old result.
  const cached = muiThemes.get(theme);
  if (cached) return cached;
  const scheme = theme.colorScheme;
  const text = theme.textTheme;
  const appBar = theme.appBarTheme;
  // Translucent colours keep their alpha: the background 0xb31d1f1f becomes rgba(29, 31, 31,
  // 0.702). Without an app bar theme the last spread adds nothing, and MUI's own app bar styles
  // stand.
  const made = createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: cssColor(scheme.primary), dark: cssColor(scheme.primaryVariant), contrastText: cssColor(scheme.onPrimary) },
      secondary: { main: cssColor(scheme.secondary), dark: cssColor(scheme.secondaryVariant), contrastText: cssColor(scheme.onSecondary) },
      error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(scheme.background), paper: cssColor(scheme.surface) },
      text: { primary: cssColor(scheme.onBackground), secondary: 'rgba(255, 255, 255, 0.7)' },
    },
    shape: { borderRadius: theme.cardTheme.cornerRadius },
    typography: {
      fontFamily: text.bodyText1.family,
      fontWeightLight: 300,
      h1: font(text.headline1),
      h2: font(text.headline2),
      h3: font(text.headline3),
      h4: font(text.headline4),
      h5: font(text.headline5),
      h6: font(text.headline6),
      subtitle1: font(text.subtitle1),
      subtitle2: font(text.subtitle2),
      body1: font(text.bodyText1),
      body2: font(text.bodyText2),
      caption: font(text.caption),
      button: font(text.button),
      overline: font(text.overline),
    },
    components: {
      MuiSvgIcon: { styleOverrides: { root: { fontSize: `${theme.iconTheme.size / 16}rem` } } },
      MuiCard: {
        styleOverrides: {
          root: {
            borderRadius: theme.cardTheme.cornerRadius,
            border: theme.cardTheme.border ? `${theme.cardTheme.border.width}px solid ${cssColor(theme.cardTheme.border.color)}` : 'none',
          },
        },
      },
      ...(appBar && {
        MuiAppBar: {
          styleOverrides: {
            root: { backgroundColor: cssColor(appBar.color), backgroundImage: 'none', color: cssColor(appBar.iconTheme.color) },
          },
        },
      }),
    },
  });
  muiThemes.set(theme, made);
  return made;
}
