import { useCallback, useRef, useSyncExternalStore } from 'react';
import { same, sameFields, type Subscribable } from './store';

export type { Subscribable } from './store';

/**
 * Reads one derived value of a state holder; the component redraws only when that value changes
 * (compared with `same`, so lists and entries with an identity compare by content). While React
 * takes over markup drawn ahead of time, `shipped` gives the value that markup was drawn with,
 * when it may differ from what the holder says by then.
 */
export function useSelector<T, R>(source: Subscribable<T>, selector: (value: T) => R, shipped?: () => R): R {
  const cache = useRef<{ value: R } | undefined>(undefined);
  const getSnapshot = useCallback(() => {
    const next = selector(source.value);
    if (cache.current && equalSelections(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  }, [source, selector]);
  const subscribe = useCallback((onChange: () => void) => source.subscribe(() => onChange()), [source]);
  return useSyncExternalStore(subscribe, getSnapshot, shipped ?? getSnapshot);
}

function isPlainObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

// A selector may pick several fields at once; such picks compare field by field.
function equalSelections(a: unknown, b: unknown): boolean {
  if (isPlainObject(a) && isPlainObject(b)) return sameFields(a, b);
  return same(a, b);
}
