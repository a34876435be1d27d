/** The browser's session history as seen by the app's stack navigator: one entry per stack depth. */
export interface NavigationHistory {
  /** Marks the current entry as the given stack depth (used for the first route). */
  replace(depth: number): void;
  /** Adds an entry for a newly pushed page at the given depth. */
  push(depth: number): void;
  /** Goes back one entry, as the system back button does. */
  back(): void;
  /** Called with the depth of the entry the user went back (or forward) to. */
  onNavigate(listener: (depth: number) => void): () => void;
}

interface EntryState {
  readonly navigatorDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as EntryState | null)?.navigatorDepth;
  return typeof depth === 'number' ? depth : 1;
}

export class BrowserNavigationHistory implements NavigationHistory {
  replace(depth: number): void {
    history.replaceState({ navigatorDepth: depth } satisfies EntryState, '');
  }

  push(depth: number): void {
    history.pushState({ navigatorDepth: depth } satisfies EntryState, '');
  }

  back(): void {
    history.back();
  }

  onNavigate(listener: (depth: number) => void): () => void {
    const onPop = (e: PopStateEvent) => listener(depthOf(e.state));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
