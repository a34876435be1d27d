import type { ReactNode } from 'react';
import type { BackLayers } from '../../lib/back-layers';
import { Store, type Listener } from '../../lib/store';
import type { NavigationHistory } from '../../platform/navigation-history';

/** A page on the stack: named routes come from the route table, unnamed pages are pushed directly. */
export interface RouteEntry {
  readonly key: number;
  readonly name?: string;
  readonly element: ReactNode;
  /** False for overlays (a drawer) that leave the page below them visible. */
  readonly opaque: boolean;
}

/** The pages, bottom first, as the view draws them. */
export interface NavigatorPages {
  readonly pages: readonly RouteEntry[];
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
 * The app's one stack of pages. History holds the app's first entry and, while a back press has
 * something to close (a page above the first, or a menu, sheet or ad), one guard entry above it.
 * A back press lands on the first entry; the navigator closes the top layer or pops the top page and
 * puts the guard back. History never counts pages, so the two cannot drift apart.
 */
export class StackNavigator {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  // The view redraws from here whenever the pages change.
  private readonly pages = new Store<NavigatorPages>({ pages: [] });
  private readonly stops: Array<() => void>;
  /** The current history entry is the guard. */
  private onGuard = false;
  /** A step back that the navigator asked history for has not arrived yet. */
  private stepping = false;
  /** The guard is to be pushed afresh, dropping entries an embedded page added above it. */
  private renewGuard = false;
  private syncQueued = false;

  constructor(
    private readonly routes: ReadonlyMap<string, PageBuilder>,
    private readonly history: NavigationHistory,
    private readonly observers: readonly NavigatorObserver[],
  ) {
    this.stops = [history.onNavigate((onGuard) => this.followHistory(onGuard)), history.layers.subscribe(() => this.queueSync())];
  }

  /** The pages, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /** The pages as last published to the view. */
  get value(): NavigatorPages {
    return this.pages.value;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Menus, sheets and overlays that a back press closes before any page pops. */
  get layers(): BackLayers {
    return this.history.layers;
  }

  /** Opens the first route; observed like any other push. */
  start(initialRoute: string): void {
    // After a reload on a page above the first, history stands on the old guard: step off it.
    this.onGuard = this.history.onGuard();
    this.add(this.namedEntry(initialRoute));
    this.syncHistory();
  }

  pushNamed(name: string): void {
    this.add(this.namedEntry(name));
  }

  /** Pushes a page that has no route name; an overlay leaves the page below it visible. */
  push(element: ReactNode, options: { opaque?: boolean } = {}): void {
    this.add({ key: this.nextKey++, element, opaque: options.opaque ?? true });
  }

  /** Pops the top page; from the first page this leaves the app, as the system back button does. */
  pop(): void {
    if (this.stack.length > 1) {
      this.removeTop();
      this.renewGuard = true;
      this.changed();
    } else if (!this.onGuard && !this.stepping) {
      this.history.back();
    }
  }

  /**
   * Puts the guard back afresh: an embedded page that navigated added history entries of its own,
   * which a back press would spend inside it instead of on the app's pages.
   */
  renewHistory(): void {
    this.renewGuard = true;
    this.queueSync();
  }

  /** Redraw listener for the view. */
  subscribe(listener: Listener<NavigatorPages>): () => void {
    return this.pages.subscribe(listener);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.pages.close();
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

  private followHistory(onGuard: boolean): void {
    const asked = this.stepping;
    this.stepping = false;
    this.onGuard = onGuard;
    // Landing on the first entry without having asked for it is the user's back press.
    if (!onGuard && !asked) this.handleBack();
    this.syncHistory();
  }

  private handleBack(): void {
    if (this.history.layers.closeTop()) return;
    if (this.stack.length > 1) {
      this.removeTop();
      this.changed();
    }
  }

  private wantsGuard(): boolean {
    return this.stack.length > 1 || this.history.layers.count > 0;
  }

  // Changes made in one turn (a pop and a push in the same tick) reach history once, together.
  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.syncHistory();
    });
  }

  private syncHistory(): void {
    if (this.stepping) return;
    const wanted = this.wantsGuard();
    if (this.onGuard && (!wanted || this.renewGuard)) {
      this.stepping = true;
      this.history.back();
    } else if (!this.onGuard && wanted) {
      this.history.pushGuard();
      this.onGuard = true;
    }
    this.renewGuard = false;
  }

  private changed(): void {
    this.queueSync();
    this.pages.update({ pages: this.stack });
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
