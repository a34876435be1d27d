import type { Platform } from './platform';
import { DocumentVisibilityLifecycle } from './lifecycle';
import { FetchAssetStore } from './assets';
import { browserConsole, browserDeveloperLog } from './logs';
import { WebCryptoHmacSha1 } from './hmac';
import { BrowserHostDocument } from './host-document';
import { FetchHttpClient } from './http-client';
import { NoNativeChannels } from './method-channel';
import { BrowserNavigationHistory } from './navigation-history';
import { LocalStoragePreferences } from './preferences';
import { WindowUncaughtErrors } from './uncaught-errors';
import { WindowUrlLauncher } from './url-launcher';
import { FetchWebView } from './web-view';

/** The platform of the web app: every service over the browser's own APIs. */
export function createBrowserPlatform(): Platform {
  return {
    document: new BrowserHostDocument(),
    history: new BrowserNavigationHistory(),
    lifecycle: new DocumentVisibilityLifecycle(),
    preferences: new LocalStoragePreferences(),
    urlLauncher: new WindowUrlLauncher(),
    methodChannels: new NoNativeChannels(),
    assets: new FetchAssetStore(),
    console: browserConsole,
    developerLog: browserDeveloperLog,
    uncaughtErrors: new WindowUncaughtErrors(),
    http: new FetchHttpClient(),
    hmac: new WebCryptoHmacSha1(),
    webView: new FetchWebView(),
  };
}
