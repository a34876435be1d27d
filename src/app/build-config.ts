/*
 * Puts together the app's fixed configuration: themes, tracks, screens, cards, ad units, drawer
 * and service settings. Most parts are functions wrapped in once that call each other for what
 * they need, so asking for one builds those it depends on: screens pull in themes, cards pull in
 * screens, and modules pulls in both. createAppConfig calls the top-level parts in a set order and
 * gathers them in one frozen object. Values that depend on the build come from buildSettings.
 * Freezing is shallow, so nested plain objects and arrays are not protected by it.
 */
import { BannerUnit, InterstitialUnit, NativeAdUnit } from '../ads/ad-units';
import { AudioSourceType, Track, TrackCatalogue, TrackTags } from '../audio/catalogue/track-catalogue';
import { once } from '../lib/once';
import { openAbout } from '../core/navigation/navigation-service';
import type { AppConfig, CrashReportSettings, TelemetrySettings } from '../core/config/app-config';
import { buildSettings } from '../core/config/build-settings';
import { aboutRoute, audioPlayerRoute, dashboardRoute } from '../core/config/routes';
import { black, type Argb } from '../core/config/color';
import { FontCatalogue } from '../core/config/font-catalogue';
import type {
  AboutScreenConfig,
  ActionContext,
  AppBarAction,
  AudioPlayerScreenConfig,
  DashboardScreenConfig,
  DrawerConfig,
  LinkCard,
  NativeAdCard,
  ScreenCard,
  ScreenModule,
} from '../core/config/screen-config';
import { screenModule } from '../core/config/screen-config';
import { buildAppTheme, buildAudioPlayerTheme, buildDashboardTheme, type TextStyle } from '../core/config/theme';
import trackList from '../core/config/track-list.json';

/**
 * This key and the next each appear as the card's identity, as its key in modules and in the
 * dashboard's cardLinks; the last two must match for the link to name a registered card.
 */
const nativeAdCardKey = 'nativeadcard_1633269024_4c76c23d9e';
const linkCardKey = 'linkcard_1633269090_742d9af5a6';
const fontAwesome = 'FontAwesome5_Solid';

/**
 * The top byte of an ARGB value is its opacity, so zero there hides the colour whatever the other
 * bytes hold.
 */
const transparent: Argb = 0x00000000;

function lato20Bold(color: Argb): TextStyle {
  return Object.freeze({ family: FontCatalogue.family('Lato'), size: 20, weight: 700, color });
}

/** The About action: icon 0xE33D, menu text "About"; both forms open "/about". */
export const aboutAction: AppBarAction = Object.freeze({
  key: 'about',
  icon: 0xe33d,
  label: 'About',
  menuItemHeight: 48,
  run: (context: ActionContext) => openAbout(context),
});

/** The app theme, shared by every screen without one of its own. */
export const appTheme = once(buildAppTheme);
const dashboardTheme = once(() => buildDashboardTheme(appTheme()));
const audioPlayerTheme = once(() => buildAudioPlayerTheme(appTheme()));

/**
 * Keeps the order of the track list; each entry becomes an asset track, with its title and artist
 * as tags.
 */
const trackCatalogue = once(
  () => new TrackCatalogue(trackList.map((t) => new Track(AudioSourceType.assets, t.path, new TrackTags(t.title, t.artist)))),
);

/**
 * With no interstitial placements, tryIntercept returns false and navigation to the screen is
 * never held back.
 */
const noPlacements: readonly string[] = Object.freeze([]);

const audioPlayerScreen = once((): AudioPlayerScreenConfig =>
  Object.freeze({
    kind: 'audioPlayer',
    route: audioPlayerRoute,
    icon: { codePoint: 0xf001, fontFamily: fontAwesome },
    title: 'Audio player',
    navigationStyle: 'backButton',
    actions: [aboutAction],
    theme: audioPlayerTheme(),
    backgroundImage: 'downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1633268762652.jpeg',
    showBanner: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    tracks: trackCatalogue(),
    setAsNotificationEnabled: true,
    setAsAlarmEnabled: true,
  }),
);

/**
 * Cards are named here by module route and card key, not built, because the native ad card itself
 * calls dashboardScreen and building it here would go round in a circle. Each pair must match an
 * entry in modules; the audio player's card is registered under dashboardRoute, not under its
 * identity. The native placement must equal AdPlacement.native exactly, or buildNativeAdCard
 * returns null.
 */
const dashboardScreen = once((): DashboardScreenConfig =>
  Object.freeze({
    kind: 'dashboard',
    route: dashboardRoute,
    icon: { codePoint: 0xf00a, fontFamily: fontAwesome },
    title: 'Music Velmira Offline',
    navigationStyle: 'backButton',
    actions: [aboutAction],
    theme: dashboardTheme(),
    backgroundImage: 'downloaded_assets/file_1633269562067.png',
    showBanner: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    nativePlacements: { placements: ['adMobNative'] },
    cardLinks: [
      { moduleRoute: audioPlayerRoute, cardKey: dashboardRoute },
      { moduleRoute: dashboardRoute, cardKey: nativeAdCardKey },
      { moduleRoute: dashboardRoute, cardKey: linkCardKey },
    ],
    gridColumns: 2,
    resolvedCards: {},
  }),
);

const aboutScreen = once((): AboutScreenConfig =>
  Object.freeze({
    kind: 'about',
    route: aboutRoute,
    icon: { codePoint: 0xf129, fontFamily: fontAwesome },
    title: 'About',
    navigationStyle: 'null',
    actions: [aboutAction],
    showBanner: false,
    bannerPlacements: noPlacements,
    interstitialPlacements: noPlacements,
    developerName: 'Brenlow',
    developerPageUrl: buildSettings.developerPageUrl,
    privacyPolicyUrl: buildSettings.privacyPolicyUrl,
  }),
);

