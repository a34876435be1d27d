import type { TelemetrySettings } from '../../core/config/app-config';

let instance: TelemetryClient | undefined;

/** Client of the builder service. */
export class TelemetryClient {
  private constructor(
    readonly interstitialController: unknown,
    readonly settings: TelemetrySettings,
  ) {}

  /** Creates the process-wide client. */
  static create(interstitialController: unknown, settings: TelemetrySettings): TelemetryClient {
    instance = new TelemetryClient(interstitialController, settings);
    return instance;
  }

  /** The process-wide client; fails before `create`. */
  static instance(): TelemetryClient {
    if (!instance) throw new Error('No initialized');
    return instance;
  }
}
