import { createContext, useContext, useEffect, type RefObject } from 'react';
import type { Platform } from '../../platform/platform';
import type { AppConfig } from '../config/app-config';
import type { MessageBars } from './message-bar-queue';
import type { NavigationService } from './navigation-service';
import type { CurrentRouteState } from './route-state';
import type { StackNavigator } from './stack-navigator';

/** What every screen can reach: the configuration, the route state, the navigator, the platform. */
export interface UiContext {
  readonly config: AppConfig;
  readonly routeState: CurrentRouteState;
  readonly navigator: StackNavigator;
  readonly platform: Platform;
  readonly messageBars: MessageBars;
  /** Opens screens through the interceptors (interstitials, banners, analytics). */
  readonly navigation: NavigationService;
}

export const UiContextProvider = createContext<UiContext | undefined>(undefined);

/** The UI context of the calling component. */
export function useUiContext(): UiContext {
  const context = useContext(UiContextProvider);
  if (!context) throw new Error('useUiContext needs a UiRoot above it');
  return context;
}

/** Position of the enclosing page on the navigator's stack (0 for the first) and whether it is on top. */
export const PagePositionProvider = createContext(0);
export const PageOnTopProvider = createContext(true);

/** True while the calling component's page is the top page. */
export function useIsTopPage(): boolean {
  return useContext(PageOnTopProvider);
}

/** True when a page lies below the calling component's page. */
export function useHasPageBelow(): boolean {
  return useContext(PagePositionProvider) > 0;
}

/** Whether the enclosing page takes the focus to its heading once drawn: pages pushed after the first. */
export const PageFocusProvider = createContext<{ readonly claim: () => boolean }>({ claim: () => false });

/**
 * Moves the focus to the page's heading when the page has just been pushed, so keyboard and screen
 * reader users start on the new page rather than on the one below.
 */
export function usePageHeadingFocus(heading: RefObject<HTMLElement | null>): void {
  const focus = useContext(PageFocusProvider);
  const onTop = useIsTopPage();
  useEffect(() => {
    if (onTop && heading.current && focus.claim()) heading.current.focus({ preventScroll: true });
  }, [focus, onTop, heading]);
}
