import { lazy, Suspense, useRef, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { Box, ThemeProvider } from '@mui/material';
import { buildBannerSlot } from '../../ads/banner-slot';
import { cssColor } from '../../core/config/color';
import { muiThemeOf } from '../../core/config/mui-theme';
import type { ScreenConfig } from '../../core/config/screen-config';
import type { AppTheme } from '../../core/config/theme';
import { MessageBarHost } from '../../core/navigation/message-bars';
import { useIsTopPage, useUiContext } from '../../core/navigation/ui-context';
import { loadChunk } from '../../lib/chunk-load';
import { backgroundImage } from '../../platform/pictures';
import { ScreenAppBar } from './screen-app-bar';

/** The screen's own theme, or the app theme when it has none. */
export function useScreenTheme(screen: ScreenConfig): AppTheme {
  const { config } = useUiContext();
  return screen.theme ?? config.theme;
}

/**
 * The common frame of every page: theme, background picture, app bar (or a header of the page's
 * own), content, drawer and bottom banner slot.
 */
export function ScreenFrame({
  screen,
  children,
  header = 'appBar',
  bottomBar,
}: {
  screen: ScreenConfig;
  children?: ReactNode;
  /** "none" when the page draws the app bar itself (inside its own scrolling area). */
  header?: 'appBar' | 'none';
  /** A bar of the page's own between its content and the banner; message bars stay above it. */
  bottomBar?: ReactNode;
}): ReactElement {
  const context = useUiContext();
  const theme = useScreenTheme(screen);
  const assets = context.platform.assets;
  const openDrawer = useOpenDrawer(screen);
  const onTop = useIsTopPage();
  return (
    <ThemeProvider theme={muiThemeOf(theme)}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: cssColor(theme.colorScheme.background),
          backgroundImage: screen.backgroundImage ? backgroundImage(assets, screen.backgroundImage) : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          color: cssColor(theme.colorScheme.onBackground),
        }}
      >
        {header === 'appBar' && <ScreenAppBar screen={screen} theme={theme} onOpenDrawer={openDrawer} />}
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {children}
          {onTop && <MessageBarHost bars={context.messageBars} />}
        </Box>
        {bottomBar}
        {screen.showBanner && <Box component="footer">{buildBannerSlot(screen)}</Box>}
        {screen.navigationStyle === 'drawer' && onTop && <DrawerEdge onOpen={openDrawer} />}
      </Box>
    </ThemeProvider>
  );
}

/** Opens the drawer of a screen over it; the dashboard's own header uses this too. */
export function useOpenDrawer(screen: ScreenConfig): () => void {
  const context = useUiContext();
  const theme = useScreenTheme(screen);
  return () => context.navigator.push(<DrawerOverlay theme={theme} />, { opaque: false });
}

// The drawer loads when it first opens: the first screen does not carry it.
const NavigationDrawer = lazy(() => loadChunk(() => import('./navigation-drawer').then((m) => ({ default: m.NavigationDrawer }))));

// The drawer is a page of its own on the stack, so the back button and openFromDrawer close it.
function DrawerOverlay({ theme }: { theme: AppTheme }): ReactElement {
  const context = useUiContext();
  return (
    <ThemeProvider theme={muiThemeOf(theme)}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <Box sx={{ width: 'min(304px, 85%)', height: '100%', boxShadow: 16 }}>
          <Suspense fallback={null}>
            <NavigationDrawer drawer={context.config.drawer} theme={theme} />
          </Suspense>
        </Box>
        <Box aria-hidden sx={{ flex: 1, bgcolor: 'rgba(0,0,0,0.54)' }} onClick={() => context.navigator.pop()} />
      </Box>
    </ThemeProvider>
  );
}

// How far a drag from the start edge must travel before it opens the drawer.
const edgeDragOpensAt = 24;

// A strip along the start edge: dragging from it towards the middle opens the drawer.
function DrawerEdge({ onOpen }: { onOpen: () => void }): ReactElement {
  const startX = useRef<number | undefined>(undefined);
  const end = () => {
    startX.current = undefined;
  };
  return (
    <Box
      data-testid="drawer-edge"
      aria-hidden
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        // A drag that opens the drawer is no text selection.
        event.preventDefault();
        startX.current = event.clientX;
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event: PointerEvent<HTMLDivElement>) => {
        if (startX.current === undefined || event.clientX - startX.current < edgeDragOpensAt) return;
        end();
        onOpen();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      // Vertical scrolling still goes to the page; horizontal moves come here.
      sx={{ position: 'absolute', top: 0, bottom: 0, insetInlineStart: 0, width: 20, zIndex: 1, touchAction: 'pan-y' }}
    />
  );
}
