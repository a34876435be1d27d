import { Store, type Listener } from '../../lib/store';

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

/** A bar as queued: with the key that `remove` takes. */
export interface ShownBar extends MessageBar {
  readonly key: number;
}

/** The queue of bars, the one on screen first. */
export interface BarQueue {
  readonly queue: readonly ShownBar[];
}

/** The bar on screen in a queue. */
export const shownBar = (state: BarQueue): ShownBar | undefined => state.queue[0];

/** The app's message bars: one at a time, the others queued behind it. */
export class MessageBars {
  private nextKey = 1;
  private readonly state = new Store<BarQueue>({ queue: [] });

  get value(): BarQueue {
    return this.state.value;
  }

  private get queue(): readonly ShownBar[] {
    return this.state.value.queue;
  }

  private set queue(queue: readonly ShownBar[]) {
    this.state.update({ queue });
  }

  /** The bar on screen now. */
  get current(): ShownBar | undefined {
    return shownBar(this.value);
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

  subscribe(listener: Listener<BarQueue>): () => void {
    return this.state.subscribe(listener);
  }
}
