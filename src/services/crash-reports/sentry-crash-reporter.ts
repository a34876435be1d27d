import * as Sentry from '@sentry/browser';
import type { Breadcrumb, ErrorEvent, EventHint } from '@sentry/browser';
import type { NavigatorObserver, RouteEntry } from '../../core/navigation/stack-navigator';
import type { CrashReporter, CrashReportOptions, CrashReportScope } from './crash-reporter';

/**
 * Crash reports through the Sentry browser SDK with its default integrations. An empty DSN gives a
 * client without transport, which sends nothing and instruments nothing.
 */
export class SentryCrashReporter implements CrashReporter {
  async start(options: CrashReportOptions, appRunner: () => void): Promise<void> {
    try {
      Sentry.init({ dsn: options.dsn, release: options.release, beforeSend: addActivityTag });
    } finally {
      // The app runs even if the client could not start: crash reporting must never keep it down.
      appRunner();
    }
  }

  configureScope(scope: CrashReportScope): void {
    Sentry.setUser({ id: scope.userId });
    Sentry.setTags(scope.tags);
  }

  captureException(error: unknown, hint?: unknown): void {
    // The SDK takes the stack from the error itself; the app's hint travels as the hint's data.
    Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
  }

  navigatorObserver(): NavigatorObserver {
    return navigationBreadcrumbs((breadcrumb) => Sentry.addBreadcrumb(breadcrumb));
  }

  /** Waits until queued reports have been sent (or the time is up); true when all went out. */
  flush(timeoutMs: number): Promise<boolean> {
    return Sentry.flush(timeoutMs);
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
