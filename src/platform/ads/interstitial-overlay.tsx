import { useEffect, useId, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, Button, Dialog, IconButton, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import type { AdCreative } from './ad-creatives';
import { AdPicture, clampLines, openAdDestination, TestAdBadge, testAdAmber } from './test-ad-parts';

/** An interstitial on screen; `close` takes it away without telling anyone. */
export interface InterstitialOverlay {
  close(): void;
}

/** What the overlay tells its ad. */
export interface InterstitialOverlayHandlers {
  /** The overlay has been drawn. */
  onShown(): void;
  /** The user closed it (close button or Escape, the browser's back key). */
  onClose(): void;
}

// Ads are drawn by the ad SDK, not in the app's theme: one neutral dark look for every app.
const overlayTheme = createTheme({
  palette: { mode: 'dark', background: { default: '#101014', paper: '#101014' }, primary: { main: testAdAmber } },
  typography: { fontFamily: 'Roboto, sans-serif' },
});

/**
 * Shows a full-screen interstitial above everything, in a React root of its own as a native SDK
 * shows its own activity above the app.
 */
export function showInterstitialOverlay(creative: AdCreative, handlers: InterstitialOverlayHandlers): InterstitialOverlay {
  const host = document.createElement('div');
  host.dataset.adOverlay = 'interstitial';
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <ThemeProvider theme={overlayTheme}>
      <InterstitialView creative={creative} handlers={handlers} />
    </ThemeProvider>,
  );
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      // The close usually comes from a click inside this root: unmount once that event is done.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    },
  };
}

// The interstitial's page: "Test Ad" mark, close button, picture, texts and call to action.
function InterstitialView({ creative, handlers }: { creative: AdCreative; handlers: InterstitialOverlayHandlers }): ReactElement {
  const headlineId = useId();
  useEffect(() => handlers.onShown(), [handlers]);

  return (
    <Dialog
      fullScreen
      open
      disablePortal
      onClose={() => handlers.onClose()}
      aria-labelledby={headlineId}
      slotProps={{ paper: { sx: { backgroundImage: 'radial-gradient(120% 70% at 50% 0%, #2a2140 0%, #101014 60%)' } } }}
    >
      <Box
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          pt: 'max(12px, env(safe-area-inset-top))',
          pb: 1,
        }}
      >
        <TestAdBadge style={{ fontSize: 13, padding: '3px 10px' }} />
        <IconButton
          aria-label="Close"
          onClick={() => handlers.onClose()}
          sx={{ width: 48, height: 48, bgcolor: 'rgba(255,255,255,0.12)', '&:hover': { bgcolor: 'rgba(255,255,255,0.2)' } }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      {/* Only the creative scrolls: the mark and "Close" above it stay on screen however long its texts are. */}
      <Box data-ad-scroll sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'safe center',
            gap: 2.5,
            px: 3,
            pb: 2,
            maxWidth: 520,
            mx: 'auto',
          }}
        >
          {creative.image && (
            <Box
              sx={{
                flexShrink: 0,
                aspectRatio: '1 / 1',
                width: 'min(100%, max(46vh, 120px))',
                alignSelf: 'center',
                borderRadius: 4,
                overflow: 'hidden',
                boxShadow: 8,
                bgcolor: '#1c1a26',
              }}
            >
              <AdPicture src={creative.image} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            </Box>
          )}
          {(creative.icon || creative.advertiser) && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
              <AdPicture src={creative.icon} style={{ width: 44, height: 44, borderRadius: 10, objectFit: 'cover', flexShrink: 0 }} />
              {creative.advertiser && (
                <Typography sx={{ fontSize: 15, fontWeight: 500, color: 'rgba(255,255,255,0.8)', ...clampLines(1) }}>
                  {creative.advertiser}
                </Typography>
              )}
            </Box>
          )}
          <Box>
            <Typography id={headlineId} component="h2" sx={{ fontSize: 26, fontWeight: 500, lineHeight: 1.2, mb: 1, ...clampLines(3) }}>
              {creative.headline}
            </Typography>
            {creative.body && (
              <Typography sx={{ fontSize: 16, lineHeight: 1.45, color: 'rgba(255,255,255,0.72)', ...clampLines(8) }}>
                {creative.body}
              </Typography>
            )}
          </Box>
          {creative.callToAction && creative.clickUrl && (
            <Button
              variant="contained"
              size="large"
              onClick={() => openAdDestination(creative.clickUrl)}
              sx={{ flexShrink: 0, borderRadius: 6, py: 1.5, fontSize: 16, fontWeight: 500, color: '#2b1d00' }}
            >
              <Box component="span" sx={clampLines(2)}>
                {creative.callToAction}
              </Box>
            </Button>
          )}
        </Box>
      </Box>
      <Typography
        sx={{
          flexShrink: 0,
          textAlign: 'center',
          fontSize: 12,
          color: 'rgba(255,255,255,0.45)',
          pt: 1,
          pb: 'max(12px, env(safe-area-inset-bottom))',
        }}
      >
        Test ad: no advertiser paid for it.
      </Typography>
    </Dialog>
  );
}
