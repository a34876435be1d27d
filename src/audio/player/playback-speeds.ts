/** The speeds the player offers, with their menu texts, slowest first. */
export const playbackSpeeds: ReadonlyArray<readonly [text: string, speed: number]> = Object.freeze([
  ['0.25x', 0.25],
  ['0.5x', 0.5],
  ['0.75x', 0.75],
  ['1.0x', 1.0],
  ['1.25x', 1.25],
  ['1.5x', 1.5],
  ['1.75x', 1.75],
  ['2x', 2.0],
] as const);

/** Whether a value is one of the offered speeds. */
export function isOfferedSpeed(value: unknown): value is number {
  return playbackSpeeds.some(([, speed]) => speed === value);
}