/**
 * Look shared by the two picture cards, which spread it first so that their own fields win. It is
 * evaluated when the module loads, so transparent must be declared above it. Using satisfies
 * checks the fields without making them optional, as a Partial annotation would. Both colours have
 * a zero top byte and are therefore fully transparent.
 */
const pictureCard = {
  margin: 10,
  cornerRadius: 10,
  titleStyle: lato20Bold(transparent),
  subtitle: '',
  cardColour: 0x00b5daea,
  textPanelColour: 0x00f1f7f5,
  iconTheme: Object.freeze({ color: black, size: 20 }),
} satisfies Partial<ScreenCard>;

const audioPlayerCard = once((): ScreenCard =>
  Object.freeze({
    ...pictureCard,
    kind: 'screenCard',
    identity: 'audioplayer-card',
    tile: { columns: 2, rows: 2 },
    image: 'downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1634186552582.png',
    title: 'Audio player',
    subtitleStyle: lato20Bold(transparent),
    target: audioPlayerScreen(),
  }),
);

const linkCard = once((): LinkCard =>
  Object.freeze({
    ...pictureCard,
    kind: 'linkCard',
    identity: linkCardKey,
    tile: { columns: 2, rows: 1 },
    image: 'downloaded_assets/linkcard_1633269090_742d9af5a6/file_1634186658861.png',
    title: 'Link Card',
    // The title is drawn transparent; the picture's own words name the card.
    label: 'Rate us on the store',
    subtitleStyle: lato20Bold(black),
    url: buildSettings.storeUrl,
  }),
);

/**
 * Holds the dashboard's own configuration, so the dependency runs from card to screen only. The
 * card colour is black at 0x8a of 0xff, about 54 percent opacity.
 */
const nativeAdCard = once((): NativeAdCard =>
  Object.freeze({
    kind: 'nativeAdCard',
    identity: nativeAdCardKey,
    screen: dashboardScreen(),
    tile: { columns: 2, rows: 2 },
    cardColour: 0x8a000000,
  }),
);

/** The screens in route-table order: audio player, dashboard, About. */
export const modules = once((): readonly ScreenModule[] =>
  Object.freeze([
    screenModule(audioPlayerScreen(), new Map([[dashboardRoute, audioPlayerCard()]])),
    screenModule(
      dashboardScreen(),
      new Map<string, NativeAdCard | LinkCard>([
        [nativeAdCardKey, nativeAdCard()],
        [linkCardKey, linkCard()],
      ]),
    ),
    screenModule(aboutScreen()),
  ]),
);

/** Banner units; start-up starts the ad SDK when this list or the interstitial one has a unit. */
export const bannerUnits = once((): readonly BannerUnit[] => Object.freeze([new BannerUnit(buildSettings.bannerUnitId)]));

/** Interstitial units. */
export const interstitialUnits = once((): readonly InterstitialUnit[] =>
  Object.freeze([new InterstitialUnit(buildSettings.interstitialUnitId)]),
);

/**
 * Native units do not count in the start-up rule given for the banner units, and the native view
 * stays empty until the SDK is ready, so they rely on a banner or interstitial unit being
 * configured.
 */
export const nativeUnits = once((): readonly NativeAdUnit[] => Object.freeze([new NativeAdUnit(buildSettings.nativeUnitId)]));

export const drawer = once((): DrawerConfig => {
  // The type annotation keeps each kind a literal; without it they would widen to string and no
  // longer fit the drawer's entry types. About has no entry, since every screen lists aboutAction.
  const entries: DrawerConfig['entries'] = [
    { kind: 'screen', screen: dashboardScreen(), flags: [true, false] },
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    { kind: 'screen', screen: audioPlayerScreen(), flags: [true, false] },
  ];
  return Object.freeze({ entries, headerTitle: 'Header Title', headerSubtitle: '', flag: true });
});

export const telemetrySettings = once((): TelemetrySettings =>
  Object.freeze({
    baseUrl: buildSettings.builderBaseUrl,
    appKey: buildSettings.builderAppKey,
    signingKey: buildSettings.builderSigningKey,
    enabled: true,
  }),
);

/**
 * Built when the module loads, unlike the telemetry settings, which wait for their first call.
 */
const crashReportSettings: CrashReportSettings = Object.freeze({ reportUserId: '5838', dsn: buildSettings.sentryDsn });

/** Creates the shared parts in start-up order, then the configuration itself. */
export function createAppConfig(): AppConfig {
  // Comes first and builds the most: the audio player screen asks for its theme, which asks for
  // appTheme, and the cards and other screens follow. The later appTheme and drawer calls ask for
  // parts already requested here.
  const moduleList = modules();
  const theme = appTheme();
  const banners = bannerUnits();
  const interstitials = interstitialUnits();
  const drawerConfig = drawer();
  const natives = nativeUnits();
  const telemetry = telemetrySettings();
  // The interstitial interval is in milliseconds, so 120000 is two minutes.
  return Object.freeze({
    appName: 'Velmira |Mp3 Offline',
    versionName: '1.0.1',
    versionCode: 1007,
    applicationId: buildSettings.applicationId,
    builderVersion: '2.0.10',
    modules: moduleList,
    theme,
    drawer: drawerConfig,
    interstitialUnits: interstitials,
    bannerUnits: banners,
    nativeUnits: natives,
    interstitialIntervalMs: 120000,
    initialRoute: dashboardRoute,
    telemetry,
    analyticsUserId: '123',
    crashReports: crashReportSettings,
  });
}
