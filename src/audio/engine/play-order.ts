/** How the engine repeats: not at all, the current item, or the whole playlist. */
export type LoopMode = 'off' | 'one' | 'all';

/** The children's indexes in the order they play: the shuffle order when shuffle is on. */
export function playOrder(length: number, shuffleIndices: readonly number[], shuffleOn: boolean): readonly number[] {
  return shuffleOn ? shuffleIndices : Array.from({ length }, (_, i) => i);
}

/**
 * The item one place after (step 1) or before (step -1) `current` in `order`: the current item itself
 * with loop one, wrapping round with loop all, none past either end otherwise.
 */
export function neighbourIndex(order: readonly number[], current: number, step: 1 | -1, loopMode: LoopMode): number | undefined {
  if (loopMode === 'one') return current;
  const at = order.indexOf(current);
  if (at < 0) return undefined;
  const place = at + step;
  if (place >= 0 && place < order.length) return order[place];
  return loopMode === 'all' ? order[(place + order.length) % order.length] : undefined;
}
