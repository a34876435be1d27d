import { lazy, Suspense, useState, useSyncExternalStore, type ReactElement } from 'react';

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

// The bar's component loads with the first bar: a screen that never shows one does not carry it.
const MessageBarView = lazy(() => import('./message-bar-view').then((m) => ({ default: m.MessageBarView })));

/** Draws the shown bar and takes it away when its time is up. */
export function MessageBarHost({ bars }: { bars: MessageBars }): ReactElement | null {
  const current = useSyncExternalStore(
    (onChange) => bars.subscribe(onChange),
    () => bars.current,
    () => bars.current,
  );
  const [needed, setNeeded] = useState(current !== undefined);
  if (current !== undefined && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <MessageBarView bars={bars} />
    </Suspense>
  );
}
