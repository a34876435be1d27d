import * as Sentry from '@sentry/browser';
import type { Breadcrumb, ErrorEvent, EventHint } from '@sentry/browser';
import { describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../core/navigation/stack-navigator';
import { addActivityTag, navigationBreadcrumbs, SentryCrashReporter } from './sentry-crash-reporter';

describe('addActivityTag', () => {
  it.each<[string, ErrorEvent, EventHint | undefined, Record<string, unknown> | undefined]>([
    ['adds a text hint to the tags', { type: undefined, tags: { appId: 'x' } }, { data: 'player' }, { appId: 'x', activity: 'player' }],
    ['makes a text hint the only tag', { type: undefined }, { data: 'dashboard' }, { activity: 'dashboard' }],
    ['keeps an empty text', { type: undefined }, { data: '' }, { activity: '' }],
    ['ignores a hint that is not a text', { type: undefined, tags: { a: '1' } }, { data: { activity: 'x' } }, { a: '1' }],
    ['ignores a hint without data', { type: undefined }, { originalException: new Error('x') }, undefined],
    ['ignores a missing hint', { type: undefined }, undefined, undefined],
  ])('%s and keeps the event', (_name, event, hint, tags) => {
    const filtered = addActivityTag(event, hint);
    expect(filtered).not.toBeNull();
    expect(filtered.tags).toEqual(tags);
  });
});

describe('navigationBreadcrumbs', () => {
  const route = (key: number, name?: string): RouteEntry => ({ key, name, element: null, opaque: true });
  const dashboard = route(1, '/dashboard');
  const about = route(2, '/about');
  const unnamed = route(3);

  it('records pushes, pops and replacements as navigation breadcrumbs from one route to the next', () => {
    const crumbs: Breadcrumb[] = [];
    const observer = navigationBreadcrumbs((crumb) => crumbs.push(crumb));
    observer.didPush?.(dashboard, undefined);
    observer.didPush?.(about, dashboard);
    observer.didReplace?.(unnamed, about);
    observer.didPop?.(unnamed, dashboard);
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
    const log = console.log;
    const onError = window.onerror;
    const appRunner = vi.fn();
    const reporter = new SentryCrashReporter();

    await reporter.start({ dsn: '', release: 'app+1.0.1+1007@2.0.10' }, appRunner);
    reporter.configureScope({ userId: '5838', tags: { appId: 'app' } });
    reporter.captureException(new Error('nobody hears this'), 'dashboard');
    await reporter.flush(100);

    expect(appRunner).toHaveBeenCalledOnce();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(console.log).toBe(log);
    expect(window.onerror).toBe(onError);
    expect(Sentry.getClient()).toBeUndefined();
  });
});
