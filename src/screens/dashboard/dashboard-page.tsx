import { useState, type ReactElement } from 'react';
import { Box } from '@mui/material';
import { useAdServices } from '../../ads/ad-services';
import { buildNativeAdCard } from '../../ads/native-ad-card';
import { resolvedCards } from '../../core/config/card-links';
import { cssColor } from '../../core/config/color';
import type { CardConfig, DashboardScreenConfig } from '../../core/config/screen-config';
import { useUiContext } from '../../core/navigation/ui-context';
import { ScreenAppBar } from '../frame/screen-app-bar';
import { ScreenFrame, useOpenDrawer, useScreenTheme } from '../frame/screen-frame';
import { PictureCard } from './picture-card';
import { UrlOpener } from './url-opener';

/** The first screen: an app bar that scrolls away with a grid of picture cards. */
export function DashboardPage({ screen }: { screen: DashboardScreenConfig }): ReactElement {
  const context = useUiContext();
  const theme = useScreenTheme(screen);
  const openDrawer = useOpenDrawer(screen);
  // Each page keeps its own copy, so a removed card comes back on a dashboard built later.
  const [cards, setCards] = useState<readonly CardConfig[]>(() => [...resolvedCards(context.config.modules, screen)]);
  const remove = (identity: string) => setCards((current) => current.filter((card) => card.identity !== identity));

  return (
    <ScreenFrame screen={screen} header="none">
      <Box data-testid="dashboard-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <ScreenAppBar screen={screen} theme={theme} onOpenDrawer={openDrawer} />
        <Box
          role="list"
          aria-label="Cards"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${screen.gridColumns}, minmax(0, 1fr))`, gap: 0 }}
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
