/*
 * Pins down when state counts as changed and who hears of it. The first group covers the
 * comparisons `same` and `sameFields`; the store group builds on them, since by default `update`
 * uses `sameFields` to decide whether to publish. The last group drives `ListenerSet` directly,
 * the class the store sends its news through. Delivery is synchronous, so the tests can look at
 * what was heard right after an update, without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListenerSet, same, sameFields, Store, when } from './store';

// An entry with an identity of its own, as media entries have.
const entry = (id: string, title = id) => ({ id, title, sameAs: (other: unknown) => (other as { id?: string })?.id === id });

describe('equality of state fields', () => {
  it.each([
    ['the same number', 1, 1, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['two equal lists', [1, 2], [1, 2], true],
    ['lists of other length', [1, 2], [1], false],
    ['entries with one id and other titles', entry('a', 'x'), entry('a', 'y'), true],
    ['entries with other ids', entry('a'), entry('b'), false],
    ['lists of entries by id', [entry('a', 'x')], [entry('a', 'y')], true],
    ['two records with equal fields', { a: 1 }, { a: 1 }, false],
    ['undefined and null', undefined, null, false],
  ])('%s: %s', (_case, a, b, expected) => {
    // Plain records without `sameAs` are equal here only when they are the same object; comparing
    // their fields is left to `sameFields`.
    expect(same(a, b)).toBe(expected);
  });

  it.each([
    [{ a: 1, b: [1] }, { a: 1, b: [1] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: entry('x') }, { a: entry('x', 'renamed') }, true],
  ])('records compare field by field: %j ~ %j is %s', (a, b, expected) => {
    // The keys of both records are gathered first, so a field missing on one side reads as
    // undefined and equals an explicit undefined.
    expect(sameFields(a as object, b as object)).toBe(expected);
  });
});

describe('the store', () => {
  it('publishes a new frozen record only when a field differs, and every forced one', () => {
    const store = new Store({ count: 0, items: [1] });
    const seen: unknown[] = [];
    const stop = store.subscribe((value) => seen.push(value));
    store.update({ count: 0 });
    // A new array with equal elements is no change, as lists compare element by element.
    store.update({ items: [1] });
    store.update({ count: 1 });
    // Nothing differs here, yet the forced update publishes, which gives the second of the two
    // equal records expected below.
    store.update({ count: 1 }, true);
    expect(seen).toEqual([
      { count: 1, items: [1] },
      { count: 1, items: [1] },
    ]);
    expect(Object.isFrozen(store.value)).toBe(true);
    stop();
    store.update({ count: 2 });
    expect(seen).toHaveLength(2);
  });

  it('does not hand the current record to a new listener, and publishes nothing once closed', () => {
    const store = new Store({ count: 0 });
    const seen: number[] = [];
    store.subscribe((value) => seen.push(value.count));
    expect(seen).toEqual([]);
    store.close();
    store.update({ count: 5 });
    expect(seen).toEqual([]);
    // A closed store returns before it replaces its record, so the value stays at 0 as well.
    expect(store.value.count).toBe(0);
  });

  it('gives each listener the new record and the one it replaced', () => {
    const store = new Store({ count: 0, title: 'a' });
    const seen: Array<[number, number]> = [];
    store.subscribe((state, previous) => seen.push([previous.count, state.count]));
    store.update({ count: 1 });
    // Only the title changes, so the count reads 1 both before and after: the pair [1, 1].
    store.update({ title: 'b' });
    store.update({ count: 3 });
    expect(seen).toEqual([
      [0, 1],
      [1, 1],
      [1, 3],
    ]);
  });

  it('keeps telling the others when a listener throws, and reports the throw on its own', () => {
    // The store rethrows a listener's error from a zero-delay timer. Fake timers hold that throw
    // back until the test runs them, so it can be caught here instead of surfacing as an uncaught
    // error.
    vi.useFakeTimers();
    try {
      const store = new Store({ count: 0 });
      const seen: number[] = [];
      store.subscribe(() => {
        throw new Error('listener fault');
      });
      store.subscribe((state) => seen.push(state.count));
      expect(() => store.update({ count: 1 })).not.toThrow();
      expect(seen).toEqual([1]);
      expect(() => vi.runAllTimers()).toThrow('listener fault');
    } finally {
      // Restored even when an expectation fails, so that later tests don't run on fake timers.
      vi.useRealTimers();
    }
  });

  it('settles `when` at once on a record that already holds, else on the first later one', async () => {
    const store = new Store({ count: 0 });
    await expect(when(store, (s) => s.count === 0)).resolves.toEqual({ count: 0 });
    const later = when(store, (s) => s.count > 1);
    store.update({ count: 1 });
    store.update({ count: 2 });
    // By now `when` has unsubscribed, having settled on count 2, so this record can't change its
    // result.
    store.update({ count: 3 });
    await expect(later).resolves.toEqual({ count: 2 });
  });
});

describe('a set of listeners', () => {
  it('treats each subscription on its own, and tells one added meanwhile only of the next news', () => {
    const listeners = new ListenerSet<[number]>();
    const seen: string[] = [];
    const twice = (n: number) => seen.push(`twice ${n}`);
    const stopFirst = listeners.subscribe(twice);
    listeners.subscribe(twice);
    listeners.subscribe((n) => {
      seen.push(`adds ${n}`);
      // `emit` walks a copy of the set, so the listener added during news 1 first hears news 2.
      if (n === 1) listeners.subscribe((m) => seen.push(`late ${m}`));
    });
    listeners.emit(1);
    // Removes only the first of the two subscriptions of `twice`; the second still hears news 2.
    stopFirst();
    listeners.emit(2);
    expect(seen).toEqual(['twice 1', 'twice 1', 'adds 1', 'twice 2', 'adds 2', 'late 2']);
  });
});
