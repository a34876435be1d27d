import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { AppTheme } from '../core/config/theme';
import { useUiContext } from '../core/navigation/ui-context';
import { nativeAdViewType } from '../platform/ads/native-ads';
import type { AdSdk } from './ad-sdk';
import type { NativeAdUnit } from './ad-units';
import { nativeAdOptions } from './native-ad-options';

/** Builds a unit's native ad view, given the failed and loaded actions; nothing before the SDK is ready. */
export type NativeAdViewBuilder = (onFailed: () => void, onLoaded: () => void) => ReactElement | null;

/** The view builder of a native unit, drawn in `theme` (the app theme when absent). */
export function nativeAdViewBuilder(unit: NativeAdUnit, sdk: AdSdk, theme?: AppTheme): NativeAdViewBuilder {
  return (onFailed, onLoaded) =>
    sdk.isReady ? (
      <NativeAdView sdk={sdk} unitId={unit.unitId} personalised={unit.personalised} theme={theme} onFailed={onFailed} onLoaded={onLoaded} />
    ) : null;
}

/**
 * Hosts the native-ad service's platform view: makes a controller for it, sets its
 * personalisation, forwards its load states, and disposes the controller when the view goes.
 */
export function NativeAdView({
  sdk,
  unitId,
  personalised,
  theme,
  onFailed,
  onLoaded,
}: {
  sdk: Pick<AdSdk, 'nextNativeControllerId'>;
  unitId: string;
  /** Read once, when the view starts. */
  personalised: boolean;
  theme?: AppTheme;
  onFailed: () => void;
  onLoaded: () => void;
}): ReactElement {
  const { platform, config } = useUiContext();
  const service = platform.nativeAds;
  const [controllerId] = useState(() => sdk.nextNativeControllerId());
  const [started, setStarted] = useState(false);
  const actions = useRef({ onFailed, onLoaded });
  useLayoutEffect(() => {
    actions.current = { onFailed, onLoaded };
  });
  const personalisedAtStart = useRef(personalised);
  const scheme = (theme ?? config.theme).colorScheme;
  const options = useMemo(() => nativeAdOptions(scheme), [scheme]);

  useEffect(() => {
    const channel = service.channel(controllerId);
    const unsubscribe = channel.listen((method) => {
      if (method === 'loadCompleted') actions.current.onLoaded();
      else if (method === 'loadError') actions.current.onFailed();
    });
    // Not awaited: a failing call goes to the guarded run like any other uncaught error.
    void service.controlChannel.invoke('initController', { controllerID: controllerId });
    void channel.invoke('setNonPersonalizedAds', { nonPersonalizedAds: !personalisedAtStart.current });
    setStarted(true);
    return () => {
      unsubscribe();
      void service.controlChannel.invoke('disposeController', { controllerID: controllerId });
    };
  }, [service, controllerId]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {/* The platform view comes after its controller, so the service knows it when the view is made. */}
      {started && service.platformView(nativeAdViewType, { options, controllerID: controllerId, type: 'full', unitId })}
    </div>
  );
}
