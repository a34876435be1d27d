/*
 * Checks the order in which the navigation service asks interceptors, tells them and pushes.
 * Interceptors and navigator write to one shared log, so a single array comparison covers the
 * whole sequence. An interceptor that takes over parks its `proceed` callback in `held`, and the
 * test runs it later by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '../config/screen-config';
import { NavigationService, type NavigationInterceptor } from './navigation-service';

/**
 * The cast is enough because the service itself reads only `route` and passes the screen on.
 */
const screen = { route: '/player' } as ScreenConfig;

function recorder(log: string[], name: string, takesOver: boolean, held: Array<() => void> = []): NavigationInterceptor {
  return {
    tryIntercept: (_s, proceed) => {
      log.push(`${name}.tryIntercept`);
      // Kept, not called: the push stays pending until a test calls the held function.
      if (takesOver) held.push(proceed);
      return takesOver;
    },
    onNavigate: () => log.push(`${name}.onNavigate`),
  };
}

describe('NavigationService.open', () => {
  it('pushes at once when no interceptor takes over, after telling every interceptor', () => {
    const { service, log, context } = setup([false, false]);
    service.open(context, screen);
    expect(log).toEqual(['a.tryIntercept', 'b.tryIntercept', 'a.onNavigate', 'b.onNavigate', 'push /player']);
  });

  it('asks every interceptor even after one took over, and pushes only when the taker proceeds', () => {
    const { service, log, context, held } = setup([true, false]);
    service.open(context, screen);
    // No onNavigate yet: those calls sit inside `proceed`, which the taker has not run.
    expect(log).toEqual(['a.tryIntercept', 'b.tryIntercept']);
    held[0]();
    expect(log.slice(2)).toEqual(['a.onNavigate', 'b.onNavigate', 'push /player']);
  });

  it('asks the interceptors afresh for each of two quick taps', () => {
    const { service, log, context } = setup([false]);
    service.open(context, screen);
    service.open(context, screen);
    // Each `open` runs its own round of questions; an earlier answer is not remembered.
    expect(log.filter((l) => l === 'a.tryIntercept')).toHaveLength(2);
  });

  it('closes the drawer before opening from it, and opens About without interceptors', () => {
    const { service, log, context } = setup([false]);
    service.openFromDrawer(context, screen);
    service.openAbout(context);
    // The closing pop comes first, and nothing is logged by the interceptor between the two
    // pushes.
    expect(log).toEqual(['pop', 'a.tryIntercept', 'a.onNavigate', 'push /player', 'push /about']);
  });
});

function setup(takeOver: boolean[]) {
  const service = new NavigationService();
  const log: string[] = [];
  const held: Array<() => void> = [];
  // Names come from the two letters of 'ab', so a setup takes at most two interceptors.
  takeOver.forEach((takes, i) => service.register(recorder(log, 'ab'[i], takes, held)));
  const context = {
    navigator: { pushNamed: (name: string) => log.push(`push ${name}`), pop: () => log.push('pop') },
  };
  return { service, log, held, context };
}
