import { useEffect, useState, type ReactElement } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { alpha, emphasize } from '@mui/material/styles';
import { useSelector } from '../../lib/use-store';
import { shownBar, type MessageBars } from './message-bar-queue';

/** The shown bar, taken away when its time is up. */
export function MessageBarView({ bars }: { bars: MessageBars }): ReactElement {
  const current = useSelector(bars, shownBar);
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(current !== undefined), [current]);
  return (
    <Snackbar
      key={current?.key}
      open={open && current !== undefined}
      autoHideDuration={current?.durationMs ?? null}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => bars.dismissCurrent() } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', bottom: 16 }}
    >
      <SnackbarContent
        role="status"
        message={current?.text}
        action={
          current?.action && (
            // The bar's own text colour: any accent would be faint on its light or error background.
            <Button
              color="inherit"
              size="small"
              sx={{ minHeight: 48, minWidth: 64 }}
              onClick={() => {
                current.action?.run();
                setOpen(false);
              }}
            >
              {current.action.label}
            </Button>
          )
        }
        // Opaque: a translucent page background (meant for the list panel) would let the page show through.
        sx={
          current?.colors
            ? { bgcolor: current.colors.background, color: current.colors.text }
            : { bgcolor: (theme) => alpha(emphasize(theme.palette.background.default, 0.8), 1) }
        }
      />
    </Snackbar>
  );
}
