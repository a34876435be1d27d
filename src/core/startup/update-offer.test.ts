/*
 * Runs the update offer and the offline notices against real `ServiceWorkerUpdates` and
 * `MessageBars` objects, reading the outcome from `bars.current` without drawing any UI. The
 * update tests are synchronous: a step on the updates or the activity store must show in the bars
 * at once. The offline tests go through the preferences, so they wait for a flush before they
 * look.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../lib/store';
import { ServiceWorkerUpdates } from '../../platform/app-updates';
import { fakePlatform } from '../../../tests/support/fake-platform';
import { MessageBars } from '../navigation/message-bar-queue';
import { offerUpdates, tellOfflineState } from './update-offer';

describe('the update offer', () => {
  it('shows "Reload" while a version waits and nothing plays, withdraws it when playback starts, and reloads on the press', () => {
    const updates = new ServiceWorkerUpdates();
    const activity = new Store({ playing: true });
    let applied = 0;
    const bars = new MessageBars();
    offerUpdates(updates, bars, activity);

    updates.offer({ activate: () => applied++ });
    expect(bars.current).toBeUndefined();
    activity.update({ playing: false });
    expect(bars.current).toMatchObject({ text: 'A new version is ready', action: { label: 'Reload' } });
    expect(bars.current?.durationMs).toBeUndefined();
    activity.update({ playing: true });
    expect(bars.current).toBeUndefined();
    // Playback only withdraws the offer: the waiting version must survive it, so the bar returns
    // here without a second `updates.offer`.
    activity.update({ playing: false });
    bars.current?.action?.run();
    expect(applied).toBe(1);
    expect(bars.current).toBeUndefined();
  });

  it('offers a version that waited before the app listened', () => {
    const updates = new ServiceWorkerUpdates();
    updates.offer({ activate: () => {} });
    const bars = new MessageBars();
    offerUpdates(updates, bars, new Store({ playing: false }));
    expect(bars.current?.text).toBe('A new version is ready');
  });
});

describe('the offline notices', () => {
  // A zero timeout runs after the pending microtasks, so promise chains over the preferences have
  // settled by then, provided they use no timers themselves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('says "Ready to play offline" quietly, and that offline play is unavailable only once per browser', async () => {
    // Shared by both rounds, so what round 0 stores is still there in round 1, while the bars and
    // updates are new, as after a restart.
    const platform = fakePlatform();
    for (let start = 0; start < 2; start++) {
      const bars = new MessageBars();
      const updates = new ServiceWorkerUpdates();
      tellOfflineState(updates, bars, platform.preferences);
      updates.tell('unavailable');
      updates.tell('unavailable');
      await flush();
      if (start === 0) expect(bars.current).toMatchObject({ text: 'Offline play is unavailable in this browser', durationMs: 4000 });
      else expect(bars.current).toBeUndefined();
      // A second bar queued by the repeated `tell` would surface here, once the first is gone.
      bars.dismissCurrent();
      expect(bars.current).toBeUndefined();
      updates.tell('ready');
      expect(bars.current).toMatchObject({ text: 'Ready to play offline' });
      expect(bars.current?.action).toBeUndefined();
    }
  });

  it('says a notice sent before it listened, also when the preferences refuse, and leaves nothing uncaught', async () => {
    // Rejects afresh on each call; one promise rejected up front could count as unhandled before
    // anything awaited it.
    const refusing = () => Promise.reject(new DOMException('blocked', 'SecurityError'));
    const platform = fakePlatform();
    const bars = new MessageBars();
    const updates = new ServiceWorkerUpdates();
    updates.tell('unavailable');
    tellOfflineState(updates, bars, {
      ...platform.preferences,
      getString: refusing,
      setString: refusing,
    });
    await flush();
    expect(bars.current?.text).toBe('Offline play is unavailable in this browser');
  });
});
