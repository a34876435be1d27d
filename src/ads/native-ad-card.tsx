import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import BlockIcon from '@mui/icons-material/Block';
import { cssColor } from '../core/config/color';
import type { DashboardScreenConfig } from '../core/config/screen-config';
import type { AppTheme } from '../core/config/theme';
import { useUiContext } from '../core/navigation/ui-context';
import type { AdServices } from './ad-services';
import { AdPlacement, pickAtRandom } from './ad-units';
import { nativeAdViewBuilder, type NativeAdViewBuilder } from './native-ad-view';
import { useAdSdkReady } from './use-ad-sdk-ready';

/** The content of the dashboard's native ad card, or nothing when no ad can be shown. */
export function buildNativeAdCard(screen: DashboardScreenConfig, onRemove: () => void, ads: AdServices): ReactNode {
  const units = ads.natives.units;
  if (!screen.nativePlacements || units.length === 0) return null;
  const candidates = screen.nativePlacements.placements.includes(AdPlacement.native) ? units : [];
  if (candidates.length === 0) return null;
  const unit = pickAtRandom(candidates);
  return <NativeAdFrame viewBuilder={nativeAdViewBuilder(unit, ads.sdk, screen.theme)} onRemove={onRemove} theme={screen.theme} />;
}

// Spinner size and the thickness that gives it a stroke 4 pixels wide (MUI draws on a 44-unit box).
const spinnerSize = 36;
const spinnerThickness = (4 * 44) / spinnerSize;

/**
 * The native ad card's content: the ad view with a spinner over it while it loads and a notice
 * when it fails; a failure before the ad loaded sends the card's removal notice.
 */
export function NativeAdFrame({
  viewBuilder,
  onRemove,
  theme,
}: {
  viewBuilder: NativeAdViewBuilder;
  onRemove: () => void;
  theme?: AppTheme;
}): ReactElement {
  const { config } = useUiContext();
  // A frame built before the SDK was ready builds its view once it is.
  useAdSdkReady();
  // The view comes after the frame's first drawing, whenever the SDK got ready: the shipped first
  // screen and the app's first drawing of it are then the same, so the app takes the page over in
  // place rather than drawing it anew (which drops taps and focus).
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const loadedNow = useRef(false);
  const remove = useRef(onRemove);
  useLayoutEffect(() => {
    remove.current = onRemove;
  });
  const onLoadedAction = useCallback(() => {
    loadedNow.current = true;
    setLoaded(true);
  }, []);
  const onFailedAction = useCallback(() => {
    setFailed(true);
    // A failure after the ad loaded is noted, but the ad and the card stay.
    if (!loadedNow.current) remove.current();
  }, []);
  const onSurface = cssColor((theme ?? config.theme).colorScheme.onSurface);

  // The dashboard grid is not virtualised, so the frame stays mounted (its ad neither disposed nor
  // reloaded) while it is scrolled out of view or covered by another page.
  return (
    <Box data-testid="native-ad-frame" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {drawn && viewBuilder(onFailedAction, onLoadedAction)}
      {!loaded && failed && (
        <Box
          role="status"
          sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <BlockIcon sx={{ color: onSurface, fontSize: 24 }} />
          <Typography sx={{ mt: '8px', fontSize: 16, color: onSurface }}>Ad failed to load</Typography>
        </Box>
      )}
      {!loaded && !failed && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading ad" size={spinnerSize} thickness={spinnerThickness} />
        </Box>
      )}
    </Box>
  );
}
