/*
 * Checks the route table, the stack navigator and the route state together, on an in-memory
 * history. The central part is a table of step sequences: each row replays app actions and browser
 * actions, lets the asynchronous work finish after each step, then compares stack depth, history
 * depth and whether the app was left. `setup` starts a navigator on the dashboard, so every stack
 * begins one page deep.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../../tests/support/fake-platform';
import type { DashboardScreenConfig, PageContext, ScreenConfig } from '../config/screen-config';
import { screenModule } from '../config/screen-config';
import { buildRouteTable } from './route-table';
import { CurrentRouteState } from './route-state';
import { routeNameObserver, StackNavigator, UnknownRouteError } from './stack-navigator';

describe('the route table', () => {
  // Two rules meet here: the table's last `set` for a route wins, but `buildPage` looks up the
  // first module with that route. The later module's builder therefore yields the page titled
  // "first".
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
  // The route state begins at '/', so seeing '/dashboard' proves that `start` reached the
  // observer.
  it('observes the first route like any push', () => {
    const { routeState } = setup();
    expect(routeState.value.routeName).toBe('/dashboard');
  });

  it('follows named pushes and pops; an unnamed page leaves the name; activePlayerId stays', () => {
    const { navigator, routeState } = setup();
    // Uses `update`, which leaves the route name alone; `replace` would clear the player id
    // whenever it is not passed.
    routeState.update({ activePlayerId: '/player' });
    navigator.pushNamed('/about');
    expect(routeState.value).toEqual({ routeName: '/about', activePlayerId: '/player' });
    navigator.push('legal page');
    expect(routeState.value.routeName).toBe('/about');
    // Two pops: the first removes the unnamed page, the second removes About and brings the name
    // back to '/dashboard'.
    navigator.pop();
    navigator.pop();
    expect(routeState.value).toEqual({ routeName: '/dashboard', activePlayerId: '/player' });
    expect(navigator.entries.map((e) => e.name)).toEqual(['/dashboard']);
  });

  it('keeps covered pages on the stack with their built element', () => {
    const { navigator } = setup();
    const dashboard = navigator.entries[0];
    navigator.pushNamed('/about');
    // `toBe` compares identity, so a covered entry that was rebuilt would fail even with equal
    // content.
    expect(navigator.entries[0]).toBe(dashboard);
  });

  it('fails on a route the table does not hold', () => {
    const { navigator } = setup();
    expect(() => navigator.pushNamed('/nowhere')).toThrow(UnknownRouteError);
  });
});

/**
 * Steps joined by a plus run in one tick, with no settling in between.
 */
type Step = 'push' | 'pop' | 'pop+push' | 'push+push' | 'back' | 'forward' | 'menu' | 'reload' | 'frame link' | 'frame link, renewed';

// Each row: steps from a fresh start on the first page, then the stack and history depth expected
// once everything has settled, and whether the last back press left the app.
const sequences: ReadonlyArray<readonly [string, readonly Step[], number, number, boolean]> = [
  ['push', ['push'], 2, 2, false],
  ['push, back', ['push', 'back'], 1, 1, false],
  ['push, back, back leaves', ['push', 'back', 'back'], 1, 1, true],
  ['push, push, back, back', ['push', 'push', 'back', 'back'], 1, 1, false],
  ['push, app pop, back leaves', ['push', 'pop', 'back'], 1, 1, true],
  ['push, push, app pop', ['push', 'push', 'pop'], 2, 2, false],
  ['pop and push in one tick', ['push', 'pop+push', 'back', 'back'], 1, 1, true],
  ['pop and push in one tick, then back', ['push', 'pop+push', 'back'], 1, 1, false],
  ['two pushes in one tick', ['push+push', 'back'], 2, 2, false],
  ['back, then forward to a popped page', ['push', 'back', 'forward'], 1, 1, false],
  ['reload on a page, back leaves', ['push', 'push', 'reload', 'back'], 1, 1, true],
  ['reload on the first page', ['reload'], 1, 1, false],
  ['menu on the first page, back closes it', ['menu', 'back'], 1, 1, false],
  ['menu on the first page, back closes it, back leaves', ['menu', 'back', 'back'], 1, 1, true],
  ['menu over a page, back closes only the menu', ['push', 'menu', 'back'], 2, 2, false],
  ['frame link, app pop, back reaches the first page', ['push', 'push', 'frame link', 'pop', 'back'], 1, 1, false],
  ['frame link renewed, back pops the framing page', ['push', 'push', 'frame link, renewed', 'back'], 2, 2, false],
  ['frame link, app pop, back, back leaves', ['push', 'push', 'frame link', 'pop', 'back', 'back'], 1, 1, true],
];

