import type { AppConfig } from '../core/config/app-config';
import type { Platform } from '../platform/platform';
import { NavigationService } from '../core/navigation/navigation-service';
import { TelemetryClient } from '../services/telemetry/telemetry-client';
import { InterstitialController } from './interstitial-controller';

/** Puts the ads in place at start. */
export const AdManager = {
  async start(config: AppConfig, platform: Platform): Promise<void> {
    const controller = new InterstitialController();
    TelemetryClient.create(controller, config.telemetry, platform);
    if (config.interstitialUnits.length > 0) {
      controller.units = config.interstitialUnits;
      controller.minimumIntervalMs = config.interstitialIntervalMs;
      NavigationService.instance().register(controller);
    }
  },
};
