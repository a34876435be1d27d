import { useSyncExternalStore } from 'react';
import { adSdkReady, adSdkReadyChanges } from './ad-sdk';

function subscribe(onChange: () => void): () => void {
  const subscription = adSdkReadyChanges().subscribe(() => onChange());
  return () => subscription.unsubscribe();
}

/** Whether the ad SDK is ready; the component redraws when it becomes ready. */
export function useAdSdkReady(): boolean {
  return useSyncExternalStore(subscribe, adSdkReady, adSdkReady);
}
