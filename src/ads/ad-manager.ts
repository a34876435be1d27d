import type { AppConfig } from '../core/config/app-config';
import type { Platform } from '../platform/platform';
import { NavigationService } from '../core/navigation/navigation-service';
import { TelemetryClient } from '../services/telemetry/telemetry-client';
import { AdConsent, BannerRegistry, NativeAdRegistry } from './ad-registries';
import { InterstitialController } from './interstitial-controller';

/** The lowest Android API level the ad SDK runs on; older devices get no ads at all. */
export const minimumAdsApiLevel = 20;

/** What the ad start needs of the platform. */
export type AdManagerPlatform = Pick<Platform, 'deviceInfo' | 'http' | 'hmac' | 'lifecycle' | 'console'>;

/** Puts the ads in place at start. */
export const AdManager = {
  /**
   * Creates the interstitial controller and the builder-service client, then, unless the device is
   * an Android below API level 20, fills the registries and registers the interceptors.
   */
  async start(config: AppConfig, platform: AdManagerPlatform, random: () => number = Math.random): Promise<void> {
    const controller = new InterstitialController();
    // The default goes in before the client exists: a ping reply that arrives while the device
    // information is read must not have its "interstitialDelay" overwritten afterwards.
    if (config.interstitialUnits.length > 0) controller.minimumIntervalMs = config.interstitialIntervalMs;
    TelemetryClient.create(controller, config.telemetry, platform);
    if (platform.deviceInfo.isAndroid()) {
      const { sdkInt = -1 } = await platform.deviceInfo.androidInfo();
      if (sdkInt < minimumAdsApiLevel) return;
    }

    const decision = AdConsent.instance().decision();
    const personalise = (unit: { personalised: boolean }) => {
      void decision.then((yes) => {
        unit.personalised = yes;
      });
    };

    if (config.nativeUnits.length > 0) {
      const registry = NativeAdRegistry.instance();
      registry.units.push(...config.nativeUnits);
      registry.units.forEach(personalise);
    }

    if (config.interstitialUnits.length > 0) {
      controller.units.push(...config.interstitialUnits);
      NavigationService.instance().register(controller);
      controller.countGate = true;
      for (const unit of controller.units) {
        unit.controller = controller;
        personalise(unit);
      }
      controller.countThreshold = drawCountThreshold(random);
    }

    if (config.bannerUnits.length > 0) {
      const registry = BannerRegistry.instance();
      registry.units.push(...config.bannerUnits);
      NavigationService.instance().register(registry);
      for (const unit of registry.units) {
        unit.registry = registry;
        personalise(unit);
      }
    }
  },
};

/** Navigations before the first interstitial: 2 to 5, both included. */
export function drawCountThreshold(random: () => number = Math.random): number {
  return 2 + Math.min(3, Math.floor(random() * 4));
}
