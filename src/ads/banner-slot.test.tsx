/*
 * Renders the banner slot with real ad services over a fake SDK and checks when a banner is
 * created, with what arguments, and when it is disposed. The setup function fills the banner
 * registry, starts the SDK and, if asked, lets its initialisation finish before the render. Every
 * banner the slot creates is recorded in an array, so an empty array proves that the SDK was not
 * asked for one.
 */
import { describe, expect, it } from 'vitest';
import { act, screen as view } from '@testing-library/react';
import { fakePlatform } from '../../tests/support/fake-platform';
import { renderInUi } from '../../tests/support/render-ui';
import { createAppConfig } from '../app/build-config';
import type { ScreenConfig } from '../core/config/screen-config';
import type { AdRequest } from '../platform/ads/ad-creatives';
import type { AdSize, BannerAd } from '../platform/ads/mobile-ads';
import { createAdServices } from './ad-services';
import { BannerUnit } from './ad-units';
import { buildBannerSlot } from './banner-slot';

const dashboard = createAppConfig().modules.find((m) => m.screen.kind === 'dashboard')!.screen;

describe('buildBannerSlot', () => {
  // Each row breaks one condition of the slot's effect and keeps the others met, so a failing row
  // points at the check that was lost.
  it.each<[string, Partial<ScreenConfig>, { units: number; sdkReady: boolean }]>([
    ['showBanner false', { showBanner: false }, { units: 1, sdkReady: true }],
    ['no "adMobBanner" placement', { bannerPlacements: ['other'] }, { units: 1, sdkReady: true }],
    ['no banner unit', {}, { units: 0, sdkReady: true }],
    ['the SDK not ready', {}, { units: 1, sdkReady: false }],
  ])('with %s is an empty box of no size and creates no banner', async (_name, changes, given) => {
    const { banners, ads } = await setup(given);
    renderInUi(<>{buildBannerSlot({ ...dashboard, ...changes } as ScreenConfig)}</>, { ads });
    const slot = view.getByTestId('banner-slot');
    expect(slot).toBeEmptyDOMElement();
    expect(banners).toEqual([]);
  });

  it('creates and loads a non-personalised 320 x 50 banner, notes the flag, and disposes it with the slot', async () => {
    const { banners, diagnostics, ads } = await setup({ units: 1, sdkReady: true });
    const { result } = renderInUi(<>{buildBannerSlot(dashboard)}</>, { ads });
    expect(view.getByTestId('banner-view')).toBeInTheDocument();
    expect(banners).toHaveLength(1);
    // The request flag is the negation of the unit's personalised flag, which starts as false. A
    // single load also shows that the re-render after storing the banner does not run the effect
    // again.
    expect(banners[0]).toMatchObject({
      unitId: 'banner-1',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      loads: 1,
    });
    expect(diagnostics).toEqual(['AdmobBanner _personalizedAds is false']);
    // Unmounting runs the effect's cleanup, which owns the disposal.
    result.unmount();
    expect(banners[0].disposed).toBe(true);
  });

  it('built before the SDK is ready, shows the banner once it is', async () => {
    const { banners, becomeReady, ads } = await setup({ units: 1, sdkReady: false });
    renderInUi(<>{buildBannerSlot(dashboard)}</>, { ads });
    expect(view.getByTestId('banner-slot')).toBeEmptyDOMElement();
    // Readiness changes a store the slot follows, so the update must run inside act for React to
    // render it before the checks. The effect depends on that flag and runs a second time.
    await act(becomeReady);
    expect(view.getByTestId('banner-view')).toBeInTheDocument();
    // The effect's first run left before creating anything, so one banner is all there may be.
    expect(banners).toHaveLength(1);
  });
});

interface FakeBanner extends BannerAd {
  readonly request: AdRequest;
  loads: number;
  disposed: boolean;
}

async function setup({ units, sdkReady }: { units: number; sdkReady: boolean }) {
  const banners: FakeBanner[] = [];
  let ready!: () => void;
  // Holds initialisation open until becomeReady resolves it, which is how a slot can be built
  // before the SDK is ready.
  const initialised = new Promise<void>((resolve) => (ready = resolve));
  const base = fakePlatform();
  const platform = fakePlatform({
    mobileAds: {
      ...base.mobileAds,
      initialize: async () => {
        await initialised;
        return { adapterStatuses: new Map() };
      },
      createBanner: (unitId: string, size: AdSize, request: AdRequest) => {
        const banner: FakeBanner = {
          unitId,
          size,
          request,
          loads: 0,
          disposed: false,
          load: async () => {
            banner.loads += 1;
          },
          dispose: () => {
            banner.disposed = true;
          },
          view: () => <div data-testid="banner-view" />,
        };
        banners.push(banner);
        return banner;
      },
    },
  });
  const ads = createAdServices(platform);
  // Filled directly, since AdManager.start does not run here; ids count from 1, hence banner-1 in
  // the expectations.
  for (let i = 1; i <= units; i++) ads.banners.units.push(new BannerUnit(`banner-${i}`));
  // Started in both cases: a slot that is not ready means initialisation is pending, not that it
  // was never requested.
  ads.sdk.start();
  const becomeReady = async () => {
    ready();
    await initialised;
    // The result passes through an async function and the wrapper's own callback before readiness
    // is set; a timer turn outlasts those promise steps.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  if (sdkReady) await becomeReady();
  return { banners, diagnostics: platform.diagnosticLines, becomeReady, ads };
}
