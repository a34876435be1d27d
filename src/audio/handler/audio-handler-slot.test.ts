/*
 * Feeds an AudioHandlerSlot handlers that consist of nothing but a snapshot subject, and checks
 * the whole run of values loaded emits, so a repeated value fails as well as a wrong one.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ProcessingState } from '../engine/playback-state';
import type { AudioHandler } from './audio-handler';
import { AudioHandlerSlot } from './audio-handler-slot';
import { initialSnapshot, type PlaybackSnapshot } from './playback-snapshot';

function fakeHandler() {
  const snapshots = new BehaviorSubject<PlaybackSnapshot>(initialSnapshot());
  // The cast holds because the slot reads no other member of a handler than playbackSnapshot.
  const handler = { playbackSnapshot: snapshots } as unknown as AudioHandler;
  const moveTo = (processingState: ProcessingState, playing = false) => snapshots.next({ ...snapshots.value, processingState, playing });
  return { handler, moveTo };
}

describe('the handler slot', () => {
  it('holds a list from the first load until the handler stops or leaves the slot', () => {
    const slot = new AudioHandlerSlot();
    const seen: boolean[] = [];
    slot.loaded.subscribe((loaded) => seen.push(loaded));
    const first = fakeHandler();
    slot.replace(first.handler);
    first.moveTo('loading');
    first.moveTo('ready', true);
    first.moveTo('ready', false);
    first.moveTo('completed');
    first.moveTo('idle');
    first.moveTo('ready');
    const second = fakeHandler();
    slot.replace(second.handler);
    second.moveTo('buffering');
    slot.replace(undefined);
    // Loading, ready and completed collapse into one true; the second handler starts out idle,
    // which gives the false before its buffering.
    expect(seen).toEqual([false, true, false, true, false, true, false]);
  });
});
