/** Listeners by event type; `on` returns the function that stops listening. */
export class Listeners<E extends string> {
  private readonly byType = new Map<E, Set<() => void>>();

  on(type: E, listener: () => void): () => void {
    const set = this.byType.get(type) ?? new Set();
    set.add(listener);
    this.byType.set(type, set);
    return () => set.delete(listener);
  }

  /** Calls every listener of the type; one added meanwhile waits for the next time. */
  fire(type: E): void {
    for (const listener of [...(this.byType.get(type) ?? [])]) listener();
  }

  clear(): void {
    this.byType.clear();
  }
}
