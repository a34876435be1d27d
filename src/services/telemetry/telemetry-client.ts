import type { TelemetrySettings } from '../../core/config/app-config';
import { ListenerSet, type Events } from '../../lib/store';
import type { LifecycleState } from '../../platform/lifecycle';
import type { Platform } from '../../platform/platform';
import { eventSignature } from './event-signature';
import { decodeReplyBody } from './reply-text';

const pingPath = '/v3/ping/';
const eventPath = '/v3/event/';
const protocolVersion = '3';
const repingDelayMs = 30 * 60 * 1000;
// The reply is a tiny JSON object; anything much longer is not read, let alone decoded.
const maxReplyBytes = 64 * 1024;
// Values a working service sends; one outside its range is a fault of the reply and changes nothing.
const intervalRangeMs = [0, 24 * 60 * 60 * 1000] as const;
const splashDelayRange = [0, 60_000] as const;
// Query keys whose values are secrets: the app key and the signature never reach the console.
const secretKeys: ReadonlySet<string> = new Set(['a', '_s']);

/** The platform services the client uses. */
export type TelemetryPlatform = Pick<Platform, 'http' | 'hmac' | 'lifecycle' | 'console'>;

/** What the service's "interstitialDelay" sets: the minimum time between two interstitials. */
export interface InterstitialIntervalTarget {
  minimumIntervalMs: number;
}

/**
 * Client of the builder service: pings it at launch, on every return from the background and every
 * 30 minutes, applies the ad settings of its replies, and reports interstitial impressions.
 * It logs failures and returns; it never throws to its callers.
 */
export class TelemetryClient {
  private launchPending = true;
  private resumedPending = false;
  private inBackground = false;
  private enabled = true;
  private repingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly splashDelayListeners = new ListenerSet<[delayMs: number]>();

  /** One random splash delay per reply that carries both splash keys. */
  readonly splashDelays: Events<[delayMs: number]> = this.splashDelayListeners;

  private constructor(
    private readonly interstitialController: InterstitialIntervalTarget,
    readonly settings: TelemetrySettings,
    private readonly platform: TelemetryPlatform,
  ) {
    // The client lives as long as the process, so this subscription is never cancelled.
    platform.lifecycle.changes.subscribe((state) => this.onLifecycleChanged(state));
  }

  /** Creates the client (one per process, made by the ad start) and starts its first ping without waiting for it. */
  static create(
    interstitialController: InterstitialIntervalTarget,
    settings: TelemetrySettings,
    platform: TelemetryPlatform,
  ): TelemetryClient {
    const client = new TelemetryClient(interstitialController, settings, platform);
    void client.ping();
    // A page opened in a background tab is in the background from the start: no timed pings there.
    if (platform.lifecycle.current() === 'paused') client.onLifecycleChanged('paused');
    return client;
  }

  /** The last "isEnabled" the service sent; true until it says otherwise. Interstitials ask it. */
  get adsEnabled(): boolean {
    return this.enabled;
  }

  /** Pings the service and applies its reply; completes when the reply is applied or the failure logged. */
  async ping(): Promise<void> {
    try {
      const host = hostOf(this.settings.baseUrl);
      const query: Query = [
        ['_v', protocolVersion],
        ['a', this.settings.appKey],
        ['l', this.takeLaunchFlag()],
        ['f', this.takeResumedFlag()],
        ['_cb', String(Date.now())],
      ];
      this.platform.console.log(`Ping url -> ${serviceUrl(host, pingPath, query, true)}`);
      const response = await this.platform.http.get(serviceUrl(host, pingPath, query), { maxBytes: maxReplyBytes });
      // An error page is no reply, even when it happens to be JSON.
      if (response.status < 200 || response.status > 299) throw new Error(`Ping reply has HTTP status ${response.status}`);
      const reply = parseJson(decodeReplyBody(response.body, response.headers['content-type']), response.status);
      this.platform.console.log(reply);
      this.apply(asObject(reply, response.status));
    } catch (error) {
      this.platform.console.error('Ping failed:', error);
    } finally {
      this.armRepingTimer();
    }
  }

  /** Reports one interstitial impression in a signed request; failures are logged, not retried. */
  async reportInterstitialImpression(): Promise<void> {
    try {
      const host = hostOf(this.settings.baseUrl);
      const time = String(Date.now());
      const { appKey, signingKey } = this.settings;
      const signature = await eventSignature(this.platform.hmac, signingKey, `${appKey}:${time}:admob:i`);
      const query: Query = [
        ['_v', protocolVersion],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', time],
        ['_s', signature],
      ];
      this.platform.console.log(`Report url -> ${serviceUrl(host, eventPath, query, true)}`);
      await this.platform.http.send(serviceUrl(host, eventPath, query));
    } catch (error) {
      this.platform.console.error('Impression report failed:', error);
    }
  }

