import type { Breadcrumb, ErrorEvent, EventHint } from '@sentry/browser';
import type { NavigatorObserver, RouteEntry } from '../../core/navigation/stack-navigator';
import type { CrashReporter, CrashReportOptions, CrashReportScope } from './crash-reporter';

type SentrySdk = typeof import('@sentry/browser');

/**
 * Crash reports through the Sentry browser SDK with its default integrations. The SDK is loaded
 * only when there is a DSN to send to, so an empty DSN costs nothing and instruments nothing.
 */
export class SentryCrashReporter implements CrashReporter {
  private sdk: SentrySdk | undefined;
  private sending = true;
  // What is reported before the SDK has loaded goes out once it has.
  private waiting: Array<(sdk: SentrySdk) => void> = [];

  async start(options: CrashReportOptions, appRunner: () => void): Promise<void> {
    try {
      if (options.dsn === '') {
        this.sending = false;
        this.waiting = [];
        return;
      }
      const sdk = await import('@sentry/browser');
      sdk.init({ dsn: options.dsn, release: options.release, beforeSend: addActivityTag });
      this.sdk = sdk;
      for (const send of this.waiting.splice(0)) send(sdk);
    } finally {
      // The app runs even if the client could not start: crash reporting must never keep it down.
      appRunner();
    }
  }

  configureScope(scope: CrashReportScope): void {
    this.withSdk((sdk) => {
      sdk.setUser({ id: scope.userId });
      sdk.setTags(scope.tags);
    });
  }

  captureException(error: unknown, hint?: unknown): void {
    // The SDK takes the stack from the error itself; the app's hint travels as the hint's data.
    this.withSdk((sdk) => sdk.captureException(error, hint === undefined ? undefined : { data: hint }));
  }

  navigatorObserver(): NavigatorObserver {
    return navigationBreadcrumbs((breadcrumb) => this.withSdk((sdk) => sdk.addBreadcrumb(breadcrumb)));
  }

  /** Waits until queued reports have been sent (or the time is up); true when all went out. */
  async flush(timeoutMs: number): Promise<boolean> {
    return this.sdk ? this.sdk.flush(timeoutMs) : true;
  }

  private withSdk(report: (sdk: SentrySdk) => void): void {
    if (this.sdk) report(this.sdk);
    else if (this.sending) this.waiting.push(report);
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
