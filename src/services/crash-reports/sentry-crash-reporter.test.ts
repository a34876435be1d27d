/*
 * Tests the crash reporter's tagging, its breadcrumbs and how it behaves while the SDK loads,
 * fails to load or is not wanted. Most reporter tests use a scripted loader: a load stays open
 * until the test calls `arrive` or `fail`, and `settle` then lets the reporter react. The fake SDK
 * writes its calls into one shared list, so the order across different methods can be checked.
 */
import * as Sentry from '@sentry/browser';
import type { Breadcrumb, ErrorEvent, EventHint } from '@sentry/browser';
import { describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../core/navigation/stack-navigator';
import {
  addActivityTag,
  keptWhileLoadingLimit,
  navigationBreadcrumbs,
  SentryCrashReporter,
  sdkRetryDelaysMs,
  type SentrySdkLoader,
} from './sentry-crash-reporter';

describe('addActivityTag', () => {
  // Columns: name, event, hint, expected tags. The empty text matters: it must still become a tag,
  // so a check for truthiness would not do.
  it.each<[string, ErrorEvent, EventHint | undefined, Record<string, unknown> | undefined]>([
    ['adds a text hint to the tags', { type: undefined, tags: { appId: 'x' } }, { data: 'player' }, { appId: 'x', activity: 'player' }],
    ['makes a text hint the only tag', { type: undefined }, { data: 'dashboard' }, { activity: 'dashboard' }],
    ['keeps an empty text', { type: undefined }, { data: '' }, { activity: '' }],
    ['ignores a hint that is not a text', { type: undefined, tags: { a: '1' } }, { data: { activity: 'x' } }, { a: '1' }],
    ['ignores a hint without data', { type: undefined }, { originalException: new Error('x') }, undefined],
    ['ignores a missing hint', { type: undefined }, undefined, undefined],
  ])('%s and keeps the event', (_name, event, hint, tags) => {
    const filtered = addActivityTag(event, hint);
    // The function serves as `beforeSend`, where returning null would drop the event.
    expect(filtered).not.toBeNull();
    // Where undefined is expected, an added empty object would fail too.
    expect(filtered.tags).toEqual(tags);
  });
});

describe('navigationBreadcrumbs', () => {
  const route = (key: number, name?: string): RouteEntry => ({ key, name, element: null, opaque: true });
  const dashboard = route(1, '/dashboard');
  const about = route(2, '/about');
  // A route without a name shows up as undefined in a breadcrumb's `from` or `to`.
  const unnamed = route(3);

  it('records pushes, pops and replacements as navigation breadcrumbs from one route to the next', () => {
    const crumbs: Breadcrumb[] = [];
    const observer = navigationBreadcrumbs((crumb) => crumbs.push(crumb));
    // The route that changes comes first, the other one second; the first push has no route
    // beneath it.
    observer.didPush?.(dashboard, undefined);
    observer.didPush?.(about, dashboard);
    observer.didReplace?.(unnamed, about);
    // A pop reads the other way round from a push: `from` is the route that left, `to` the one it
    // uncovers.
    observer.didPop?.(unnamed, dashboard);
    // `toEqual` treats an undefined property like an absent one, so these rows do not tell the two
    // apart.
    expect(crumbs.map((crumb) => [crumb.type, crumb.category, crumb.data])).toEqual([
      ['navigation', 'navigation', { state: 'didPush', from: undefined, to: '/dashboard' }],
      ['navigation', 'navigation', { state: 'didPush', from: '/dashboard', to: '/about' }],
      ['navigation', 'navigation', { state: 'didReplace', from: '/about', to: undefined }],
      ['navigation', 'navigation', { state: 'didPop', from: undefined, to: '/dashboard' }],
    ]);
  });
});

describe('SentryCrashReporter', () => {
  it('with an empty DSN runs the app, does not even start the SDK, and leaves the page untouched', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Taken before the start, to compare by identity afterwards: a wrapped console or a new error
    // handler would be another function.
    const log = console.log;
    const onError = window.onerror;
    const appRunner = vi.fn();
    // No fake loader here, so the reporter runs with its default one.
    const reporter = new SentryCrashReporter();

    await reporter.start({ dsn: '', release: 'app+1.0.1+1007@2.0.10' }, appRunner);
    reporter.configureScope({ userId: '5838', tags: { appId: 'app' } });
    reporter.captureException(new Error('nobody hears this'), 'dashboard');
    // Must resolve even though no SDK was started.
    await reporter.flush(100);

    expect(appRunner).toHaveBeenCalledOnce();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(console.log).toBe(log);
    expect(window.onerror).toBe(onError);
    expect(Sentry.getClient()).toBeUndefined();
  });

  const options = { dsn: 'https://key@sentry.example/1', release: 'app+1.0.1+1007@2.0.10' };
  const scope = { userId: '5838', tags: { appId: 'app' } };

  it('runs the app before the SDK has arrived and sends what was reported meanwhile, in order, once it has', async () => {
    const { reporter, loader, sdk, calls } = setup();
    // Reports from inside the app runner, the earliest moment the app itself can fail.
    const appRunner = vi.fn(() => reporter.captureException(new Error('during start')));
    await reporter.start(options, appRunner);
    reporter.configureScope(scope);
    reporter.navigatorObserver().didPush?.({ key: 1, name: '/about', element: null, opaque: true }, undefined);
    reporter.captureException('thrown text');
    expect(appRunner).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);

    loader.arrive(sdk);
    await settle();
    // `init` comes first, then the kept calls in the order they were made: the error from the app
    // runner precedes the user and tags, which were set after it.
    expect(calls.map(([name]) => name)).toEqual(['init', 'captureException', 'setUser', 'setTags', 'addBreadcrumb', 'captureException']);
    expect(calls[1][1]).toEqual(new Error('during start'));
    expect(calls.at(-1)?.[1]).toBe('thrown text');
  });

  it('keeps only the newest reports while the SDK loads', async () => {
    const { reporter, loader, sdk, calls } = setup();
    await reporter.start(options, () => {});
    // Five more than fit, so reports 1 to 5 are dropped and "report 6" is the oldest left.
    for (let i = 1; i <= keptWhileLoadingLimit + 5; i++) reporter.captureException(new Error(`report ${i}`));
    // Set after the list is full: the scope must arrive without costing a report its place.
    reporter.configureScope(scope);
    loader.arrive(sdk);
    await settle();
    const reports = calls.filter(([name]) => name === 'captureException').map(([, error]) => (error as Error).message);
    expect(reports).toHaveLength(keptWhileLoadingLimit);
    expect(reports[0]).toBe('report 6');
    expect(calls.filter(([name]) => name === 'setUser')).toHaveLength(1);
  });

  it('tries again with growing pauses and sends the kept reports when a later attempt loads', async () => {
    const { reporter, loader, sdk, calls } = setup();
    await reporter.start(options, () => {});
    reporter.captureException(new Error('kept'));
    loader.fail();
    await settle();
    // The fake wait resolves at once, so by now the second load is already open for `arrive`.
    expect(loader.waits).toEqual([sdkRetryDelaysMs[0]]);
    loader.arrive(sdk);
    await settle();
    expect(calls.map(([name]) => name)).toEqual(['init', 'captureException']);
    // A failure that a later attempt makes good is not logged.
    expect(loader.logged).toEqual([]);
  });

  it('gives up after the last attempt: logs once and drops what it kept', async () => {
    const { reporter, loader, calls } = setup();
    await reporter.start(options, () => {});
    reporter.captureException(new Error('kept'));
    // One first attempt plus one per delay, hence `<=`. Without `settle` the next load would not
    // be open yet, and `fail` would do nothing.
    for (let attempt = 0; attempt <= sdkRetryDelaysMs.length; attempt++) {
      loader.fail();
      await settle();
    }
    // A report made after giving up must not be kept either, or the list would grow with nothing
    // to empty it.
    reporter.captureException(new Error('after giving up'));
    expect(loader.waits).toEqual(sdkRetryDelaysMs);
    expect(loader.attempts).toBe(sdkRetryDelaysMs.length + 1);
    expect(loader.logged).toHaveLength(1);
    expect(calls).toEqual([]);
    // Bracket access lets the test read a private field.
    expect(reporter['kept']).toEqual([]);
  });

  it('starts the SDK with its default integrations except the two that catch uncaught errors, which the guarded run reports', async () => {
    const { reporter, loader, sdk, calls } = setup();
    await reporter.start(options, () => {});
    loader.arrive(sdk);
    await settle();
    const [, init] = calls[0] as [string, Sentry.BrowserOptions];
    type Integrations = ReturnType<typeof Sentry.getDefaultIntegrations>;
    // As a function, this option receives the SDK's defaults and returns the integrations to use.
    const integrations = init.integrations as (defaults: Integrations) => Integrations;
    const defaults = Sentry.getDefaultIntegrations({});
    const kept = integrations(defaults).map((integration) => integration.name);
    // Compares what was removed, not what remains, so the test does not depend on the full list of
    // defaults; sorting makes their order irrelevant.
    expect(
      defaults
        .map((integration) => integration.name)
        .filter((name) => !kept.includes(name))
        .sort(),
    ).toEqual(['BrowserApiErrors', 'GlobalHandlers']);
    // `beforeSend` must be the very same function; other options are ignored here.
    expect(init).toMatchObject({ dsn: options.dsn, release: options.release, beforeSend: addActivityTag });
  });
});

