import { describe, expect, it } from 'vitest';
import { BehaviorSubject, of, Subject } from 'rxjs';
import type { OfflineNotice } from '../../platform/app-updates';
import { fakePlatform } from '../../../tests/support/fake-platform';
import { MessageBars } from '../navigation/message-bar-queue';
import { offerUpdates, tellOfflineState } from './update-offer';

describe('the update offer', () => {
  it('shows "Reload" while a version waits and nothing plays, withdraws it when playback starts, and reloads on the press', () => {
    const waiting = new BehaviorSubject(false);
    const playing = new BehaviorSubject(true);
    let applied = 0;
    const bars = new MessageBars();
    offerUpdates({ waiting, apply: () => applied++ }, bars, playing);

    waiting.next(true);
    expect(bars.current).toBeUndefined();
    playing.next(false);
    expect(bars.current).toMatchObject({ text: 'A new version is ready', action: { label: 'Reload' } });
    expect(bars.current?.durationMs).toBeUndefined();
    playing.next(true);
    expect(bars.current).toBeUndefined();
    playing.next(false);
    bars.current?.action?.run();
    expect(applied).toBe(1);
  });
});

describe('the offline notices', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('says "Ready to play offline" quietly, and that offline play is unavailable only once per browser', async () => {
    const platform = fakePlatform();
    for (let start = 0; start < 2; start++) {
      const bars = new MessageBars();
      const offline = new Subject<OfflineNotice>();
      tellOfflineState({ offline }, bars, platform.preferences);
      offline.next('unavailable');
      await flush();
      if (start === 0) expect(bars.current).toMatchObject({ text: 'Offline play is unavailable in this browser', durationMs: 4000 });
      else expect(bars.current).toBeUndefined();
      offline.next('ready');
      expect(bars.current?.action).toBeUndefined();
    }
  });

  it('still says it when the preferences refuse, and leaves nothing uncaught', async () => {
    const refusing = () => Promise.reject(new DOMException('blocked', 'SecurityError'));
    const platform = fakePlatform();
    const bars = new MessageBars();
    tellOfflineState({ offline: of<OfflineNotice>('unavailable') }, bars, {
      ...platform.preferences,
      getString: refusing,
      setString: refusing,
    });
    await flush();
    expect(bars.current?.text).toBe('Offline play is unavailable in this browser');
  });
});
