import { useCallback, useSyncExternalStore } from 'react';
import { useAdServices } from './ad-services';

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
  return useSyncExternalStore(subscribe, ready, ready);
}
