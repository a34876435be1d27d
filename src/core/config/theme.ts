import { black, white, type Argb } from './color';
import { FontCatalogue } from './font-catalogue';

/** A text style: family (CSS list from the font catalogue), size in points, weight, colour. */
export interface TextStyle {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly color: Argb;
}

/** The colour scheme of a theme. */
export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
}

/** The thirteen styles of the 2018 Material type scale. */
export interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline2: TextStyle;
  readonly headline3: TextStyle;
  readonly headline4: TextStyle;
  readonly headline5: TextStyle;
  readonly headline6: TextStyle;
  readonly subtitle1: TextStyle;
  readonly subtitle2: TextStyle;
  readonly bodyText1: TextStyle;
  readonly bodyText2: TextStyle;
  readonly caption: TextStyle;
  readonly button: TextStyle;
  readonly overline: TextStyle;
}

export interface IconThemeData {
  readonly color: Argb;
  readonly size: number;
}

export interface CardThemeData {
  readonly cornerRadius: number;
  readonly border?: { readonly width: number; readonly color: Argb };
}

export interface AppBarThemeData {
  readonly color: Argb;
  readonly brightness: 'dark' | 'light';
  readonly iconTheme: IconThemeData;
  readonly titleStyle: TextStyle;
}

/** A theme of the app: colours, text, icons, cards and, optionally, its own app bar. */
export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  /** Text drawn on the secondary colour. */
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly cardTheme: CardThemeData;
  readonly appBarTheme?: AppBarThemeData;
}

export const typeScale2018: Readonly<Record<keyof TextTheme, number>> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

/** A text theme of one family and weight in the 2018 type-scale sizes. */
export function textThemeOf(familyName: string, weight: number, color: Argb): TextTheme {
  const family = FontCatalogue.family(familyName);
  const styles = Object.fromEntries(
    Object.entries(typeScale2018).map(([name, size]) => [name, Object.freeze({ family, size, weight, color })]),
  );
  return Object.freeze(styles) as unknown as TextTheme;
}

/** A copy of a theme with some fields replaced. */
export function copyTheme(theme: AppTheme, changes: Partial<AppTheme>): AppTheme {
  return Object.freeze({ ...theme, ...changes });
}

export const appColorScheme: ColorScheme = Object.freeze({
  brightness: 'dark',
  primary: 0xffc748b9,
  primaryVariant: 0xffac5fad,
  secondary: 0xfff491e1,
  secondaryVariant: 0xffc272b2,
  surface: 0xff310c78,
  background: 0xb31d1f1f,
  error: 0xffcf6679,
  onPrimary: black,
  onSecondary: black,
  onSurface: white,
  onBackground: white,
  onError: black,
});

/** The app theme: the dark scheme above, Roboto 300 text, white icons, bordered cards. */
export function buildAppTheme(textFamily = 'Roboto'): AppTheme {
  return Object.freeze({
    colorScheme: appColorScheme,
    textTheme: textThemeOf(textFamily, 300, appColorScheme.onBackground),
    accentTextTheme: textThemeOf(textFamily, 300, appColorScheme.onSecondary),
    iconTheme: Object.freeze({ color: white, size: 20 }),
    cardTheme: Object.freeze({ cornerRadius: 5, border: Object.freeze({ width: 1, color: 0xff15473a }) }),
  });
}

function screenAppBar(color: Argb): AppBarThemeData {
  return Object.freeze({
    color,
    brightness: 'light',
    iconTheme: Object.freeze({ color: white, size: 34 }),
    titleStyle: Object.freeze({ family: FontCatalogue.family('Lato'), size: 20, weight: 700, color: white }),
  });
}

/** The dashboard theme: the app theme with a solid purple app bar. */
export function buildDashboardTheme(base: AppTheme): AppTheme {
  return copyTheme(base, { appBarTheme: screenAppBar(0xff8f187a) });
}

/** The audio player theme: a translucent app bar and borderless cards with 10-point corners. */
export function buildAudioPlayerTheme(base: AppTheme): AppTheme {
  return copyTheme(base, {
    appBarTheme: screenAppBar(0x80512061),
    cardTheme: Object.freeze({ cornerRadius: 10 }),
  });
}
