/*
 * Runs the test-ad SDK from the creatives request to the drawn page, with only the HTTP client
 * faked. Each test builds its own SDK through the setup helper, loads an ad, and then checks both
 * the callbacks and what is in the document. Callbacks, drawing and removal happen on different
 * turns of the event loop, which decides where a test waits and where it checks at once.
 */
import { describe, expect, it } from 'vitest';
import { render, screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AdCreativeSource, type AdError } from './ad-creatives';
import { BackLayers } from '../../lib/back-layers';
import type { HttpClient } from '../http-client';
import { unexpectedSend } from '../../../tests/support/fake-platform';
import { bannerAdSize, TestMobileAds, type InterstitialAd } from './mobile-ads';

/**
 * The banner needs its click address: without an href the anchor has no link role, and the lookup
 * by role would find nothing.
 */
const creatives = {
  interstitial: [{ headline: 'Take your music anywhere', body: 'Offline.', image: 'data:image/svg+xml,<svg/>' }],
  banner: [{ headline: 'Banner headline', clickUrl: 'https://store.example/app' }],
};

describe('the test-ad SDK', () => {
  it('shows an interstitial marked "Test Ad" full screen and reports shown, impression, then dismissed on "Close"', async () => {
    const { sdk } = setup();
    const ad = await loadInterstitial(sdk);
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed to show'),
    };
    // Resolves before anything is drawn, because the overlay is still being imported; hence the
    // wait for the dialog.
    await ad.show();
    // The overlay's code loads with the first interstitial shown.
    const dialog = await view.findByRole('dialog', { name: 'Take your music anywhere' }, { timeout: 5_000 });
    expect(dialog).toHaveTextContent('Test Ad');
    await waitFor(() => expect(events).toEqual(['shown', 'impression']));

    await userEvent.click(view.getByRole('button', { name: 'Close' }));
    // No wait here: the dismissal is reported inside the click itself, while the overlay leaves
    // the page on a later timer.
    expect(events).toEqual(['shown', 'impression', 'dismissed']);
    await waitFor(() => expect(view.queryByRole('dialog')).not.toBeInTheDocument());

    // The ad is used up by its first showing, so this call resolves as well and the failure
    // arrives through the callback, on a timer.
    await ad.show();
    await waitFor(() => expect(events.at(-1)).toBe('failed to show'));
    // The overlay's first import (MUI's modal) can take seconds on a busy machine.
  }, 15_000);

  it('takes the back press while an interstitial shows: back dismisses it as "Close" does, once', async () => {
    const { sdk, backLayers } = setup();
    const ad = await loadInterstitial(sdk);
    const events: string[] = [];
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => events.push('dismissed') };
    await ad.show();
    await view.findByRole('dialog');
    // The back layer is registered during the show call, not when the dialog appears.
    expect(backLayers.count).toBe(1);

    expect(backLayers.closeTop()).toBe(true);
    expect(events).toEqual(['dismissed']);
    await waitFor(() => expect(view.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backLayers.count).toBe(0);
  });

  it('fails to show a second interstitial while one is on screen, which the SDK of another page does not hold up', async () => {
    const { sdk } = setup();
    // Loading does not occupy the screen, so two ads can be ready together; the first one shown
    // takes it.
    const [first, second] = [await loadInterstitial(sdk), await loadInterstitial(sdk)];
    let error: AdError | undefined;
    second.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_ad, e) => (error = e) };
    await first.show();
    await second.show();
    await waitFor(() => expect(error?.message).toBe('Another full-screen ad is showing'));

    // A new setup has a screen flag of its own, so this ad shows although the first is still up.
    const elsewhere = await loadInterstitial(setup().sdk);
    const events: string[] = [];
    elsewhere.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdFailedToShowFullScreenContent: () => events.push('failed to show'),
    };
    await elsewhere.show();
    await waitFor(() => expect(events).toEqual(['shown']), { timeout: 5_000 });
    // These overlays live in React roots outside Testing Library's own render, so its cleanup
    // would leave them in the page for the next test.
    await Promise.all([first.dispose(), elsewhere.dispose()]);
    await waitFor(() => expect(view.queryByRole('dialog')).not.toBeInTheDocument());
  }, 15_000);

  it('reports a failed interstitial load with the source error', async () => {
    const { sdk } = setup({ interstitial: [] });
    const error = await new Promise<AdError>((resolve) =>
      sdk.loadInterstitial('unit', { nonPersonalizedAds: true }, { onAdLoaded: () => {}, onAdFailedToLoad: resolve }),
    );
    expect(error.code).toBe(3);
  });

  it('draws a loaded banner in its 320 x 50 view, linking to the ad', async () => {
    const { sdk } = setup();
    const loaded: string[] = [];
    const banner = sdk.createBanner('unit', bannerAdSize, { nonPersonalizedAds: true }, { onAdLoaded: (ad) => loaded.push(ad.unitId) });
    // Rendered before the load on purpose: the link can only appear if the view follows the
    // banner's store.
    render(banner.view());
    await banner.load();
    const link = await view.findByRole('link', { name: 'Test Ad: Banner headline' });
    expect(link).toHaveAttribute('href', 'https://store.example/app');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(link).toHaveStyle({ width: '320px', height: '50px' });
    expect(loaded).toEqual(['unit']);
  });

  it('keeps a banner disposed while its request was out empty', async () => {
    const { sdk } = setup();
    const banner = sdk.createBanner('unit', bannerAdSize, { nonPersonalizedAds: true }, {});
    // Not awaited yet: the load has run up to its request, so the disposal falls between the
    // request and its answer.
    const loading = banner.load();
    banner.dispose();
    await loading;
    render(banner.view());
    expect(view.queryByRole('link')).not.toBeInTheDocument();
  });
});

/**
 * Turns the load callbacks into a promise; a failed load rejects, so the test fails at once
 * instead of running into its timeout.
 */
function loadInterstitial(sdk: TestMobileAds): Promise<InterstitialAd> {
  return new Promise((resolve, reject) =>
    sdk.loadInterstitial('unit', { nonPersonalizedAds: true }, { onAdLoaded: resolve, onAdFailedToLoad: reject }),
  );
}

function setup(json: object = creatives) {
  const http: HttpClient = {
    // Answers any address with the same creatives, encoded to bytes as a real response body would
    // be.
    get: async () => ({ status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(json)) }),
    send: unexpectedSend,
  };
  const backLayers = new BackLayers();
  // The undefined argument selects the constructor's default, so the tests draw the real overlay.
  return { sdk: new TestMobileAds(new AdCreativeSource('https://ads.example/creatives.json', http), undefined, backLayers), backLayers };
}
