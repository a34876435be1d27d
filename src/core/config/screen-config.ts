import type { ReactNode } from 'react';
import type { TrackCatalogue } from '../../audio/catalogue/track-catalogue';
import type { Argb } from './color';
import type { AppTheme, IconThemeData, TextStyle } from './theme';

/** An icon-font glyph: code point and family. */
export interface Glyph {
  readonly codePoint: number;
  readonly fontFamily: string;
}

/** Cells a card spans: columns across, rows of height (a row is one cell edge high). */
export interface CardTile {
  readonly columns: number;
  readonly rows: number;
}

/** What navigation needs of a UI context: its navigator, looked up when a push happens. */
export interface NavigationContext {
  readonly navigator: { pushNamed(name: string): void; pop(): void };
}

/** What an app-bar action runs with: enough of the UI context to navigate. */
export type ActionContext = NavigationContext;

/** An app-bar action in its two forms: icon button and overflow-menu item. */
export interface AppBarAction {
  readonly key: string;
  /** Material glyph of the icon-button form. */
  readonly icon: number;
  /** Text of the menu-item form; also the icon button's accessible name. */
  readonly label: string;
  readonly menuItemHeight: number;
  run(context: ActionContext): void;
  /** A control of its own in place of the plain icon button (a menu button, say). */
  readonly iconControl?: () => ReactNode;
  /** Menu items of its own in the overflow menu; `close` closes that menu. */
  readonly menuControl?: (close: () => void) => ReactNode;
}

/** Fields every screen has. */
interface ScreenFields {
  readonly route: string;
  readonly icon: Glyph;
  readonly title: string;
  /** "drawer", "none", or anything else for the default leading button. */
  readonly navigationStyle: string;
  readonly actions: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly nativePlacements?: { readonly placements: readonly string[] };
}

/** A pair naming a card: `cards[cardKey]` of the first module whose route is `moduleRoute`. */
export interface ScreenLink {
  readonly moduleRoute: string;
  readonly cardKey: string;
}

/** Cards of the dashboard resolved on first use and kept for the process. */
export interface ResolvedCardCache {
  cards?: readonly CardConfig[];
}

export interface DashboardScreenConfig extends ScreenFields {
  readonly kind: 'dashboard';
  readonly cardLinks: readonly ScreenLink[];
  readonly gridColumns: number;
  readonly resolvedCards: ResolvedCardCache;
}

export interface AudioPlayerScreenConfig extends ScreenFields {
  readonly kind: 'audioPlayer';
  readonly tracks: TrackCatalogue;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

export interface AboutScreenConfig extends ScreenFields {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly privacyPolicyUrl: string;
}

/** The configuration of one screen. */
export type ScreenConfig = DashboardScreenConfig | AudioPlayerScreenConfig | AboutScreenConfig;

/** Fields shared by picture cards. */
interface PictureCardFields {
  readonly identity: string;
  readonly tile: CardTile;
  readonly margin: number;
  readonly cornerRadius: number;
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly subtitle: string;
  readonly subtitleStyle: TextStyle;
  readonly cardColour: Argb;
  readonly textPanelColour: Argb;
  readonly iconTheme: IconThemeData;
  /** What the picture says, which names the card where the title is not shown; absent: the title. */
  readonly label?: string;
}

/** A card that opens a screen. */
export interface ScreenCard extends PictureCardFields {
  readonly kind: 'screenCard';
  readonly target: ScreenConfig;
}

/** A card that opens an address outside the app. */
export interface LinkCard extends PictureCardFields {
  readonly kind: 'linkCard';
  readonly url: string;
}

/** A card that hosts a native ad. */
export interface NativeAdCard {
  readonly kind: 'nativeAdCard';
  readonly identity: string;
  readonly screen: DashboardScreenConfig;
  readonly tile: CardTile;
  readonly cardColour: Argb;
}

export type CardConfig = ScreenCard | LinkCard | NativeAdCard;

/** Whatever a page builder needs from the UI context. */
export interface PageContext {
  readonly modules: readonly ScreenModule[];
  buildScreen(screen: ScreenConfig): ReactNode;
}

/** One screen together with the cards it contributes to other screens. */
export interface ScreenModule {
  readonly cards: ReadonlyMap<string, CardConfig>;
  readonly screen: ScreenConfig;
  /** Builds the page of the first module with this module's route. */
  buildPage(context: PageContext): ReactNode;
}

/** A module whose page is that of the first module in the list with the same route. */
export function screenModule(screen: ScreenConfig, cards: ReadonlyMap<string, CardConfig> = new Map()): ScreenModule {
  const module: ScreenModule = Object.freeze({
    cards,
    screen,
    buildPage(context: PageContext): ReactNode {
      const first = context.modules.find((m) => m.screen.route === screen.route) ?? module;
      return context.buildScreen(first.screen);
    },
  });
  return module;
}

/** A drawer entry that opens a screen. */
export interface DrawerScreenEntry {
  readonly kind: 'screen';
  readonly screen: ScreenConfig;
  readonly flags: readonly [boolean, boolean];
}

/** A line between drawer entries. */
export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly entries: readonly (DrawerScreenEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly flag: boolean;
}
