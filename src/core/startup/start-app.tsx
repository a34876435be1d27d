import { createRoot } from 'react-dom/client';
import { AppBar, CssBaseline, Toolbar, Typography } from '@mui/material';
import type { Platform } from '../../platform/platform';

const appName = 'Velmira |Mp3 Offline';

/** Entry of the app: brings up the UI on the given platform. */
export function startApp(platform: Platform): void {
  platform.document.setTitle(appName);
  createRoot(platform.document.rootElement()).render(
    <>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">{appName}</Typography>
        </Toolbar>
      </AppBar>
    </>,
  );
}
