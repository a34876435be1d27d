/*
 * Lays out the app's names and version in a centred column with two ways out: a button that hands
 * the developer's address to `UrlOpener`, and a link that pushes a `LegalPage` carrying this same
 * screen configuration. Text styles and the one text colour come from the screen's theme. The
 * column is at least as tall as the scroll area, so spare height goes to the flexible spaces, and
 * taller content scrolls.
 */
import type { ReactElement } from 'react';
import { Box, Button, Link, Typography } from '@mui/material';
import { cssColor } from '../../core/config/color';
import type { AboutScreenConfig } from '../../core/config/screen-config';
import type { TextStyle } from '../../core/config/theme';
import { useUiContext } from '../../core/navigation/ui-context';
import { UrlOpener } from '../dashboard/url-opener';
import { ScreenFrame, useScreenTheme } from '../frame/screen-frame';
import { LegalPage } from './legal-page';

/**
 * Returns a plain object, so callers can spread it and add margins or padding; a key written after
 * the spread wins.
 */
function styleSx(style: TextStyle, color: number) {
  return { fontFamily: style.family, fontSize: style.size, fontWeight: style.weight, color: cssColor(color) };
}

/**
 * Without `flexShrink: 0` a fixed space could be squeezed when the column is short of height.
 */
const gap = (height: number) => <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
/**
 * Shares out the height left over, by weight. The weights below are 1 above the button and 3 + 1
 * under it, so 100 px to spare become 20 above and 80 below. With nothing to spare these spaces
 * have no height.
 */
const flexGap = (weight: number) => <Box aria-hidden sx={{ flexGrow: weight, flexShrink: 0 }} />;

/** The About screen: names, versions, the developer's page and the terms link. */
export function AboutPage({ screen }: { screen: AboutScreenConfig }): ReactElement {
  const context = useUiContext();
  const { config, platform, navigator } = context;
  const theme = useScreenTheme(screen);
  const text = theme.textTheme;
  const onSurface = theme.colorScheme.onSurface;
  // The dimming layer is drawn only over a background image. It is absolutely positioned, so the
  // scroll area needs its own `position: relative` and its later place in the order to be painted
  // above it; otherwise the layer would cover the texts.
  return (
    <ScreenFrame screen={screen}>
      {screen.backgroundImage && <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.45)' }} />}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          {gap(32)}
          <Typography sx={styleSx(text.overline, onSurface)}>{`VERSION ${config.builderVersion} / ${config.versionName}`}</Typography>
          {gap(24)}
          <Typography component="h2" sx={{ ...styleSx(text.headline4, onSurface), mx: 2, mb: 2 }}>
            {config.appName}
          </Typography>
          {gap(4)}
          <Typography sx={{ ...styleSx(text.headline5, onSurface), mx: 2, mb: 2 }}>{screen.developerName}</Typography>
          {flexGap(1)}
          {gap(8)}
          <Button
            variant="outlined"
            onClick={() => void UrlOpener.open(platform.urlLauncher, screen.developerPageUrl)}
            sx={{
              ...styleSx(text.button, onSurface),
              border: `1px solid ${cssColor(onSurface)}`,
              px: '40px',
              py: '20px',
              '&:hover': { border: `1px solid ${cssColor(onSurface)}` },
            }}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </Button>
          {gap(16)}
          <Typography sx={{ ...styleSx(text.bodyText2, onSurface), mx: 2 }} />
          {gap(32)}
          {flexGap(3)}
          {flexGap(1)}
          {gap(8)}
          <Link
            component="button"
            underline="always"
            onClick={() => navigator.push(<LegalPage url={screen.privacyPolicyUrl} aboutScreen={screen} />)}
            // The text keeps its size; the target around it is 48 high.
            sx={{ ...styleSx(text.subtitle1, onSurface), textDecorationColor: 'currentcolor', minHeight: 48, minWidth: 48, px: 1 }}
          >
            Terms &amp; Conditions
          </Link>
          {gap(20)}
          {gap(10)}
        </Box>
      </Box>
    </ScreenFrame>
  );
}
