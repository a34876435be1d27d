/*
 * Checks how the stored analytics preference becomes the hook's `enabled` flag, including when the
 * read fails. Each case waits for `ready` before looking at the flag, since the read is
 * asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../tests/support/fake-platform';
import { AnalyticsHook, analyticsPreferenceKey } from './analytics-hook';

describe('the analytics hook', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['false stored', false, false],
    ['true stored', true, true],
  ])('with %s is enabled: %s', async (_name, stored, enabled) => {
    const platform = fakePlatform();
    // For the first row the key is left out altogether rather than stored as undefined.
    if (stored !== undefined) platform.storedPreferences[analyticsPreferenceKey] = stored;
    const hook = new AnalyticsHook(platform.preferences, platform.diagnosticLog);
    // `enabled` starts as true, so without this wait the "false stored" row would see the initial
    // value.
    await hook.ready;
    expect(hook.enabled).toBe(enabled);
  });

  it('keeps the default when storage refuses the read, and only notes it', async () => {
    const noted = vi.fn();
    const blocked = new DOMException('The operation is insecure.', 'SecurityError');
    const { preferences } = fakePlatform();
    const hook = new AnalyticsHook({ ...preferences, getBool: () => Promise.reject(blocked) }, { log: noted });
    // The hook handles the rejection itself, so awaiting `ready` does not throw.
    await expect(hook.ready).resolves.toBeUndefined();
    expect(hook.enabled).toBe(true);
    expect(noted).toHaveBeenCalledWith(expect.stringContaining('could not be read'), blocked);
  });
});