  /** Follows the app lifecycle: no pings in the background, one on every return. */
  onLifecycleChanged(state: LifecycleState): void {
    switch (state) {
      case 'paused':
        this.inBackground = true;
        this.resumedPending = true;
        this.cancelRepingTimer();
        break;
      case 'resumed':
        this.inBackground = false;
        void this.ping();
        break;
    }
  }

  private takeLaunchFlag(): string {
    const flag = this.launchPending ? '1' : '0';
    this.launchPending = false;
    return flag;
  }

  private takeResumedFlag(): string {
    const flag = this.resumedPending ? '1' : '0';
    this.resumedPending = false;
    return flag;
  }

  // Keys apply in order; a key of the wrong type throws and leaves the later ones unapplied, while
  // a number out of its range is only logged: the current value stays and later keys still apply.
  private apply(reply: Readonly<Record<string, unknown>>): void {
    const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = reply;
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', isEnabled);
      this.enabled = isEnabled;
    }
    if (interstitialDelay != null) {
      if (!isInteger(interstitialDelay)) throw wrongType('interstitialDelay', 'an integer', interstitialDelay);
      if (this.inRange('interstitialDelay', interstitialDelay, intervalRangeMs)) {
        this.interstitialController.minimumIntervalMs = interstitialDelay;
      }
    }
    if (splashDelayMin != null && splashDelayMax != null) {
      if (!isInteger(splashDelayMin)) throw wrongType('splashDelayMin', 'an integer', splashDelayMin);
      if (!isInteger(splashDelayMax)) throw wrongType('splashDelayMax', 'an integer', splashDelayMax);
      if (splashDelayMin > splashDelayMax) {
        throw new RangeError(`Ping reply has splashDelayMin ${splashDelayMin} above splashDelayMax ${splashDelayMax}`);
      }
      if (
        this.inRange('splashDelayMin', splashDelayMin, splashDelayRange) &&
        this.inRange('splashDelayMax', splashDelayMax, splashDelayRange)
      ) {
        const span = splashDelayMax - splashDelayMin + 1;
        this.splashDelayListeners.emit(splashDelayMin + Math.floor(Math.random() * span));
      }
    }
  }

  private inRange(key: string, value: number, [min, max]: readonly [number, number]): boolean {
    if (value >= min && value <= max) return true;
    this.platform.console.error(`Ping reply key "${key}" is out of range (${min} to ${max}): ${value}; the current value stays`);
    return false;
  }

  private armRepingTimer(): void {
    // A ping that completes after the app went to the background must not schedule pings there;
    // the return to the foreground pings and arms the timer again.
    if (this.inBackground) return;
    this.cancelRepingTimer();
    this.repingTimer = setTimeout(() => {
      this.repingTimer = undefined;
      void this.ping();
    }, repingDelayMs);
  }

  private cancelRepingTimer(): void {
    if (this.repingTimer !== undefined) clearTimeout(this.repingTimer);
    this.repingTimer = undefined;
  }
}

// Only the host counts: the service is always reached over https on its default port and paths.
function hostOf(baseUrl: string): string {
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch {
    throw new Error(`The builder-service address "${baseUrl}" is not a URL`);
  }
  if (parsed.hostname === '') throw new Error(`The builder-service address "${baseUrl}" has no host`);
  return parsed.hostname;
}

type Query = ReadonlyArray<readonly [key: string, value: string]>;

// Shown is the address as the console prints it: a secret only says whether it is set.
function serviceUrl(host: string, path: string, query: Query, shown = false): string {
  const value = (key: string, text: string) =>
    shown && secretKeys.has(key) ? (text === '' ? '<unset>' : '<set>') : encodeURIComponent(text);
  const pairs = query.map(([key, text]) => `${encodeURIComponent(key)}=${value(key, text)}`);
  return `https://${host}${path}?${pairs.join('&')}`;
}

function parseJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`Ping reply (HTTP ${status}) is not JSON: ${(error as Error).message}`, { cause: error });
  }
}

function asObject(reply: unknown, status: number): Readonly<Record<string, unknown>> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`Ping reply (HTTP ${status}) is not a JSON object`);
  }
  return reply as Readonly<Record<string, unknown>>;
}

function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Ping reply key "${key}" must be ${expected}, not ${JSON.stringify(value)}`);
}
