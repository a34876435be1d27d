import { BehaviorSubject } from 'rxjs';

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

/**
 * A state holder with one mutation point: `set` publishes only when the new record differs
 * (by `equals`), and `subscribe` hands back its own unsubscribe.
 */
export class Store<T extends object> {
  private readonly subject: BehaviorSubject<T>;
  private closed = false;

  constructor(
    initial: T,
    private readonly equals: Equality<T> = sameFields,
  ) {
    this.subject = new BehaviorSubject(Object.freeze({ ...initial }) as T);
  }

  get value(): T {
    return this.subject.value;
  }

  /** Replaces some fields; publishes when the result differs or `force` is set. */
  update(patch: Partial<T>, force = false): void {
    if (this.closed) return;
    const next = Object.freeze({ ...this.subject.value, ...patch }) as T;
    if (!force && this.equals(this.subject.value, next)) return;
    this.subject.next(next);
  }

  /** Calls `listener` on every published record (not with the current one). */
  subscribe(listener: (value: T) => void): () => void {
    let first = true;
    const subscription = this.subject.subscribe((value) => {
      if (first) {
        first = false;
        return;
      }
      listener(value);
    });
    return () => subscription.unsubscribe();
  }

  /** Stops publishing for good. */
  close(): void {
    this.closed = true;
  }
}
