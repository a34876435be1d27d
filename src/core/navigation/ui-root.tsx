import { startTransition, useEffect, useLayoutEffect, useRef, type FocusEvent, type ReactElement, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { cssColor } from '../config/color';
import { useSelector } from '../../lib/use-store';
import type { Platform } from '../../platform/platform';
import type { AppConfig } from '../config/app-config';
import { muiThemeOf } from '../config/mui-theme';
import type { ScreenConfig } from '../config/screen-config';
import { buildRouteTable } from './route-table';
import { CurrentRouteState } from './route-state';
import { routeNameObserver, StackNavigator, type NavigatorObserver, type RouteEntry } from './stack-navigator';
import { MessageBars } from './message-bar-queue';
import { NavigationService } from './navigation-service';
import { PageFocusProvider, PageOnTopProvider, PagePositionProvider, UiContextProvider, type UiContext } from './ui-context';

/** The page component for each kind of screen. */
export interface ScreenPages {
  dashboard(screen: Extract<ScreenConfig, { kind: 'dashboard' }>): ReactNode;
  audioPlayer(screen: Extract<ScreenConfig, { kind: 'audioPlayer' }>): ReactNode;
  about(screen: Extract<ScreenConfig, { kind: 'about' }>): ReactNode;
}

/** Builds the page of any screen by its kind. */
export function buildScreenPage(pages: ScreenPages, screen: ScreenConfig): ReactNode {
  switch (screen.kind) {
    case 'dashboard':
      return pages.dashboard(screen);
    case 'audioPlayer':
      return pages.audioPlayer(screen);
    case 'about':
      return pages.about(screen);
  }
}

/** What start-up hands the UI root beyond the configuration, the platform and the pages. */
export interface UiRootOptions {
  readonly observers?: readonly NavigatorObserver[];
  /** The process's navigation service; a fresh one when absent. */
  readonly navigation?: NavigationService;
  /** Puts what the layers above offer their components (the ad services) around the screens. */
  readonly wrap?: (screens: ReactNode) => ReactNode;
}

/**
 * The root of the UI: holds the configuration and the route state, owns the navigator and offers
 * all of them to every screen.
 */
export class UiRoot {
  readonly routeState = new CurrentRouteState();
  readonly navigator: StackNavigator;
  readonly context: UiContext;
  private reactRoot: Root | undefined;

  constructor(
    readonly config: AppConfig,
    private readonly platform: Platform,
    pages: ScreenPages,
    private readonly options: UiRootOptions = {},
  ) {
    const routes = buildRouteTable(config.modules, {
      modules: config.modules,
      buildScreen: (screen) => buildScreenPage(pages, screen),
    });
    this.navigator = new StackNavigator(routes, platform.history, [routeNameObserver(this.routeState), ...(options.observers ?? [])]);
    this.context = Object.freeze({
      config,
      routeState: this.routeState,
      navigator: this.navigator,
      platform,
      messageBars: new MessageBars(),
      navigation: options.navigation ?? new NavigationService(),
    });
  }

  /** Attaches the root view to the page and opens the initial route. */
  attach(): void {
    this.platform.document.setTitle(this.config.appName);
    this.platform.document.setLanguage('en-US');
    this.navigator.start(this.config.initialRoute);
    const element = this.platform.document.rootElement();
    // A build that ships the first screen in its HTML is taken over in place, without a redraw; as a
    // transition, the take-over yields to input between small slices of work.
    if (element.firstElementChild) {
      startTransition(() => {
        this.reactRoot = hydrateRoot(element, this.view(), {
          onRecoverableError: (error) =>
            this.platform.console.log('The first screen was drawn again:', error, String((error as { cause?: unknown }).cause)),
        });
      });
    } else {
      this.reactRoot = createRoot(element);
      this.reactRoot.render(this.view());
    }
  }

  /** Takes the root view off the page again (a process never does; tests do). */
  detach(): void {
    this.reactRoot?.unmount();
    this.reactRoot = undefined;
    this.navigator.dispose();
  }

  private wrap(screens: ReactNode): ReactNode {
    return this.options.wrap ? this.options.wrap(screens) : screens;
  }

  view(): ReactElement {
    return (
      <ThemeProvider theme={muiThemeOf(this.config.theme)}>
        <CssBaseline />
        {/* Around the phone-width column on wide screens: the theme's background, made opaque. */}
        <GlobalStyles styles={{ body: { backgroundColor: cssColor((this.config.theme.colorScheme.background | 0xff000000) >>> 0) } }} />
        <GlobalStyles styles={focusAndMotionStyles} />
        <UiContextProvider.Provider value={this.context}>
          {this.wrap(<NavigatorView navigator={this.navigator} routeState={this.routeState} />)}
        </UiContextProvider.Provider>
        <OnAttached run={() => this.platform.document.replayEarlyClicks?.()} />
      </ThemeProvider>
    );
  }
}

/** Draws the stack: covered pages stay mounted (and keep their state), hidden and inert. */
// Runs once the root has been committed (for a hydrated page: once it has been taken over).
function OnAttached({ run }: { run: () => void }): null {
  const once = useRef(run);
  useEffect(() => once.current(), []);
  return null;
}

// Hydration reads the stores as they stand, which is what the shipped markup was drawn from.
export function NavigatorView({ navigator, routeState }: { navigator: StackNavigator; routeState: CurrentRouteState }): ReactElement {
  const entries = useSelector(navigator, (state) => state.pages);
  const routeName = useSelector(routeState, (state) => state.routeName);
  // The route name is written out so that tools (and tests) can see where the app stands; it is
  // written by the running app only (the shipped HTML has none), so it also says the app has started.
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => column.current?.setAttribute('data-route-name', routeName), [routeName]);
  const focus = usePageFocus(entries);
  return (
    <div
      ref={column}
      className="app-column"
      style={{ position: 'relative', height: '100dvh', maxWidth: 600, margin: '0 auto', overflow: 'hidden' }}
    >
      {entries.map((entry, index) => {
        const covered = index < entries.length - 1;
        const hidden = entries.slice(index + 1).some((above) => above.opaque);
        return (
          <div
            key={entry.key}
            data-route={entry.name ?? ''}
            aria-hidden={covered || undefined}
            inert={covered || undefined}
            onFocus={(event: FocusEvent<HTMLDivElement>) => focus.lastFocused.set(entry.key, event.target as HTMLElement)}
            style={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : 'visible' }}
          >
            <PagePositionProvider.Provider value={index}>
              <PageFocusProvider.Provider value={focus.claimFor(entry.key)}>
                <PageOnTopProvider.Provider value={!covered}>{entry.element}</PageOnTopProvider.Provider>
              </PageFocusProvider.Provider>
            </PagePositionProvider.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Where the focus goes as pages come and go: a pushed page takes it to its heading once drawn (a
 * page in a lazy chunk draws later), and a pop gives it back to the control that had it on the page
 * now on top, the one that opened the page that went.
 */
function usePageFocus(entries: readonly RouteEntry[]) {
  const state = useRef({
    lastFocused: new Map<number, HTMLElement>(),
    pending: new Set<number>(),
    claims: new Map<number, { claim: () => boolean }>(),
    seen: new Set<number>(),
    top: undefined as number | undefined,
  }).current;
  const top = entries[entries.length - 1]?.key;
  // Before the pages' own effects run, so a page drawn in this commit finds its claim.
  useLayoutEffect(() => {
    const known = new Set(entries.map((entry) => entry.key));
    const pushed = entries.some((entry) => !state.seen.has(entry.key));
    // The app's first page is not pushed by the user: the focus stays where the browser put it.
    if (pushed && state.seen.size > 0 && top !== undefined) state.pending.add(top);
    else if (!pushed && top !== state.top && top !== undefined) {
      const back = state.lastFocused.get(top);
      if (back?.isConnected) back.focus({ preventScroll: true });
    }
    for (const key of state.seen) {
      if (known.has(key)) continue;
      state.lastFocused.delete(key);
      state.pending.delete(key);
      state.claims.delete(key);
    }
    state.seen = known;
    state.top = top;
  }, [entries, top, state]);
  return {
    lastFocused: state.lastFocused,
    claimFor(key: number) {
      let claim = state.claims.get(key);
      if (!claim) {
        claim = { claim: () => state.pending.delete(key) };
        state.claims.set(key, claim);
      }
      return claim;
    },
  };
}

// Two rings, white inside dark, so the focus shows on the dark bars and on bright pictures alike.
// Controls inside a clipping box (cards, rows) draw them inside their edge.
const ringOutside = { outline: '2px solid #fff', outlineOffset: '0px', boxShadow: '0 0 0 4px #000' };
const ringInside = { outline: '2px solid #fff', outlineOffset: '-2px', boxShadow: 'inset 0 0 0 4px #000' };

const focusAndMotionStyles = {
  // Headings that take the focus when a page opens are no controls: they show no ring, not even the browser's.
  '[tabindex="-1"]:focus': { outline: 'none' },
  ':focus-visible:not(input, [tabindex="-1"]), .MuiButtonBase-root.Mui-focusVisible, .MuiSlider-thumb.Mui-focusVisible': {
    ...ringOutside,
  },
  // The slider's own focus halo is a faint glow that would win over the ring.
  '.MuiSlider-thumb.Mui-focusVisible': { boxShadow: `${ringOutside.boxShadow} !important` },
  '[data-focus-inset]:focus-visible, [data-focus-inset].Mui-focusVisible, .MuiListItemButton-root.Mui-focusVisible, .MuiMenuItem-root.Mui-focusVisible':
    ringInside,
  // Motion for its own sake stops; progress spinners keep turning, since they say something is under way.
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': { transitionDuration: '0s !important', transitionDelay: '0s !important', scrollBehavior: 'auto !important' },
    '.MuiTouchRipple-root': { display: 'none !important' },
  },
} as const;
