import { createContext, useContext } from 'react';
import { AdConsent, BannerRegistry, NativeAdRegistry } from './ad-registries';
import type { DiagnosticLog } from '../platform/logs';
import type { Platform } from '../platform/platform';
import { AdSdk, type AdSdkPlatform } from './ad-sdk';

/** The ad objects of the process: made once by start-up and handed to whoever needs them. */
export interface AdServices {
  readonly sdk: AdSdk;
  readonly banners: BannerRegistry;
  readonly natives: NativeAdRegistry;
  readonly consent: AdConsent;
  /** Where the placements note what they only note. */
  readonly diagnostics: DiagnosticLog;
}

/** A fresh set of ad objects over the platform's SDK. */
export function createAdServices(platform: AdSdkPlatform & Pick<Platform, 'diagnosticLog'>): AdServices {
  return Object.freeze({
    sdk: new AdSdk(platform),
    banners: new BannerRegistry(),
    natives: new NativeAdRegistry(),
    consent: new AdConsent(),
    diagnostics: platform.diagnosticLog,
  });
}

export const AdServicesProvider = createContext<AdServices | undefined>(undefined);

/** The ad objects offered to the calling component. */
export function useAdServices(): AdServices {
  const services = useContext(AdServicesProvider);
  if (!services) throw new Error('useAdServices needs the ad services above it');
  return services;
}
