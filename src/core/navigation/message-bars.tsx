import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';

/** One message at the bottom of the screen. */
export interface MessageBar {
  readonly text: string;
  readonly durationMs: number;
  /** Background and text colours (CSS); the theme's default when absent. */
  readonly colors?: { readonly background: string; readonly text: string };
}

interface Shown extends MessageBar {
  readonly key: number;
}

/** The app's message bars: one at a time, the others queued behind it. */
export class MessageBars {
  private queue: Shown[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  /** The bar on screen now. */
  get current(): Shown | undefined {
    return this.queue[0];
  }

  /** Queues a bar behind the one shown. */
  show(bar: MessageBar): void {
    this.queue = [...this.queue, { ...bar, key: this.nextKey++ }];
    this.changed();
  }

  /** Takes the shown bar away (the next queued one follows). */
  dismissCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }

  /** Dismisses the shown bar and shows this one at once. */
  replace(bar: MessageBar): void {
    this.queue = [{ ...bar, key: this.nextKey++ }, ...this.queue.slice(1)];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Draws the shown bar and takes it away when its time is up. */
export function MessageBarHost({ bars }: { bars: MessageBars }): ReactElement {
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
