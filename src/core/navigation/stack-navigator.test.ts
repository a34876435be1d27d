import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../../tests/support/fake-platform';
import type { DashboardScreenConfig, PageContext, ScreenConfig } from '../config/screen-config';
import { screenModule } from '../config/screen-config';
import { buildRouteTable } from './route-table';
import { CurrentRouteState } from './route-state';
import { routeNameObserver, StackNavigator, UnknownRouteError } from './stack-navigator';

describe('the route table', () => {
  it('maps a repeated route to the later module, whose page is built from the first one', () => {
    const first = { kind: 'dashboard', route: '/x', title: 'first' } as DashboardScreenConfig;
    const second = { kind: 'about', route: '/x', title: 'second' } as ScreenConfig;
    const modules = [screenModule(first), screenModule(second)];
    const built: string[] = [];
    const context: PageContext = { modules, buildScreen: (s) => built.push(s.title) };
    const table = buildRouteTable(modules, context);
    expect([...table.keys()]).toEqual(['/x']);
    table.get('/x')!();
    expect(built).toEqual(['first']);
  });
});

describe('the stack navigator and the route state', () => {
  it('observes the first route like any push', () => {
    const { routeState } = setup();
    expect(routeState.value.routeName).toBe('/dashboard');
  });

  it('follows named pushes and pops; an unnamed page leaves the name; activePlayerId stays', () => {
    const { navigator, routeState } = setup();
    routeState.update({ activePlayerId: '/player' });
    navigator.pushNamed('/about');
    expect(routeState.value).toEqual({ routeName: '/about', activePlayerId: '/player' });
    navigator.push('legal page');
    expect(routeState.value.routeName).toBe('/about');
    navigator.pop();
    navigator.pop();
    expect(routeState.value).toEqual({ routeName: '/dashboard', activePlayerId: '/player' });
    expect(navigator.entries.map((e) => e.name)).toEqual(['/dashboard']);
  });

  it('pops when the system back button goes back, and leaves the app from the first route', () => {
    const { navigator, history } = setup();
    navigator.pushNamed('/about');
    history.back();
    expect(navigator.entries).toHaveLength(1);
    navigator.pop();
    expect(history.leftApp).toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });

  it('keeps covered pages on the stack with their built element', () => {
    const { navigator } = setup();
    const dashboard = navigator.entries[0];
    navigator.pushNamed('/about');
    expect(navigator.entries[0]).toBe(dashboard);
  });

  it('fails on a route the table does not hold', () => {
    const { navigator } = setup();
    expect(() => navigator.pushNamed('/nowhere')).toThrow(UnknownRouteError);
  });
});

function setup() {
  const history = new MemoryHistory();
  const routeState = new CurrentRouteState();
  const routes = new Map([
    ['/dashboard', () => 'dashboard page'],
    ['/about', () => 'about page'],
  ]);
  const navigator = new StackNavigator(routes, history, [routeNameObserver(routeState)]);
  navigator.start('/dashboard');
  return { navigator, history, routeState };
}
