/*
 * Draws the content of the drawer: a header of fixed height, a scrolling list built from the
 * configuration, and an About row that stays below it. It keeps no state of its own: entries and
 * theme arrive as props, and the overlay that mounts it passes the theme of the screen it was
 * opened from. A tap on a screen entry hands that screen and the UI context to the navigation
 * object, while About closes the drawer here before opening its page.
 */
import type { ReactElement } from 'react';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { cssColor } from '../../core/config/color';
import type { DrawerConfig } from '../../core/config/screen-config';
import type { AppTheme } from '../../core/config/theme';
import { openAbout } from '../../core/navigation/navigation-service';
import { useUiContext } from '../../core/navigation/ui-context';
import { ScreenGlyph } from './glyph-icon';

/** The navigation drawer: header, screen entries and dividers, a thin line and the About entry. */
export function NavigationDrawer({ drawer, theme }: { drawer: DrawerConfig; theme: AppTheme }): ReactElement {
  const context = useUiContext();
  const scheme = theme.colorScheme;
  // A divider fills its configured height in total, line plus equal margins: a height of 16 with a
  // thickness of 1 leaves 7.5px above and below. The index is a sound key only while the entries
  // keep their order.
  return (
    <Box
      role="navigation"
      aria-label="Navigation menu"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: cssColor(scheme.surface) }}
    >
      <Box
        sx={{
          bgcolor: cssColor(scheme.primary),
          color: cssColor(scheme.onPrimary),
          height: 160,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <Typography variant="h6" sx={{ color: 'inherit' }}>
          {drawer.headerTitle}
        </Typography>
        {drawer.headerSubtitle !== '' && (
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {drawer.headerSubtitle}
          </Typography>
        )}
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {drawer.entries.map((entry, i) =>
          entry.kind === 'divider' ? (
            <Divider
              key={i}
              component="li"
              sx={{ my: `${(entry.height - entry.thickness) / 2}px`, mx: `${entry.indent}px`, borderBottomWidth: entry.thickness }}
            />
          ) : (
            <ListItemButton key={i} onClick={() => context.navigation.openFromDrawer(context, entry.screen)}>
              <ListItemIcon sx={{ color: 'inherit' }}>
                <ScreenGlyph glyph={entry.screen.icon} />
              </ListItemIcon>
              <ListItemText primary={entry.screen.title} />
            </ListItemButton>
          ),
        )}
      </List>
      <Box sx={{ height: 0, borderTop: `0.4px solid ${cssColor(scheme.onBackground)}` }} />
      <List>
        <ListItemButton
          onClick={() => {
            // The drawer is an entry of its own on the navigator's stack, so the pop has to run
            // while it is still the top one.
            context.navigator.pop();
            openAbout(context);
          }}
        >
          <ListItemIcon>
            <InfoOutlined sx={{ color: cssColor(scheme.primaryVariant) }} />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </List>
    </Box>
  );
}
