import { createElement, type ReactElement } from 'react';
import { AdError, AdErrorCode, type AdCreative, type AdCreativeSource, type AdRequest, type CreativeLoadState } from './ad-creatives';
import { BannerAdView } from './banner-ad-view';
import type { BackLayers } from '../../lib/back-layers';
import { loadChunk } from '../../lib/chunk-load';
import { Store, type ReadonlyStore } from '../../lib/store';
import type { InterstitialOverlay, InterstitialOverlayHandlers } from './interstitial-overlay';

/** One adapter's readiness, as the SDK reports it once initialised. */
export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
  readonly latencyMs: number;
}

/** What initialising completes with: adapter name to status, in the SDK's order. */
export interface InitializationStatus {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

/** Callbacks of a full-screen ad while and after it shows. */
export interface FullScreenContentCallback {
  onAdImpression?(ad: InterstitialAd): void;
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

/** A loaded interstitial: shown at most once, then disposed. */
export interface InterstitialAd {
  readonly unitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

/** Outcome of an interstitial load. */
export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Size of a banner in CSS pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard phone banner. */
export const bannerAdSize: AdSize = Object.freeze({ width: 320, height: 50 });

/** Events of a banner; every one is optional. */
export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

/** A banner: load it, then draw its view; dispose it when its slot goes away. */
export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  /** Completes when the banner has loaded or failed (the listener says which). */
  load(): Promise<void>;
  dispose(): void;
  /** The banner's view: the ad once loaded, nothing before that or after a failure. */
  view(): ReactElement;
}

/** The ad SDK: initialisation, interstitials and banners. */
export interface MobileAds {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(unitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void;
  createBanner(unitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd;
}

/** How a banner stands, for its view. */
export type BannerAdState = CreativeLoadState;

/** Where the full-screen overlay comes from (tests hand in their own). */
export type ShowOverlay = (creative: AdCreative, handlers: InterstitialOverlayHandlers) => InterstitialOverlay;

// The overlay's code loads with the first interstitial shown: the first screen does not carry it.
const showInterstitialOverlay: ShowOverlay = (creative, handlers) => {
  let overlay: InterstitialOverlay | undefined;
  let closed = false;
  loadChunk(() => import('./interstitial-overlay').then((module) => module.showInterstitialOverlay)).then(
    (show) => {
      if (!closed) overlay = show(creative, handlers);
    },
    () => {
      // An overlay that cannot be drawn ends as a closed one, so the app goes on where it was going.
      if (!closed) handlers.onClose();
    },
  );
  return {
    close() {
      closed = true;
      overlay?.close();
    },
  };
};

/**
 * The ad network has no web SDK, so this stand-in serves clearly marked test ads from a creatives
 * source: interstitials as a full-screen overlay with a close button, banners as a 320 x 50 view.
 */
export class TestMobileAds implements MobileAds {
  // One full-screen ad at a time, as on a phone.
  private readonly screen: FullScreen = { busy: false };

  constructor(
    private readonly source: AdCreativeSource,
    private readonly showOverlay: ShowOverlay = showInterstitialOverlay,
    /** The system back press dismisses a showing interstitial, as on a phone. */
    private readonly backLayers?: BackLayers,
  ) {}

  async initialize(): Promise<InitializationStatus> {
    const startedAt = Date.now();
    // The SDK reports on a later turn of the event loop, never inside the caller's own call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return {
      adapterStatuses: new Map([
        ['TestAdSource', { state: 'ready', description: `Test ads from ${this.source.url}`, latencyMs: Date.now() - startedAt }],
      ]),
    };
  }

  loadInterstitial(unitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void {
    this.source.request('interstitial', unitId, request).then(
      (creative) => callback.onAdLoaded(new TestInterstitialAd(unitId, creative, this.screen, this.showOverlay, this.backLayers)),
      (error: unknown) => callback.onAdFailedToLoad(asAdError(error)),
    );
  }

  createBanner(unitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd {
    return new TestBannerAd(unitId, size, request, listener, this.source);
  }
}

/** The screen the interstitials of one SDK share. */
interface FullScreen {
  busy: boolean;
}

class TestInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private overlay: InterstitialOverlay | undefined;
  private releaseBack: (() => void) | undefined;

  constructor(
    readonly unitId: string,
    private readonly creative: AdCreative,
    private readonly screen: FullScreen,
    private readonly showOverlay: ShowOverlay,
    private readonly backLayers: BackLayers | undefined,
  ) {}

  async show(): Promise<void> {
    if (this.state !== 'ready') return this.failToShow('The ad has already been shown or disposed');
    if (this.screen.busy) return this.failToShow('Another full-screen ad is showing');
    this.state = 'showing';
    this.screen.busy = true;
    const close = () => {
      if (this.state !== 'showing') return;
      this.finish();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    };
    this.releaseBack = this.backLayers?.add(close);
    this.overlay = this.showOverlay(this.creative, {
      onShown: () => {
        this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
        this.fullScreenContentCallback?.onAdImpression?.(this);
      },
      onClose: close,
    });
  }

  async dispose(): Promise<void> {
    if (this.state === 'showing') this.finish();
    this.state = 'done';
  }

  private finish(): void {
    this.state = 'done';
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.overlay?.close();
    this.overlay = undefined;
    this.screen.busy = false;
  }

  private failToShow(message: string): void {
    const error = new AdError(AdErrorCode.internal, message);
    setTimeout(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error), 0);
  }
}

/** A banner of the stand-in; its view follows its load. */
export class TestBannerAd implements BannerAd {
  private readonly store = new Store<{ readonly state: BannerAdState }>({ state: { status: 'idle' } });

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    private readonly request: AdRequest,
    private readonly listener: BannerAdListener,
    private readonly source: AdCreativeSource,
  ) {}

  /** How the banner stands. */
  get loading(): ReadonlyStore<{ readonly state: BannerAdState }> {
    return this.store;
  }

  async load(): Promise<void> {
    if (this.store.value.state.status !== 'idle') return;
    this.set({ status: 'loading' });
    try {
      const creative = await this.source.request('banner', this.unitId, this.request);
      if (this.isDisposed()) return;
      this.set({ status: 'loaded', creative });
      this.listener.onAdLoaded?.(this);
    } catch (error) {
      if (this.isDisposed()) return;
      this.set({ status: 'failed' });
      this.listener.onAdFailedToLoad?.(this, asAdError(error));
    }
  }

  dispose(): void {
    this.set({ status: 'disposed' });
  }

  view(): ReactElement {
    return createElement(BannerAdView, { banner: this });
  }

  /** Told by the view once the ad has been drawn. */
  reportImpression(): void {
    this.listener.onAdImpression?.(this);
  }

  // A banner disposed while its request was out stays disposed.
  private isDisposed(): boolean {
    return this.store.value.state.status === 'disposed';
  }

  private set(state: BannerAdState): void {
    this.store.update({ state });
  }
}

function asAdError(error: unknown): AdError {
  return error instanceof AdError ? error : new AdError(AdErrorCode.internal, String(error));
}
