import { Store } from '../../lib/store';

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
  private nextKey = 1;
  private readonly state = new Store<{ readonly queue: readonly Shown[] }>({ queue: [] });

  private get queue(): readonly Shown[] {
    return this.state.value.queue;
  }

  private set queue(queue: readonly Shown[]) {
    this.state.update({ queue });
  }

  /** The bar on screen now. */
  get current(): Shown | undefined {
    return this.queue[0];
  }

  /** Queues a bar behind the one shown; gives back its key, for `remove`. */
  show(bar: MessageBar): number {
    const key = this.nextKey++;
    this.queue = [...this.queue, { ...bar, key }];
    return key;
  }

  /** Takes a bar away, shown or queued. */
  remove(key: number): void {
    this.queue = this.queue.filter((bar) => bar.key !== key);
  }

  /** Takes the shown bar away (the next queued one follows). */
  dismissCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
  }

  /** Dismisses the shown bar and shows this one at once. */
  replace(bar: MessageBar): void {
    this.queue = [{ ...bar, key: this.nextKey++ }, ...this.queue.slice(1)];
  }

  subscribe(listener: () => void): () => void {
    return this.state.subscribe(() => listener());
  }
}
