import { useSelector } from '../lib/use-store';
import { useAdServices } from './ad-services';

/** Whether the ad SDK is ready; the component redraws when it becomes ready. */
export function useAdSdkReady(): boolean {
  return useSelector(useAdServices().sdk.state, (state) => state.ready);
}
