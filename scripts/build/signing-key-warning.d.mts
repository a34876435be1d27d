/*
 * Types the warning text and the Vite plugin that logs it.
 */
import type { Plugin } from 'vite';

export const signingKeyWarning: string;
export function warnWithoutSigningKey(): Plugin;
