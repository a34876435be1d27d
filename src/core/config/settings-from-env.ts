// How build settings are read from `VITE_*` variables; every value has a documented default (see
// README). The app reads them in build-settings.ts, the build for its content policy.
type Env = Readonly<Record<string, string | undefined>>;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The settings that `VITE_*` variables give. */
export function readBuildSettings(env: Env) {
  const applicationId = setting(env.VITE_APPLICATION_ID, 'com.velmira.mp3offline');
  return Object.freeze({
    applicationId,
    builderBaseUrl: setting(env.VITE_BUILDER_BASE_URL, 'https://builder.velmira.invalid/'),
    builderAppKey: setting(env.VITE_BUILDER_APP_KEY, '3f6c2a1e-8b4d-4c7a-9e21-5d0b7a6c4f13'),
    builderSigningKey: setting(env.VITE_BUILDER_SIGNING_KEY, 'dvK7q2Lm'),
    // Empty turns crash reporting off.
    sentryDsn: env.VITE_SENTRY_DSN ?? '',
    interstitialUnitId: setting(env.VITE_INTERSTITIAL_UNIT_ID, 'ca-app-pub-3940256099942544/1033173712'),
    bannerUnitId: setting(env.VITE_BANNER_UNIT_ID, 'ca-app-pub-3940256099942544/6300978111'),
    nativeUnitId: setting(env.VITE_NATIVE_UNIT_ID, 'ca-app-pub-3940256099942544/2247696110'),
    adCreativesUrl: setting(env.VITE_AD_CREATIVES_URL, `${env.BASE_URL ?? '/'}test-ads/creatives.json`),
    storeUrl: setting(env.VITE_STORE_URL, `https://play.google.com/store/apps/details?id=${applicationId}`),
    developerPageUrl: setting(env.VITE_DEVELOPER_PAGE_URL, 'https://www.velmira.example/developer'),
    privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, 'https://www.velmira.example/privacy-policy'),
  });
}

export type BuildSettings = ReturnType<typeof readBuildSettings>;
