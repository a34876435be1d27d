import { useCallback, useSyncExternalStore } from 'react';
import { useAdServices } from './ad-services';

const notReady = () => false;

/** Whether the ad SDK is ready; the component redraws when it becomes ready. */
export function useAdSdkReady(): boolean {
  const { sdk } = useAdServices();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = sdk.readyChanges().subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [sdk],
  );
  const ready = useCallback(() => sdk.isReady, [sdk]);
  // The shipped first screen is drawn before the SDK is ready. Taking it over draws it so too (a
  // screen that differs is drawn anew, dropping taps and focus), then redraws at once if it is.
  return useSyncExternalStore(subscribe, ready, notReady);
}
