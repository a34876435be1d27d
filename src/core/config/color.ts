/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Argb = number;

/** The alpha channel, 0 to 255. */
export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** True when the colour is not fully opaque. */
export function isTranslucent(color: Argb): boolean {
  return alphaOf(color) < 255;
}

/** CSS form of an ARGB colour. */
export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 255) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const black: Argb = 0xff000000;
export const white: Argb = 0xffffffff;
