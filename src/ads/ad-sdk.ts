import { Store, type ReadonlyStore } from '../lib/store';
import type { MobileAds } from '../platform/ads/mobile-ads';
import type { Platform } from '../platform/platform';

/** What the SDK start needs of the platform. */
export type AdSdkPlatform = Pick<Platform, 'mobileAds' | 'console'>;

/** The platform's ad SDK as the ad code uses it: started once, ready once it has initialised. */
export class AdSdk {
  private requested = false;
  private nativeControllersMade = 0;
  private readonly readiness = new Store({ ready: false });

  constructor(private readonly platform: AdSdkPlatform) {}

  /** Starts the SDK; later calls do nothing. */
  start(): void {
    if (this.requested) return;
    this.requested = true;
    const { mobileAds, console } = this.platform;
    // Not awaited: the SDK reports whenever it is done. Its errors are not the ad code's to handle.
    void mobileAds.initialize().then((status) => {
      for (const [name, adapter] of status.adapterStatuses) {
        console.log('Admob adapters:');
        console.log(`${name}::${adapter.description}`);
      }
      this.readiness.update({ ready: true });
      console.log('Admob isFinished: true');
    });
  }

  /** True once the start has been asked for. */
  get startRequested(): boolean {
    return this.requested;
  }

  /** True once the SDK has reported that initialisation finished; no ad is loaded before. */
  get isReady(): boolean {
    return this.readiness.value.ready;
  }

  /** `isReady` as a store, for those that follow it. */
  get state(): ReadonlyStore<{ readonly ready: boolean }> {
    return this.readiness;
  }

  /** A new id for a native ad's controller: unique within the process, which is all the service asks. */
  nextNativeControllerId(): string {
    this.nativeControllersMade += 1;
    return `native-ad-${this.nativeControllersMade}-${Math.floor(Math.random() * 0x100000000).toString(36)}`;
  }

  /** The SDK, once it is ready; undefined before. */
  readySdk(): MobileAds | undefined {
    return this.isReady ? this.platform.mobileAds : undefined;
  }
}
