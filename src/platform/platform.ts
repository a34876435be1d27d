/*
 * Gathers the platform services into one readonly object, so that code depending on it sees
 * interfaces and not a browser implementation. The imports are type-only and vanish when compiled,
 * so using this type loads none of the service modules.
 */
import type { AppLifecycle } from './lifecycle';
import type { AppUpdates } from './app-updates';
import type { AssetStore } from './assets';
import type { DeviceInfo } from './device-info';
import type { ConsoleLog, DeveloperLog, DiagnosticLog } from './logs';
import type { HmacSha1 } from './hmac';
import type { HostDocument } from './host-document';
import type { HttpClient } from './http-client';
import type { MediaElements } from './media-element';
import type { MediaSources } from './media-source';
import type { MediaSessionPort } from './media-session';
import type { MethodChannels } from './method-channel';
import type { MobileAds } from './ads/mobile-ads';
import type { NativeAdService } from './ads/native-ads';
import type { NavigationHistory } from './navigation-history';
import type { Preferences } from './preferences';
import type { PictureUrls } from './picture-urls';
import type { RingtoneComponent, StoragePermission } from './ringtone';
import type { TemporaryDirectory } from './temporary-directory';
import type { UncaughtErrors } from './uncaught-errors';
import type { UrlLauncher } from './url-launcher';
import type { WebView } from './web-view';

/**
 * Every platform service the app uses, built once by the entry point and handed to start-up.
 * Tests build their own with fakes; a native shell can supply other implementations.
 */
export interface Platform {
  readonly document: HostDocument;
  readonly history: NavigationHistory;
  readonly lifecycle: AppLifecycle;
  /**
   * Every call is asynchronous, even where the store behind it answers at once.
   */
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly methodChannels: MethodChannels;
  readonly assets: AssetStore;
  readonly console: ConsoleLog;
  readonly developerLog: DeveloperLog;
  readonly diagnosticLog: DiagnosticLog;
  /**
   * `listen` returns the function that stops listening.
   */
  readonly uncaughtErrors: UncaughtErrors;
  /**
   * Takes absolute paths directly inside its directory; the implementation over the browser's
   * private file system rejects nested names.
   */
  readonly temporaryDirectory: TemporaryDirectory;
  readonly http: HttpClient;
  readonly hmac: HmacSha1;
  /**
   * Answers only whether an address can be loaded; it displays nothing.
   */
  readonly webView: WebView;
  readonly mediaElements: MediaElements;
  readonly mediaSources: MediaSources;
  readonly mediaSession: MediaSessionPort;
  readonly mobileAds: MobileAds;
  readonly nativeAds: NativeAdService;
  readonly deviceInfo: DeviceInfo;
  /**
   * Whether the optional `saveSound` is present tells callers that system sounds cannot be set
   * here.
   */
  readonly ringtone: RingtoneComponent;
  readonly storagePermission: StoragePermission;
  /**
   * Whoever creates an address must release it, or its bytes stay in memory.
   */
  readonly pictureUrls: PictureUrls;
  readonly updates: AppUpdates;
}
