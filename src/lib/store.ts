/** Field-by-field equality of two records; lists compare element by element with `same`. */
export type Equality<T> = (a: T, b: T) => boolean;

/** Values with an identity of their own (a `MediaEntry` by its id) compare by it. */
export interface HasIdentity {
  sameAs(other: unknown): boolean;
}

function hasIdentity(value: unknown): value is HasIdentity {
  return typeof value === 'object' && value !== null && typeof (value as HasIdentity).sameAs === 'function';
}

/** Equality used by state holders: identity, then `sameAs`, then lists element by element. */
export function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasIdentity(a)) return a.sameAs(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => same(item, b[i]));
  }
  return false;
}

/** Compares two records field by field with `same`. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof T>;
  for (const key of keys) if (!same(a[key], b[key])) return false;
  return true;
}

/** Told of a new record, and of the one it replaced. */
export type Listener<T> = (state: T, previous: T) => void;

/**
 * Anything that holds a current value and tells of each later one (not of the current one);
 * `subscribe` hands back its own unsubscribe.
 */
export interface Subscribable<T> {
  readonly value: T;
  subscribe(listener: (state: T) => void): () => void;
}

/** A store seen by those who only read it. */
export type ReadonlyStore<T extends object> = Pick<Store<T>, 'value' | 'subscribe'>;

/** News that is no state to read: `subscribe` tells of each later piece and hands back its own unsubscribe. */
export type Events<A extends unknown[]> = Pick<ListenerSet<A>, 'subscribe'>;

/**
 * Listeners of one kind of news, in a plain set. Each `subscribe` is one of its own (the same
 * function subscribed twice hears twice). A listener added while news goes out hears the next news;
 * one that throws is reported on its own, and the others still hear.
 */
export class ListenerSet<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();

  subscribe(listener: (...args: A) => void): () => void {
    const own = (...args: A) => listener(...args);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emit(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        // As an uncaught error of its own, so the sender and the other listeners go on.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * A state holder with one mutation point: `update` publishes only when the new record differs
 * (by `equals`). `subscribe` tells of each later record with the one before it, never of the
 * current one, and hands back its own unsubscribe.
 */
export class Store<T extends object> implements Subscribable<T> {
  private current: T;
  private readonly listeners = new ListenerSet<[T, T]>();
  private closed = false;

  constructor(
    initial: T,
    private readonly equals: Equality<T> = sameFields,
  ) {
    this.current = Object.freeze({ ...initial }) as T;
  }

  get value(): T {
    return this.current;
  }

  /** Replaces some fields; publishes when the result differs or `force` is set. */
  update(patch: Partial<T>, force = false): void {
    if (this.closed) return;
    const previous = this.current;
    const next = Object.freeze({ ...previous, ...patch }) as T;
    if (!force && this.equals(previous, next)) return;
    this.current = next;
    this.listeners.emit(next, previous);
  }

  subscribe(listener: Listener<T>): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Stops publishing for good, and lets the listeners go. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Settles with the first record of `source` for which `test` holds: the current one, or a later one. */
export function when<T>(source: Subscribable<T>, test: (state: T) => boolean): Promise<T> {
  if (test(source.value)) return Promise.resolve(source.value);
  return new Promise((resolve) => {
    const stop = source.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}
