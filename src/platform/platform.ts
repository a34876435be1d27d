import type { AppLifecycle } from './lifecycle';
import type { AssetStore } from './assets';
import type { ConsoleLog, DeveloperLog } from './logs';
import type { HostDocument } from './host-document';
import type { MethodChannels } from './method-channel';
import type { NavigationHistory } from './navigation-history';
import type { Preferences } from './preferences';
import type { UrlLauncher } from './url-launcher';

/**
 * Every platform service the app uses, built once by the entry point and handed to start-up.
 * Tests build their own with fakes; a native shell can supply other implementations.
 */
export interface Platform {
  readonly document: HostDocument;
  readonly history: NavigationHistory;
  readonly lifecycle: AppLifecycle;
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly methodChannels: MethodChannels;
  readonly assets: AssetStore;
  readonly console: ConsoleLog;
  readonly developerLog: DeveloperLog;
}
