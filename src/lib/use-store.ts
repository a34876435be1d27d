import { useCallback, useRef, useSyncExternalStore } from 'react';
import { same, sameFields } from './store';

/** Anything that holds a current value and tells of replacements. */
export interface Subscribable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * Reads one derived value of a state holder; the component redraws only when that value changes
 * (compared with `same`, so lists and entries with an identity compare by content).
 */
export function useSelector<T, R>(source: Subscribable<T>, selector: (value: T) => R): R {
  const cache = useRef<{ value: R } | undefined>(undefined);
  const getSnapshot = useCallback(() => {
    const next = selector(source.value);
    if (cache.current && equalSelections(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  }, [source, selector]);
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** A latest-value stream (an RxJS `BehaviorSubject` seen from outside). */
export interface LatestStream<T> {
  readonly value: T;
  subscribe(next: (value: T) => void): { unsubscribe(): void };
}

/** Reads the current value of a latest-value stream; the component redraws when it changes. */
export function useLatest<T>(source: LatestStream<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [source],
  );
  const read = () => source.value;
  return useSyncExternalStore(subscribe, read, read);
}

function isPlainObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

// A selector may pick several fields at once; such picks compare field by field.
function equalSelections(a: unknown, b: unknown): boolean {
  if (isPlainObject(a) && isPlainObject(b)) return sameFields(a, b);
  return same(a, b);
}
