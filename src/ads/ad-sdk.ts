import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { MobileAds } from '../platform/mobile-ads';
import type { Platform } from '../platform/platform';

/** What the SDK start needs of the platform. */
export type AdSdkPlatform = Pick<Platform, 'mobileAds' | 'console'>;

// Process-wide: the configuration asks for the start before any screen exists, so no one owns it.
let platform: AdSdkPlatform | undefined;
let startRequested = false;
let started = false;
let generation = 0;
const ready = new BehaviorSubject(false);

/**
 * Hands the platform's ad SDK to the ad code, at the top of start-up. A start asked for before
 * (by a configuration made earlier) begins now; one platform serves the whole process.
 */
export function connectAdSdk(sdkPlatform: AdSdkPlatform): void {
  platform = sdkPlatform;
  if (startRequested) begin();
}

/** Starts the ad SDK once for the process; later calls do nothing. */
export function startAdSdk(): void {
  if (startRequested) return;
  startRequested = true;
  if (platform) begin();
}

/** True once the SDK start has been asked for. */
export function adSdkStartRequested(): boolean {
  return startRequested;
}

/** True once the SDK has reported that initialisation finished; no ad is loaded before. */
export function adSdkReady(): boolean {
  return ready.value;
}

/** Latest-value observable of `adSdkReady`. */
export function adSdkReadyChanges(): Observable<boolean> {
  return ready.pipe(distinctUntilChanged());
}

/** The SDK, once it is ready; undefined before. */
export function readyAdSdk(): MobileAds | undefined {
  return ready.value ? platform?.mobileAds : undefined;
}

/** Forgets the SDK start, as a new process would (tests). */
export function resetAdSdk(): void {
  platform = undefined;
  startRequested = false;
  started = false;
  generation += 1;
  ready.next(false);
}

function begin(): void {
  if (started || !platform) return;
  started = true;
  const { mobileAds, console } = platform;
  const startedIn = generation;
  // Not awaited: the SDK reports whenever it is done. Its errors are not the ad code's to handle.
  void mobileAds.initialize().then((status) => {
    if (startedIn !== generation) return;
    for (const [name, adapter] of status.adapterStatuses) {
      console.log('Admob adapters:');
      console.log(`${name}::${adapter.description}`);
    }
    ready.next(true);
    console.log('Admob isFinished: true');
  });
}
