import type { ReactNode } from 'react';
import type { NavigationHistory } from '../../platform/navigation-history';

/** A page on the stack: named routes come from the route table, unnamed pages are pushed directly. */
export interface RouteEntry {
  readonly key: number;
  readonly name?: string;
  readonly element: ReactNode;
  /** False for overlays (a drawer) that leave the page below them visible. */
  readonly opaque: boolean;
}

/** Told of every change of the stack. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, nowOnTop: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry): void;
}

/** Builds the page of a named route. */
export type PageBuilder = () => ReactNode;

/** Raised when a route name is not in the table: a configuration error. */
export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * The app's one stack of pages. Every push adds a history entry, so the system back button pops;
 * a pop asks history to go back and the stack follows history, keeping the two in step.
 */
export class StackNavigator {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private pendingHistoryBacks = 0;
  private readonly listeners = new Set<() => void>();
  private readonly stopHistory: () => void;

  constructor(
    private readonly routes: ReadonlyMap<string, PageBuilder>,
    private readonly history: NavigationHistory,
    private readonly observers: readonly NavigatorObserver[],
  ) {
    this.stopHistory = history.onNavigate((depth) => this.followHistory(depth));
  }

  /** The pages, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Opens the first route; observed like any other push. */
  start(initialRoute: string): void {
    this.history.replace(1);
    this.add(this.namedEntry(initialRoute));
  }

  pushNamed(name: string): void {
    const entry = this.namedEntry(name);
    this.history.push(this.stack.length + 1);
    this.add(entry);
  }

  /** Pushes a page that has no route name; an overlay leaves the page below it visible. */
  push(element: ReactNode, options: { opaque?: boolean } = {}): void {
    const entry: RouteEntry = { key: this.nextKey++, element, opaque: options.opaque ?? true };
    this.history.push(this.stack.length + 1);
    this.add(entry);
  }

  /** Pops the top page; from the first page this leaves the app, as the system back button does. */
  pop(): void {
    if (this.stack.length > 1) {
      // Pop now, so that a push right after lands on the right stack; history catches up later.
      this.removeTop();
      this.changed();
      this.pendingHistoryBacks += 1;
    }
    this.history.back();
  }

  /** Replaces the top page by a named route. */
  replaceNamed(name: string): void {
    const old = this.top;
    const entry = this.namedEntry(name);
    if (!old) {
      this.add(entry);
      return;
    }
    this.stack = [...this.stack.slice(0, -1), entry];
    for (const observer of this.observers) observer.didReplace?.(entry, old);
    this.changed();
  }

  /** Redraw listener for the view. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopHistory();
    this.listeners.clear();
  }

  private namedEntry(name: string): RouteEntry {
    const build = this.routes.get(name);
    if (!build) throw new UnknownRouteError(name);
    return { key: this.nextKey++, name, element: build(), opaque: true };
  }

  private add(entry: RouteEntry): void {
    const previous = this.top;
    this.stack = [...this.stack, entry];
    for (const observer of this.observers) observer.didPush?.(entry, previous);
    this.changed();
  }

  private removeTop(): void {
    const popped = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    for (const observer of this.observers) observer.didPop?.(popped, this.top);
  }

  private followHistory(depth: number): void {
    if (this.pendingHistoryBacks > 0) {
      this.pendingHistoryBacks -= 1;
      return;
    }
    if (depth > this.stack.length) {
      // A forward step to a page that was popped: it cannot come back, so step back again.
      this.history.back();
      return;
    }
    while (this.stack.length > Math.max(depth, 1)) this.removeTop();
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Keeps `routeName` on the named route that is on top; unnamed pages leave it as it was. */
export function routeNameObserver(routeState: { update(changes: { routeName: string }): void }): NavigatorObserver {
  return {
    didPush: (route) => {
      if (route.name !== undefined) routeState.update({ routeName: route.name });
    },
    didPop: (_route, nowOnTop) => {
      if (nowOnTop?.name !== undefined) routeState.update({ routeName: nowOnTop.name });
    },
    didReplace: (route) => {
      if (route.name !== undefined) routeState.update({ routeName: route.name });
    },
  };
}
