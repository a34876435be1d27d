import type { Platform } from './platform';
import { AdCreativeSource } from './ads/ad-creatives';
import { ServiceWorkerUpdates } from './app-updates';
import { UserAgentDeviceInfo } from './device-info';
import { blobPictureUrls } from './picture-urls';
import { BrowserRingtoneComponent, browserStoragePermission } from './ringtone';
import { DocumentVisibilityLifecycle } from './lifecycle';
import { FetchAssetStore } from './assets';
import { browserConsole, browserDeveloperLog, browserDiagnosticLog } from './logs';
import { WebCryptoHmacSha1 } from './hmac';
import { BrowserHostDocument } from './host-document';
import { FetchHttpClient } from './http-client';
import { HtmlAudioElements } from './media-element';
import { BrowserMediaSources, type MediaSources } from './media-source';
import { directArtwork, NavigatorMediaSession } from './media-session';
import { NoNativeChannels } from './method-channel';
import { TestMobileAds } from './ads/mobile-ads';
import { TestNativeAdService } from './ads/native-ads';
import { BrowserNavigationHistory } from './navigation-history';
import { LocalStoragePreferences } from './preferences';
import { fileArtworkResolver, OriginPrivateTemporaryDirectory } from './temporary-directory';
import { WindowUncaughtErrors } from './uncaught-errors';
import { WindowUrlLauncher } from './url-launcher';
import { FetchWebView } from './web-view';

/** The platform of the web app: every service over the browser's own APIs. */
/** Settings of the build the browser platform needs. */
export interface BrowserPlatformOptions {
  /** Where the test-ad stand-in takes its ads from; relative to the page. */
  readonly adCreativesUrl: string;
  /** The address of the entry script, which tells this page's version from a newer one. */
  readonly entryUrl?: string;
  /** The page's Media Source, when start-up made it early to probe it; else a new one. */
  readonly mediaSources?: MediaSources;
}

/** The browser's platform; its updates are also fed by the offline layer, which `main.tsx` hands them to. */
export interface BrowserPlatform extends Platform {
  readonly updates: ServiceWorkerUpdates;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const temporaryDirectory = new OriginPrivateTemporaryDirectory();
  const deviceInfo = new UserAgentDeviceInfo();
  const fileArtwork = fileArtworkResolver(temporaryDirectory);
  const http = new FetchHttpClient();
  // The ad network has no web SDK: test ads come from the configured creatives source.
  const adCreatives = new AdCreativeSource(new URL(options.adCreativesUrl, document.baseURI).href, http);
  const history = new BrowserNavigationHistory();
  const assets = new FetchAssetStore();
  return {
    document: new BrowserHostDocument(),
    history,
    lifecycle: new DocumentVisibilityLifecycle(),
    preferences: new LocalStoragePreferences(),
    urlLauncher: new WindowUrlLauncher(),
    methodChannels: new NoNativeChannels(),
    assets,
    console: browserConsole,
    developerLog: browserDeveloperLog,
    diagnosticLog: browserDiagnosticLog,
    uncaughtErrors: new WindowUncaughtErrors(),
    http,
    hmac: new WebCryptoHmacSha1(),
    webView: new FetchWebView(),
    mediaElements: new HtmlAudioElements(),
    mediaSources: options.mediaSources ?? new BrowserMediaSources(),
    temporaryDirectory,
    // Cover files the app wrote are read back from the temporary directory for the notification.
    mediaSession: new NavigatorMediaSession({
      resolveArtwork: (uri) => (uri.startsWith('file://') ? fileArtwork(uri) : directArtwork(uri)),
    }),
    mobileAds: new TestMobileAds(adCreatives, undefined, history.layers),
    nativeAds: new TestNativeAdService(adCreatives),
    deviceInfo,
    ringtone: new BrowserRingtoneComponent(deviceInfo, assets),
    storagePermission: browserStoragePermission,
    pictureUrls: blobPictureUrls,
    updates: new ServiceWorkerUpdates(options.entryUrl),
  };
}
