import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { ScreenConfig } from '../core/config/screen-config';
import { bannerAdSize, type BannerAd } from '../platform/ads/mobile-ads';
import { useAdServices } from './ad-services';
import { AdPlacement, pickAtRandom } from './ad-units';
import { useAdSdkReady } from './use-ad-sdk-ready';

/** The bottom bar of a screen that shows banners: a 320 x 50 banner, or a box of no size. */
export function buildBannerSlot(screen: ScreenConfig): ReactNode {
  return <BannerSlot screen={screen} />;
}

// A window narrower than the banner (a small phone, a large zoom) draws it smaller rather than
// cutting it, in steps of 20 px; the narrowest matching step comes last and wins.
const fitNarrowWindow = Object.fromEntries(
  [300, 280, 260, 240, 220, 200].map((width) => [`@media (max-width: ${width + 19}px)`, { zoom: width / bannerAdSize.width }]),
);

function BannerSlot({ screen }: { screen: ScreenConfig }): ReactElement {
  // A slot built before the SDK was ready is built again once it is, so the first screen gets its banner.
  const ready = useAdSdkReady();
  const ads = useAdServices();
  const [banner, setBanner] = useState<BannerAd>();

  useEffect(() => {
    const units = ads.banners.units;
    if (units.length === 0 || !screen.showBanner) return;
    const candidates = screen.bannerPlacements.includes(AdPlacement.banner) ? units : [];
    if (candidates.length === 0) return;
    const unit = pickAtRandom(candidates);
    const sdk = ready ? ads.sdk.readySdk() : undefined;
    if (!sdk) return;
    ads.diagnostics.log(`AdmobBanner _personalizedAds is ${unit.personalised}`);
    const ad = sdk.createBanner(unit.unitId, bannerAdSize, { nonPersonalizedAds: !unit.personalised }, {});
    // A banner that fails to load leaves its box empty: no retry, nothing logged.
    void ad.load();
    setBanner(ad);
    // Each slot owns its banner; it goes with the slot.
    return () => {
      ad.dispose();
      setBanner(undefined);
    };
  }, [screen, ready, ads]);

  if (!banner) return <Box data-testid="banner-slot" sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      data-testid="banner-slot"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        pt: '16px',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ width: bannerAdSize.width, height: bannerAdSize.height, position: 'relative', ...fitNarrowWindow }}>
        {banner.view()}
        <Box aria-hidden sx={{ position: 'absolute', left: 0, right: 0, top: 0, borderTop: '0.5px solid #000', pointerEvents: 'none' }} />
      </Box>
    </Box>
  );
}
