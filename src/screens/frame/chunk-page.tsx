import { Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ScreenConfig } from '../../core/config/screen-config';
import { useUiContext } from '../../core/navigation/ui-context';
import { ChunkBoundary, LazyChunk } from '../../lib/chunk';
import { ScreenFrame } from './screen-frame';

// Long enough to read the note before the page goes.
const noteBeforeReloadMs = 1500;

/**
 * A page whose code comes in a chunk of its own. A chunk that does not arrive is asked for again;
 * one that never comes leaves an error page in the frame, with Retry and the app bar's back. When
 * the chunk is missing because a newer version is now served, the app reloads into it (once).
 */
export function chunkPage<S extends ScreenConfig>(load: () => Promise<ComponentType<{ screen: S }>>): (screen: S) => ReactElement {
  const chunk = new LazyChunk(load);
  function ChunkPage({ screen }: { screen: S }): ReactElement {
    const [attempt, setAttempt] = useState(0);
    const Page = chunk.Component;
    const retry = () => {
      chunk.retry();
      setAttempt((n) => n + 1);
    };
    return (
      <ChunkBoundary key={attempt} fallback={<PageLoadFailed screen={screen} onRetry={retry} />}>
        <Suspense fallback={null}>
          <Page screen={screen} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return (screen) => <ChunkPage screen={screen} />;
}

function PageLoadFailed({ screen, onRetry }: { screen: ScreenConfig; onRetry: () => void }): ReactElement {
  const { updates } = useUiContext().platform;
  const [outdated, setOutdated] = useState(false);
  useEffect(() => {
    let shown = true;
    void updates.outdated().then((yes) => {
      if (!yes) return;
      if (shown) setOutdated(true);
      // Even when the user has gone back meanwhile: this version's code is gone.
      setTimeout(() => updates.reload(), noteBeforeReloadMs);
    });
    return () => {
      shown = false;
    };
  }, [updates]);
  return (
    <ScreenFrame screen={screen}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        {outdated ? (
          <>
            <CircularProgress color="inherit" aria-hidden />
            <Typography role="status">A new version of the app is out. Loading it…</Typography>
          </>
        ) : (
          <>
            <Box role="alert">
              <Typography component="h2" variant="h6">
                This page could not be loaded
              </Typography>
              <Typography>Check the connection and try again.</Typography>
            </Box>
            <Button variant="outlined" color="inherit" onClick={onRetry} sx={{ minHeight: 48, minWidth: 96 }}>
              Retry
            </Button>
          </>
        )}
      </Box>
    </ScreenFrame>
  );
}
