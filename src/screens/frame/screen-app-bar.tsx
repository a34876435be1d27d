import { Fragment, useRef, useState, type ReactElement } from 'react';
import { AppBar, IconButton, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import { cssColor, isTranslucent } from '../../core/config/color';
import type { AppBarAction, ScreenConfig } from '../../core/config/screen-config';
import type { AppTheme } from '../../core/config/theme';
import { useHasPageBelow, usePageHeadingFocus, useUiContext } from '../../core/navigation/ui-context';
import { useBackLayer } from '../../core/navigation/use-back-layer';
import { MaterialGlyph } from './glyph-icon';

/** How the leading button of a screen's app bar looks. */
export type LeadingButton = 'none' | 'menu' | 'back';

/** None for "none"; otherwise the default: menu with a drawer, back arrow with a page below. */
export function leadingButtonOf(navigationStyle: string, hasPageBelow: boolean): LeadingButton {
  if (navigationStyle === 'none') return 'none';
  if (navigationStyle === 'drawer') return 'menu';
  return hasPageBelow ? 'back' : 'none';
}

/** Fewer than 4 actions all show as icons; with 4 or more, two icons and the rest in a menu. */
export function splitActions(actions: readonly AppBarAction[]): { icons: readonly AppBarAction[]; overflow: readonly AppBarAction[] } {
  if (actions.length < 4) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** Default Material elevation, or none when the app bar's colour lets the page show through. */
export function appBarElevation(theme: AppTheme): number {
  const color = theme.appBarTheme?.color ?? theme.colorScheme.primary;
  return isTranslucent(color) ? 0 : 4;
}

// Below this width the title would be cut to a few letters beside the bar's buttons.
const narrowBar = '@media (max-width: 299px)';

/** The 56-high app bar of a screen: leading button, title and actions. */
export function ScreenAppBar({
  screen,
  theme,
  onOpenDrawer,
}: {
  screen: ScreenConfig;
  theme: AppTheme;
  onOpenDrawer?: () => void;
}): ReactElement {
  const context = useUiContext();
  const leading = leadingButtonOf(screen.navigationStyle, useHasPageBelow());
  const { icons, overflow } = splitActions(screen.actions);
  const appBar = theme.appBarTheme;
  const iconTheme = { ...theme.iconTheme, ...appBar?.iconTheme };
  const iconSx = { fontSize: iconTheme.size, color: cssColor(iconTheme.color) };
  // Without an app-bar theme the bar is in the primary colour: white icons pass the 3:1 that
  // controls need there, light 20-point white text would not pass 4.5:1, so the title takes on-primary.
  const title = appBar?.titleStyle ?? { ...theme.textTheme.headline6, color: theme.colorScheme.onPrimary };
  const heading = useRef<HTMLHeadingElement>(null);
  usePageHeadingFocus(heading);
  return (
    <AppBar
      position="static"
      elevation={appBarElevation(theme)}
      sx={{
        bgcolor: cssColor(appBar?.color ?? theme.colorScheme.primary),
        backgroundImage: 'none',
        color: cssColor(iconTheme.color),
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Toolbar
        disableGutters
        sx={{
          minHeight: '56px !important',
          height: 56,
          px: 0.5,
          // Too narrow for title and buttons side by side (a small window, a large zoom): the title
          // takes a line of its own under the buttons rather than shrinking to a letter or two.
          [narrowBar]: {
            height: 'auto',
            flexWrap: 'wrap',
            '& > h1': { order: 1, flexBasis: '100%', ml: 1.5, mb: 1, whiteSpace: 'normal' },
            '& > h1 + *': { ml: 'auto' },
          },
          // Every button of the bar, the actions' own controls too: a 48 x 48 target, the bar's icon size.
          '& .MuiIconButton-root': { minWidth: 48, minHeight: 48 },
          '& .MuiIconButton-root > .MuiSvgIcon-root': iconSx,
        }}
      >
        {leading === 'back' && (
          <IconButton color="inherit" aria-label="Back" onClick={() => context.navigator.pop()}>
            <ArrowBack sx={iconSx} />
          </IconButton>
        )}
        {leading === 'menu' && (
          <IconButton color="inherit" aria-label="Open navigation menu" onClick={onOpenDrawer}>
            <MenuIcon sx={iconSx} />
          </IconButton>
        )}
        <Typography
          ref={heading}
          component="h1"
          tabIndex={-1}
          noWrap
          sx={{
            flexGrow: 1,
            ml: leading === 'none' ? 2 : 1,
            fontFamily: title.family,
            fontSize: title.size,
            fontWeight: title.weight,
            color: cssColor(title.color),
          }}
        >
          {screen.title}
        </Typography>
        {icons.map((action) =>
          action.iconControl ? (
            <Fragment key={action.key}>{action.iconControl()}</Fragment>
          ) : (
            <IconButton key={action.key} color="inherit" aria-label={action.label} onClick={() => action.run(context)}>
              <MaterialGlyph codePoint={action.icon} sx={iconSx} />
            </IconButton>
          ),
        )}
        {overflow.length > 0 && <OverflowMenu actions={overflow} iconSx={iconSx} />}
      </Toolbar>
    </AppBar>
  );
}

function OverflowMenu({ actions, iconSx }: { actions: readonly AppBarAction[]; iconSx: object }): ReactElement {
  const context = useUiContext();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  return (
    <>
      <IconButton ref={anchor} color="inherit" aria-label="More options" aria-haspopup="menu" onClick={() => setOpen(true)}>
        <MoreVert sx={iconSx} />
      </IconButton>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: -50, horizontal: 'right' }}
      >
        {actions.map((action) =>
          action.menuControl ? (
            <Fragment key={action.key}>{action.menuControl(() => setOpen(false))}</Fragment>
          ) : (
            <MenuItem
              key={action.key}
              sx={{ minHeight: action.menuItemHeight }}
              onClick={() => {
                setOpen(false);
                action.run(context);
              }}
            >
              {action.label}
            </MenuItem>
          ),
        )}
      </Menu>
    </>
  );
}