type Call = [string, ...unknown[]];

/**
 * Has just the methods these tests need, hence the cast through unknown.
 */
function fakeSdk(calls: Call[]): typeof Sentry {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    init: record('init'),
    captureException: record('captureException'),
    setUser: record('setUser'),
    setTags: record('setTags'),
    addBreadcrumb: record('addBreadcrumb'),
    flush: async () => true,
  } as unknown as typeof Sentry;
}

// Lets the reporter's awaits run; the loader's promises settle only when a test says so.
function settle(): Promise<void> {
  // A zero timeout fires after the queued promise callbacks, so a chain of awaits on settled
  // promises has run by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function setup() {
  const calls: Call[] = [];
  // Open loads, oldest first; `arrive` and `fail` each settle one and do nothing when none is
  // open.
  const pending: Array<{ resolve: (sdk: typeof Sentry) => void; reject: (error: unknown) => void }> = [];
  const loader: SentrySdkLoader & {
    attempts: number;
    waits: number[];
    logged: unknown[][];
    arrive(sdk: typeof Sentry): void;
    fail(): void;
  } = {
    attempts: 0,
    waits: [],
    logged: [],
    load: () => {
      loader.attempts += 1;
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    // Notes the requested pause and resolves without spending it.
    wait: async (ms) => void loader.waits.push(ms),
    log: (...parts) => void loader.logged.push(parts),
    arrive: (sdk) => pending.shift()?.resolve(sdk),
    fail: () => pending.shift()?.reject(new TypeError('Failed to fetch dynamically imported module')),
  };
  return { reporter: new SentryCrashReporter(loader), loader, sdk: fakeSdk(calls), calls };
}