describe('history in step with the stack', () => {
  // Example: "pop and push in one tick" goes from 1 page to 2, stays at 2 after the joined step,
  // drops to 1 on the first back, and leaves the app on the second, which gives 1, 1, true.
  it.each(sequences)('%s', async (_name, steps, stackDepth, historyDepth, leftApp) => {
    const history = new MemoryHistory();
    let { navigator } = setup(history);
    const menus: string[] = [];
    for (const step of steps) {
      // Cleared before each step, so the final check reflects the last step alone.
      history.leftApp = false;
      if (step === 'push') navigator.pushNamed('/about');
      if (step === 'pop') navigator.pop();
      // Both calls come before any wait, so history has to catch up with the net result of the two
      // rather than with each in turn.
      if (step === 'pop+push') {
        navigator.pop();
        navigator.pushNamed('/about');
      }
      if (step === 'push+push') {
        navigator.pushNamed('/about');
        navigator.pushNamed('/about');
      }
      if (step === 'back') history.userBack();
      if (step === 'forward') history.userForward();
      if (step === 'menu') navigator.layers.add(() => menus.push('closed'));
      if (step === 'frame link') history.frameNavigates();
      // Differs from the plain frame link by `renewHistory`, after which a single back takes the
      // stack from three pages to two.
      if (step === 'frame link, renewed') {
        history.frameNavigates();
        navigator.renewHistory();
      }
      // Models a page reload: the old navigator is disposed of, and a new one starts on the same
      // history object. The stack starts again at one page, which is why a back straight after it
      // leaves the app even when two pages had been pushed.
      if (step === 'reload') {
        navigator.dispose();
        history.reload();
        ({ navigator } = setup(history));
      }
      await settle();
    }
    expect(navigator.entries).toHaveLength(stackDepth);
    expect(history.depth).toBe(historyDepth);
    expect(history.leftApp).toBe(leftApp);
    // A row opens at most one menu. It counts 1 while open and 0 once closed; a second close call
    // would make the expected value -1 and fail.
    expect(navigator.layers.count).toBe(steps.includes('menu') ? 1 - menus.length : 0);
  });

  it('closes the layer opened last first, then pops pages', async () => {
    const { navigator, history } = setup();
    navigator.pushNamed('/about');
    const closed: string[] = [];
    navigator.layers.add(() => closed.push('sheet'));
    navigator.layers.add(() => closed.push('menu'));
    // Both layers have to be settled into history before the first back press.
    await settle();
    history.userBack();
    await settle();
    history.userBack();
    await settle();
    expect(closed).toEqual(['menu', 'sheet']);
    // Two back presses have gone to the layers alone, so the pushed page is still there; the third
    // one pops it.
    expect(navigator.entries).toHaveLength(2);
    history.userBack();
    await settle();
    expect(navigator.entries).toHaveLength(1);
    expect(history.depth).toBe(1);
  });
});

// Lets every popstate (a later task) and every history sync (a microtask) arrive.
async function settle(): Promise<void> {
  // Each zero timeout ends the current task and lets pending microtasks run; several rounds cover
  // work that schedules more work.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Passing a history in lets a test start a second navigator on the same one, as the reload step
 * does.
 */
function setup(history = new MemoryHistory()) {
  const routeState = new CurrentRouteState();
  const routes = new Map([
    ['/dashboard', () => 'dashboard page'],
    ['/about', () => 'about page'],
  ]);
  // The observer is handed over before `start`, so it hears of the first route too.
  const navigator = new StackNavigator(routes, history, [routeNameObserver(routeState)]);
  navigator.start('/dashboard');
  return { navigator, history, routeState };
}
