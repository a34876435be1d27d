import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';

/** One message at the bottom of the screen. */
export interface MessageBar {
  readonly text: string;
  /** How long it shows; until it is acted on or removed when absent. */
  readonly durationMs?: number;
  /** A button on the bar; choosing it also takes the bar away. */
  readonly action?: { readonly label: string; readonly run: () => void };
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

  /** Queues a bar behind the one shown; gives back its key, for `remove`. */
  show(bar: MessageBar): number {
    const key = this.nextKey++;
    this.queue = [...this.queue, { ...bar, key }];
    this.changed();
    return key;
  }

  /** Takes a bar away, shown or queued. */
  remove(key: number): void {
    if (!this.queue.some((bar) => bar.key === key)) return;
    this.queue = this.queue.filter((bar) => bar.key !== key);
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
  );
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
        sx={current?.colors ? { bgcolor: current.colors.background, color: current.colors.text } : undefined}
      />
    </Snackbar>
  );
}
