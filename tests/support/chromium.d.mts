/**
 * Types the program lookups of chromium.mjs for TypeScript callers.
 */
export function findChromium(): string | undefined;
/**
 * A non-executable path in the variable falls through to PATH.
 */
export function findExecutable(envName: string, names: readonly string[]): string | undefined;
export function isExecutable(path: string): boolean;
