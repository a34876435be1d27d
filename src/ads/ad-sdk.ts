/** Process-wide state of the ad SDK start. */
export const adSdkState = {
  startRequested: false,
  ready: false,
};

/** Starts the ad SDK once for the process; later calls do nothing. */
export function startAdSdk(): void {
  if (adSdkState.startRequested) return;
  adSdkState.startRequested = true;
}
