import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { Box } from '@mui/material';
import { useAdServices } from '../../ads/ad-services';
import { buildNativeAdCard } from '../../ads/native-ad-card';
import { playbackActivity } from '../../audio/player/playback-activity';
import { resolvedCards } from '../../core/config/card-links';
import { cssColor } from '../../core/config/color';
import type { CardConfig, DashboardScreenConfig } from '../../core/config/screen-config';
import { useIsTopPage, useUiContext } from '../../core/navigation/ui-context';
import { useSelector } from '../../lib/use-store';
import { ScreenAppBar } from '../frame/screen-app-bar';
import { ScreenFrame, useOpenDrawer, useScreenTheme } from '../frame/screen-frame';
import { PictureCard } from './picture-card';
import { UrlOpener } from './url-opener';

// The bar comes in its own chunk once a list has been loaded, so the first screen does not carry it.
const loadNowPlayingBar = () => import('./now-playing-bar');
const NowPlayingBar = lazy(() => loadNowPlayingBar().then((m) => ({ default: m.NowPlayingBar })));

/** The first screen: an app bar that scrolls away with a grid of picture cards. */
export function DashboardPage({ screen }: { screen: DashboardScreenConfig }): ReactElement {
  const context = useUiContext();
  const theme = useScreenTheme(screen);
  const openDrawer = useOpenDrawer(screen);
  // Each page keeps its own copy, so a removed card comes back on a dashboard built later.
  const [cards, setCards] = useState<readonly CardConfig[]>(() => [...resolvedCards(context.config.modules, screen)]);
  const remove = (identity: string) => setCards((current) => current.filter((card) => card.identity !== identity));
  const listLoaded = useSelector(playbackActivity(context.platform), (activity) => activity.loaded);
  // The bar is drawn only while the dashboard is seen; its code is fetched as soon as a list loads.
  const onTop = useIsTopPage();
  useEffect(() => {
    if (listLoaded) void loadNowPlayingBar();
  }, [listLoaded]);
  const bar = listLoaded && onTop && (
    <Suspense fallback={null}>
      <NowPlayingBar screen={screen} />
    </Suspense>
  );

  return (
    <ScreenFrame screen={screen} header="none" bottomBar={bar}>
      <Box
        data-testid="dashboard-scroll"
        // A size container, so the grid can size itself by the height it is seen in.
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', containerType: 'size' }}
      >
        <ScreenAppBar screen={screen} theme={theme} onOpenDrawer={openDrawer} />
        <Box
          role="list"
          aria-label="Cards"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${screen.gridColumns}, minmax(0, 1fr))`,
            gap: 0,
            width: gridWidth(screen.gridColumns, cards),
            mx: 'auto',
          }}
        >
          {cards.map((card, index) => (
            <Box
              key={card.identity}
              role="listitem"
              data-card={card.kind}
              sx={{
                position: 'relative',
                gridColumn: `span ${Math.min(card.tile.columns, screen.gridColumns)}`,
                aspectRatio: `${card.tile.columns} / ${card.tile.rows}`,
              }}
            >
              <CardView card={card} eager={index === 0} onRemove={() => remove(card.identity)} />
            </Box>
          ))}
        </Box>
      </Box>
    </ScreenFrame>
  );
}

// In a short window (a phone held sideways) a full-width card would show only its top: the grid
// narrows until the tallest card fits whole under the app bar, though never below a usable size.
function gridWidth(columns: number, cards: readonly CardConfig[]): string {
  // A card's height as a share of the grid's width: its span of the columns, times its rows per column.
  const tallest = Math.max(0.01, ...cards.map(({ tile }) => (Math.min(tile.columns, columns) / columns) * (tile.rows / tile.columns)));
  return `clamp(min(100%, ${minimumGridWidthPx}px), calc((100cqh - ${appBarHeightPx}px) / ${tallest}), 100%)`;
}

const appBarHeightPx = 56;
const minimumGridWidthPx = 200;

// The first card is the largest picture of the first screen, so it is fetched first.
function CardView({ card, eager, onRemove }: { card: CardConfig; eager: boolean; onRemove: () => void }): ReactElement {
  const context = useUiContext();
  const ads = useAdServices();
  switch (card.kind) {
    case 'screenCard':
      return <PictureCard card={card} eager={eager} onTap={() => context.navigation.open(context, card.target)} />;
    case 'linkCard':
      // A failure to open goes unhandled on purpose: the guarded run reports it, the user sees nothing.
      return <PictureCard card={card} eager={eager} onTap={() => void UrlOpener.open(context.platform.urlLauncher, card.url)} />;
    case 'nativeAdCard':
      return (
        <Box data-testid="native-ad-card" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: cssColor(card.cardColour) }}>
          {buildNativeAdCard(card.screen, onRemove, ads)}
        </Box>
      );
  }
}
