// Media conditions the player page lays itself out by.

/** A short, wide window (a phone held sideways): cover and list beside the controls. */
export const sideBySide = '@media (orientation: landscape) and (max-height: 499px)';

/** Too narrow for five controls in one row (a small window, a large zoom). */
export const narrow = '@media (max-width: 299px)';

/** A gap of the page's vertical rhythm; a third as high when cover and controls stand side by side. */
export function gapSx(height: number) {
  return { height, flexShrink: 0, [sideBySide]: { height: Math.round(height / 3) } } as const;
}
