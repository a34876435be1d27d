import type { Breadcrumb, ErrorEvent, EventHint } from '@sentry/browser';
import type { NavigatorObserver, RouteEntry } from '../../core/navigation/stack-navigator';
import type { CrashReporter, CrashReportOptions, CrashReportScope } from './crash-reporter';
import { retrying } from '../../lib/retry';

type SentrySdk = typeof import('@sentry/browser');

/** How the reporter gets the SDK's code, waits before trying again, and says it gave up. */
export interface SentrySdkLoader {
  load(): Promise<SentrySdk>;
  wait(ms: number): Promise<void>;
  log(...parts: unknown[]): void;
}

const browserLoader: SentrySdkLoader = {
  load: () => import('@sentry/browser'),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  log: (...parts) => console.error(...parts),
};

// The SDK's integrations that catch uncaught errors by themselves. The guarded run of start-up
// already reports each one: with these as well, a thrown text (which the SDK cannot mark as seen)
// went out twice, and the SDK's own handlers skip an error that comes right after one they caught.
const uncaughtErrorIntegrations = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/** Of each kind (reports, breadcrumbs, scopes), at most this many wait for the SDK; older ones go. */
export const keptWhileLoadingLimit = 30;
/** Pauses before the second, third and fourth attempt to load the SDK. */
export const sdkRetryDelaysMs: readonly number[] = [1000, 3000, 9000];

type KeptKind = 'report' | 'breadcrumb' | 'scope';

interface Kept {
  readonly kind: KeptKind;
  readonly send: (sdk: SentrySdk) => void;
}

/**
 * Crash reports through the Sentry browser SDK with its default integrations, except the two that
 * catch uncaught errors, which the guarded run of start-up reports. The SDK is loaded
 * only when there is a DSN to send to, so an empty DSN costs nothing and instruments nothing.
 * The app never waits for it: reports made before it has loaded are kept and sent once it has.
 */
export class SentryCrashReporter implements CrashReporter {
  private sdk: SentrySdk | undefined;
  private state: 'loading' | 'ready' | 'off' = 'loading';
  private kept: Kept[] = [];

  constructor(private readonly loader: SentrySdkLoader = browserLoader) {}

  async start(options: CrashReportOptions, appRunner: () => void): Promise<void> {
    if (options.dsn === '') this.turnOff();
    else void this.load(options);
    appRunner();
  }

  configureScope(scope: CrashReportScope): void {
    this.withSdk('scope', (sdk) => {
      sdk.setUser({ id: scope.userId });
      sdk.setTags(scope.tags);
    });
  }

  captureException(error: unknown, hint?: unknown): void {
    // The SDK takes the stack from the error itself; the app's hint travels as the hint's data.
    this.withSdk('report', (sdk) => sdk.captureException(error, hint === undefined ? undefined : { data: hint }));
  }

  navigatorObserver(): NavigatorObserver {
    return navigationBreadcrumbs((breadcrumb) => {
      // Stamped now, so a breadcrumb kept while the SDK loads keeps the time it happened.
      const stamped = { timestamp: Date.now() / 1000, ...breadcrumb };
      this.withSdk('breadcrumb', (sdk) => sdk.addBreadcrumb(stamped));
    });
  }

  /** Waits until queued reports have been sent (or the time is up); true when all went out. */
  async flush(timeoutMs: number): Promise<boolean> {
    return this.sdk ? this.sdk.flush(timeoutMs) : true;
  }

  private async load(options: CrashReportOptions): Promise<void> {
    let sdk: SentrySdk;
    try {
      sdk = await retrying(
        () => this.loader.load(),
        sdkRetryDelaysMs,
        (ms) => this.loader.wait(ms),
      );
    } catch (error) {
      return this.giveUp(error);
    }
    try {
      sdk.init({
        dsn: options.dsn,
        release: options.release,
        beforeSend: addActivityTag,
        integrations: (defaults) => defaults.filter((integration) => !uncaughtErrorIntegrations.has(integration.name)),
      });
    } catch (error) {
      return this.giveUp(error);
    }
    this.sdk = sdk;
    this.state = 'ready';
    for (const { send } of this.kept.splice(0)) send(sdk);
  }

  private giveUp(error: unknown): void {
    this.turnOff();
    this.loader.log('Crash reports are off: the crash-report client could not start.', error);
  }

  private turnOff(): void {
    this.state = 'off';
    this.kept = [];
  }

  private withSdk(kind: KeptKind, send: (sdk: SentrySdk) => void): void {
    if (this.state === 'ready' && this.sdk) {
      send(this.sdk);
    } else if (this.state === 'loading') {
      this.kept.push({ kind, send });
      if (this.kept.filter((entry) => entry.kind === kind).length > keptWhileLoadingLimit) {
        this.kept.splice(
          this.kept.findIndex((entry) => entry.kind === kind),
          1,
        );
      }
    }
  }
}

/** The before-send filter: a text hint becomes the "activity" tag. It never drops an event. */
export function addActivityTag(event: ErrorEvent, hint: EventHint | undefined): ErrorEvent {
  const activity: unknown = hint?.data;
  if (typeof activity !== 'string') return event;
  return { ...event, tags: { ...event.tags, activity } };
}

/** A navigator observer that records pushes, pops and replacements as navigation breadcrumbs. */
export function navigationBreadcrumbs(add: (breadcrumb: Breadcrumb) => void): NavigatorObserver {
  const record = (state: string, from: RouteEntry | undefined, to: RouteEntry | undefined) =>
    add({ type: 'navigation', category: 'navigation', data: { state, from: from?.name, to: to?.name } });
  return {
    didPush: (route, previous) => record('didPush', previous, route),
    didPop: (route, nowOnTop) => record('didPop', route, nowOnTop),
    didReplace: (route, old) => record('didReplace', old, route),
  };
}
