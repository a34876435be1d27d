import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Box, CircularProgress, Link } from '@mui/material';
import type { AboutScreenConfig } from '../../core/config/screen-config';
import { useUiContext } from '../../core/navigation/ui-context';
import { UrlOpener } from '../dashboard/url-opener';
import { ScreenFrame } from '../frame/screen-frame';

const errorPageKey = 'assets/error_page.html';

/** The privacy policy in an embedded view; the app's own error page when it cannot be reached. */
export function LegalPage({ url, aboutScreen }: { url: string; aboutScreen: AboutScreenConfig }): ReactElement {
  const { platform, navigator } = useUiContext();
  const frameLoads = useRef(0);
  const screen = useMemo(() => Object.freeze({ ...aboutScreen, navigationStyle: 'backButton' }), [aboutScreen]);
  const [source, setSource] = useState<'checking' | 'remote' | 'error'>('checking');

  useEffect(() => {
    let current = true;
    platform.webView.reachable(url).then((ok) => {
      if (current) setSource(ok ? 'remote' : 'error');
    });
    return () => {
      current = false;
    };
  }, [platform, url]);

  return (
    <ScreenFrame screen={screen}>
      {source === 'checking' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <>
          <Box
            component="iframe"
            title="Terms & Conditions"
            src={source === 'remote' ? url : platform.assets.url(errorPageKey)}
            // Remote pages may run their own scripts in their own origin; our error page needs none.
            sandbox={source === 'remote' ? 'allow-scripts allow-same-origin allow-popups allow-forms' : ''}
            referrerPolicy="no-referrer"
            onError={() => setSource('error')}
            // Each load after the first is the framed page navigating, which adds history entries.
            onLoad={() => {
              frameLoads.current += 1;
              if (frameLoads.current > 1) navigator.renewHistory();
            }}
            sx={{ flex: 1, width: '100%', border: 0, bgcolor: source === 'remote' ? '#fff' : 'transparent' }}
          />
          {/* A host that refuses to be framed leaves the frame blank, and browsers do not tell the page. */}
          {source === 'remote' && (
            <Box sx={{ py: 0.5, textAlign: 'center' }}>
              <Link
                href={url}
                color="inherit"
                sx={{ display: 'inline-block', minHeight: 48, lineHeight: '48px', px: 2 }}
                onClick={(event) => {
                  event.preventDefault();
                  void UrlOpener.open(platform.urlLauncher, url);
                }}
              >
                Open in browser
              </Link>
            </Box>
          )}
        </>
      )}
    </ScreenFrame>
  );
}
