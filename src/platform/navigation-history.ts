import { BackLayers } from '../lib/back-layers';

/**
 * The browser's session history as the app uses it: the app's first entry and, while the app can
 * take a back press, one guard entry above it. A back press lands on the first entry; the app
 * handles it and puts the guard back when it can take another.
 */
export interface NavigationHistory {
  /** Surfaces that take the back press before the app's pages; platform overlays add themselves. */
  readonly layers: BackLayers;
  /** Whether the current entry is the guard (it is after a reload on a page above the first). */
  onGuard(): boolean;
  /** Adds the guard entry above the current one, dropping every entry ahead of it. */
  pushGuard(): void;
  /** Goes back one entry of the app's own document; from the first entry this leaves the app. */
  back(): void;
  /** Called when the user (or `back`) moves to another entry, with whether it is the guard. */
  onNavigate(listener: (onGuard: boolean) => void): () => void;
}

interface EntryState {
  readonly backGuard: true;
}

function isGuard(state: unknown): boolean {
  return (state as EntryState | null)?.backGuard === true;
}

interface NavigationApi {
  readonly canGoBack: boolean;
  back(): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

export class BrowserNavigationHistory implements NavigationHistory {
  readonly layers = new BackLayers();

  onGuard(): boolean {
    return isGuard(history.state);
  }

  pushGuard(): void {
    history.pushState({ backGuard: true } satisfies EntryState, '');
  }

  back(): void {
    // An embedded page (the legal page's frame) adds entries of its own to the joint history; the
    // Navigation API steps over them to this document's previous entry, where history.back() would not.
    const navigation = (window as { navigation?: NavigationApi }).navigation;
    if (!navigation?.canGoBack) {
      history.back();
      return;
    }
    const result = navigation.back();
    // A traversal that a newer one overtakes rejects; the newer one is what counts.
    result.committed.catch(() => {});
    result.finished.catch(() => {});
  }

  onNavigate(listener: (onGuard: boolean) => void): () => void {
    const onPop = (e: PopStateEvent) => listener(isGuard(e.state));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
