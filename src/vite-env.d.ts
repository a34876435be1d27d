/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These keys are optional, so a reader must handle undefined when the build environment leaves
   * one out.
   */
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_BUILDER_BASE_URL?: string;
  readonly VITE_BUILDER_APP_KEY?: string;
  readonly VITE_BUILDER_SIGNING_KEY?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_BANNER_UNIT_ID?: string;
  readonly VITE_NATIVE_UNIT_ID?: string;
  readonly VITE_AD_CREATIVES_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_DEVELOPER_PAGE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
}

/**
 * Merges with Vite's own global ImportMeta declaration, which types import.meta.env.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
