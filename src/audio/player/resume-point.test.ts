/*
 * Drives the resume point from both ends: the parser is given raw text directly, and a keeper runs
 * against a fake platform and a record store the tests write by hand. A record update or a
 * lifecycle event makes the keeper write, and the tests then read back the JSON that reached the
 * fake's stored preferences. Storage calls settle through promises, so expectations come after a
 * flush or an async timer advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../tests/support/fake-platform';
import { Store } from '../../lib/store';
import { MediaEntry } from '../catalogue/media-entry';
import { initialRecord, sameRecord, type PlaybackRecord } from '../handler/playback-record';
import { parseResumePoint, ResumeKeeper, resumePointKey } from './resume-point';

const entry = (id: string) => new MediaEntry({ id, title: id, album: '', playable: true });
const queue = [entry('asset:///one.mp3'), entry('asset:///two.mp3')];
const flush = () => Promise.resolve().then(() => undefined);

describe('the resume point', () => {
  afterEach(() => vi.useRealTimers());

  // A missing track id rejects the whole point, while other bad fields fall back one by one:
  // position -4 becomes 0, speed 0 becomes 1, and "yes" is not `true`, so shuffle is false.
  it.each([
    ['nothing stored', undefined, undefined],
    ['text that is not JSON', '{oops', undefined],
    ['no track id', '{"position":5}', undefined],
    [
      'a full point',
      '{"trackId":"a","position":1200,"speed":1.5,"repeat":"one","shuffle":true}',
      { trackId: 'a', position: 1200, speed: 1.5, repeat: 'one', shuffle: true },
    ],
    [
      'unusable fields',
      '{"trackId":"a","position":-4,"speed":0,"repeat":"twice","shuffle":"yes"}',
      { trackId: 'a', position: 0, speed: 1, repeat: 'none', shuffle: false },
    ],
  ])('reads %s', (_name, raw, expected) => {
    expect(parseResumePoint(raw)).toEqual(expected);
  });

  // Only the speed menu's speeds pass; anything else plays (and is shown) at 1.0x.
  it.each([
    [100, 1],
    [1e308, 1],
    [0.01, 1],
    [-1, 1],
    [1.2500001, 1],
    ['1.5', 1],
    [null, 1],
    [0.25, 0.25],
    [1.75, 1.75],
    [2, 2],
  ])('takes a stored speed of %j as %d', (speed, expected) => {
    expect(parseResumePoint(JSON.stringify({ trackId: 'a', position: 0, speed }))?.speed).toBe(expected);
  });

  // The upper limit is inclusive: 24 h (86,400,000 ms) passes, 25 h becomes 0 rather than being
  // cut down to 24 h. Fractions are kept on reading.
  it.each([
    [1e308, 0],
    [25 * 3_600_000, 0],
    ['1200', 0],
    [-0.5, 0],
    [24 * 3_600_000, 24 * 3_600_000],
    [1234.5, 1234.5],
  ])('takes a stored position of %j as %d', (position, expected) => {
    expect(parseResumePoint(JSON.stringify({ trackId: 'a', position, speed: 1 }))?.position).toBe(expected);
  });

  // The keeper marks the point as taken before it awaits the read, so a second call gets undefined
  // even though the read result is still held.
  it('is handed out once: the first player resumes, later ones start as usual', async () => {
    const { keeper } = setup({ [resumePointKey]: '{"trackId":"a","position":10}' });
    expect(await keeper.take()).toMatchObject({ trackId: 'a', position: 10 });
    expect(await keeper.take()).toBeUndefined();
  });

  it('writes the point at most every few seconds while playing, and at once when the page is hidden', async () => {
    // The clock starts at 0 to match `updateTime: 0` below, so the time advanced is exactly the
    // time played.
    vi.useFakeTimers({ now: 0 });
    const { keeper, platform, state, stored } = setup();
    keeper.follow(state);
    // Playing at 1.25x from 1 s: the position is read from the clock when a point is written.
    const clock = { position: 1000, rate: 1.25, updateTime: 0 };
    // This is the first record that is not idle, so it opens the throttle window and is written at
    // once, at 1000 ms.
    state.update({
      processingState: 'ready',
      playing: true,
      speed: 1.25,
      repeatMode: 'one',
      shuffleMode: 'all',
      currentItem: queue[1],
      clock,
    });
    await flush();
    expect(stored()).toEqual({ trackId: 'asset:///two.mp3', position: 1000, speed: 1.25, repeat: 'one', shuffle: true });

    // At 3 s the window is still closed; at 5 s the write reads 1000 + 5000 × 1.25 = 7250.
    await vi.advanceTimersByTimeAsync(3000);
    expect(stored()?.position).toBe(1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored()?.position).toBe(7250);

    await vi.advanceTimersByTimeAsync(400);
    // Hiding the page writes directly, past the throttle: 1000 + 5400 × 1.25 = 7750, only 400 ms
    // after the last write.
    platform.lifecycleChanges.emit('paused');
    await flush();
    expect(stored()?.position).toBe(7750);
  });

  it('notes a write that storage refuses in the diagnostic log, and writes the same point again later', async () => {
    const { keeper, platform, state, stored } = setup();
    const setString = platform.preferences.setString;
    platform.preferences.setString = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    keeper.follow(state);
    state.update({ currentItem: queue[1], processingState: 'ready' });
    await flush();
    expect(platform.diagnosticLines).toEqual([expect.stringContaining('The resume point could not be written: QuotaExceededError')]);

    platform.preferences.setString = setString;
    // The point has not changed, and an unchanged text is normally skipped; the failed write
    // cleared the remembered text, so this one goes out.
    platform.lifecycleChanges.emit('paused');
    await flush();
    expect(stored()).toMatchObject({ trackId: 'asset:///two.mp3' });
  });

  it('after the end of the list keeps the first track at 0; after Stop keeps nothing', async () => {
    const { keeper, state, stored } = setup();
    keeper.follow(state);
    state.update({ currentItem: queue[1], processingState: 'completed' });
    await flush();
    expect(stored()).toMatchObject({ trackId: 'asset:///one.mp3', position: 0 });

    keeper.follow(undefined);
    // Only the record comes from the second setup; the first keeper follows it, so `stored` still
    // reads the first platform.
    const next = setup().state;
    keeper.follow(next);
    next.update({ currentItem: queue[0] });
    // The first idle record comes before the list loaded: it is no Stop.
    await flush();
    expect(stored()).toBeDefined();
    next.update({ processingState: 'ready' });
    // Idle after a ready record counts as Stop and removes the point.
    next.update({ processingState: 'idle' });
    await flush();
    expect(stored()).toBeUndefined();
  });
});

function setup(preferences: Record<string, string> = {}) {
  const platform = fakePlatform();
  // Must come before the keeper is built, because its constructor starts the read.
  Object.assign(platform.storedPreferences, preferences);
  const keeper = new ResumeKeeper(platform.preferences, platform.lifecycle, platform.diagnosticLog);
  // The record of a running handler, written by the test.
  const state = new Store<PlaybackRecord>(initialRecord(queue), sameRecord);
  const stored = () => {
    const raw = platform.storedPreferences[resumePointKey];
    return typeof raw === 'string' ? (JSON.parse(raw) as Record<string, unknown>) : undefined;
  };
  return { keeper, platform, state, stored };
}
