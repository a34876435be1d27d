import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { MessageBars } from '../navigation/message-bar-queue';
import { offerUpdates } from './update-offer';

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
