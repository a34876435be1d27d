import type { AppConfig } from '../core/config/app-config';
import type { NavigationService } from '../core/navigation/navigation-service';
import type { Platform } from '../platform/platform';
import { TelemetryClient } from '../services/telemetry/telemetry-client';
import type { AdServices } from './ad-services';
import { InterstitialController } from './interstitial-controller';

/** The lowest Android API level the ad SDK runs on; older devices get no ads at all. */
export const minimumAdsApiLevel = 20;

/** What the ad start needs of the platform. */
export type AdManagerPlatform = Pick<Platform, 'deviceInfo' | 'http' | 'hmac' | 'lifecycle' | 'console'>;

/** Puts the ads in place at start. */
export const AdManager = {
  /**
   * Creates the interstitial controller and the builder-service client, then, unless the device is
   * an Android below API level 20, fills the registries and registers the interceptors. Completes
   * with the client, which lives as long as the process.
   */
  async start(
    config: AppConfig,
    platform: AdManagerPlatform,
    services: { readonly ads: AdServices; readonly navigation: NavigationService },
    random: () => number = Math.random,
  ): Promise<TelemetryClient> {
    const { ads, navigation } = services;
    // The controller and the client know each other: the client is made right after the controller.
    const made: { telemetry?: TelemetryClient } = {};
    const controller = new InterstitialController(
      () => made.telemetry!,
      () => ads.sdk.readySdk(),
    );
    // The default goes in before the client exists: a ping reply that arrives while the device
    // information is read must not have its "interstitialDelay" overwritten afterwards.
    if (config.interstitialUnits.length > 0) controller.minimumIntervalMs = config.interstitialIntervalMs;
    const telemetry = TelemetryClient.create(controller, config.telemetry, platform);
    made.telemetry = telemetry;
    if (platform.deviceInfo.isAndroid()) {
      const { sdkInt = -1 } = await platform.deviceInfo.androidInfo();
      if (sdkInt < minimumAdsApiLevel) return telemetry;
    }

    const decision = ads.consent.decision();
    const personalise = (unit: { personalised: boolean }) => {
      void decision.then((yes) => {
        unit.personalised = yes;
      });
    };

    if (config.nativeUnits.length > 0) {
      const registry = ads.natives;
      registry.units.push(...config.nativeUnits);
      registry.units.forEach(personalise);
    }

    if (config.interstitialUnits.length > 0) {
      controller.units.push(...config.interstitialUnits);
      navigation.register(controller);
      controller.countGate = true;
      for (const unit of controller.units) {
        unit.controller = controller;
        personalise(unit);
      }
      controller.countThreshold = drawCountThreshold(random);
    }

    if (config.bannerUnits.length > 0) {
      const registry = ads.banners;
      registry.units.push(...config.bannerUnits);
      navigation.register(registry);
      for (const unit of registry.units) {
        unit.registry = registry;
        personalise(unit);
      }
    }
    return telemetry;
  },
};

/** Navigations before the first interstitial: 2 to 5, both included. */
export function drawCountThreshold(random: () => number = Math.random): number {
  return 2 + Math.min(3, Math.floor(random() * 4));
}
