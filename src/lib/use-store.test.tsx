/*
 * Checks which value `useSelector` gives a component and which store changes make it draw again.
 * `setup` mounts a small view that records the selection at every render, so the length of that
 * record is the render count. The table then changes the store once per case and compares the
 * counts before and after.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Store } from './store';
import { useSelector } from './use-store';

interface State {
  readonly position: number;
  readonly title: string;
  readonly queue: readonly string[];
}

// Counts the renders of a component that shows one selection of the store.
function setup<R>(selector: (state: State) => R) {
  const store = new Store<State>({ position: 0, title: 'a', queue: ['a', 'b'] });
  const renders: R[] = [];
  function View() {
    renders.push(useSelector(store, selector));
    return null;
  }
  render(<View />);
  return { store, renders };
}

describe('a component reading a selection of the store', () => {
  it('draws the value it is handed while taking over markup drawn ahead of time', async () => {
    const { renderToString } = await import('react-dom/server');
    const store = new Store<State>({ position: 0, title: 'now', queue: [] });
    function View() {
      return (
        <>
          {useSelector(
            store,
            (s) => s.title,
            () => 'shipped',
          )}
        </>
      );
    }
    // The server renderer reads the third argument of `useSelector`, whereas the plain client
    // render below reads the store.
    expect(renderToString(<View />)).toBe('shipped');
    expect(render(<View />).container.textContent).toBe('now');
  });

  it.each<[string, (state: State) => unknown, Partial<State>, boolean]>([
    ['one field, another field changes', (s) => s.title, { position: 1000 }, false],
    ['one field, that field changes', (s) => s.title, { title: 'b' }, true],
    ['a pick of fields, none of them changes', (s) => ({ title: s.title, queue: s.queue }), { position: 1000 }, false],
    ['a pick of fields, one changes', (s) => ({ title: s.title, queue: s.queue }), { queue: ['b'] }, true],
    ['a list, replaced by an equal list', (s) => s.queue, { queue: ['a', 'b'] }, false],
    ['a derived flag that stays', (s) => s.position > 5000, { position: 1000 }, false],
    ['a derived flag that flips', (s) => s.position > 5000, { position: 6000 }, true],
  ])('%s: redraws = %s', (_case, selector, change, redraws) => {
    const { store, renders } = setup(selector);
    // Counted after mounting, so the first render isn't taken for a redraw.
    const before = renders.length;
    // `act` lets React finish any redraw before the count is read. A pick builds a new object on
    // every read; the hook hands back the cached one while its fields are equal, so React sees no
    // change.
    act(() => store.update(change));
    expect(renders.length > before).toBe(redraws);
  });
});
