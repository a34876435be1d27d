/** An interstitial ad unit and its run-time state. */
export class InterstitialUnit {
  controller: unknown = undefined;
  loaded = false;
  loading = false;
  personalised = false;
  ad: unknown = undefined;

  constructor(readonly unitId: string) {}
}

/** A banner ad unit. */
export class BannerUnit {
  registry: unknown = undefined;
  personalised = false;

  constructor(readonly unitId: string) {}
}

/** A native ad unit. */
export class NativeAdUnit {
  personalised = false;

  constructor(readonly unitId: string) {}
}
