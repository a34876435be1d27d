import { Store } from './store';

/**
 * Surfaces that take a back press before any page is popped (an ad overlay, menus, sheets), in the
 * order they opened: the last one opened closes first.
 */
export class BackLayers {
  private layers: Array<{ readonly close: () => void }> = [];
  private readonly counter = new Store({ count: 0 });

  get count(): number {
    return this.layers.length;
  }

  /** Adds a layer; the returned function removes it again (it does not close it). */
  add(close: () => void): () => void {
    const layer = { close };
    this.layers = [...this.layers, layer];
    this.changed();
    return () => {
      if (!this.layers.includes(layer)) return;
      this.layers = this.layers.filter((l) => l !== layer);
      this.changed();
    };
  }

  /** Closes the layer on top; false when there is none. */
  closeTop(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    this.layers = this.layers.slice(0, -1);
    this.changed();
    top.close();
    return true;
  }

  /** Listens to layers opening and closing. */
  subscribe(listener: () => void): () => void {
    return this.counter.subscribe(() => listener());
  }

  private changed(): void {
    this.counter.update({ count: this.layers.length });
  }
}
