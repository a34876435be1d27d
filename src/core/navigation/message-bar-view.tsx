import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import type { MessageBars } from './message-bar-queue';

/** The shown bar, taken away when its time is up. */
export function MessageBarView({ bars }: { bars: MessageBars }): ReactElement {
  const current = useSyncExternalStore(
    (onChange) => bars.subscribe(onChange),
    () => bars.current,
    () => bars.current,
  );
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(current !== undefined), [current]);
  return (
    <Snackbar
      key={current?.key}
      open={open && current !== undefined}
      autoHideDuration={current?.durationMs}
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
        sx={current?.colors ? { bgcolor: current.colors.background, color: current.colors.text } : undefined}
      />
    </Snackbar>
  );
}
