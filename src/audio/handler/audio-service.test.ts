/*
 * Exercises the way from the system's media actions to an audio handler and back to what the
 * controls show. startAudioService builds each handler over fake media elements and registers it
 * with an AudioServiceHost, whose session is a fake that keeps what it was last given. Time is
 * faked, so a test starts a handler, lets it settle, acts, and advances the clock before it looks.
 * The first group needs no handler: it checks the two pure mapping functions alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaActionDetails, MediaSessionActionName } from '../../platform/media-session';
import { MediaEntry } from '../catalogue/media-entry';
import { FakeMediaElements } from '../../../tests/support/fake-media-elements';
import type { AudioHandler } from './audio-handler';
import { AudioHandlerSlot } from './audio-handler-slot';
import { AudioServiceHost, playbackStateOf, positionStateOf } from './audio-service-host';
import { startAudioService } from './audio-service';
import { FakeMediaSession } from '../../../tests/support/fake-media-session';
import { initialSnapshot, type PlaybackSnapshot } from './playback-snapshot';
import { positionAt, type PositionClock } from './playback-position';

// The fake clock covers Date as well as timers, so a position derived from Date.now() moves just
// as far as a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run, so advance(0) carries a command through steps
 * that need no time to pass.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function snapshot(fields: Partial<PlaybackSnapshot>): PlaybackSnapshot {
  return { ...initialSnapshot(0), ...fields };
}

describe('what the Media Session is given', () => {
  // Input is in milliseconds and the result in seconds: 12 500 of 30 000 becomes 12.5 of 30. The
  // undefined rows hit the guards on duration and speed, which return before any position is
  // clamped.
  it.each<[string, Partial<PlaybackSnapshot>, number | undefined, ReturnType<typeof positionStateOf>]>([
    ['a position within the item', { updatePosition: 12_500, speed: 1 }, 30_000, { duration: 30, position: 12.5, playbackRate: 1 }],
    ['the speed as rate', { updatePosition: 0, speed: 0.25 }, 30_000, { duration: 30, position: 0, playbackRate: 0.25 }],
    [
      'a position beyond the duration, clamped',
      { updatePosition: 31_000, speed: 1 },
      30_000,
      { duration: 30, position: 30, playbackRate: 1 },
    ],
    ['no state for an unknown duration', { updatePosition: 1_000, speed: 1 }, undefined, undefined],
    ['no state for an endless item', { updatePosition: 1_000, speed: 1 }, Number.POSITIVE_INFINITY, undefined],
    ['no state at rate 0', { updatePosition: 1_000, speed: 0 }, 30_000, undefined],
  ])('position state: %s', (_case, fields, duration, state) => {
    expect(positionStateOf(snapshot(fields), duration)).toEqual(state);
  });

  // Idle is decided before `playing` is looked at, so both idle rows give 'none'. Of the other
  // states, only ready with playing true shows as playing.
  it.each<[PlaybackSnapshot['processingState'], boolean, ReturnType<typeof playbackStateOf>]>([
    ['idle', false, 'none'],
    ['idle', true, 'none'],
    ['loading', true, 'paused'],
    ['buffering', true, 'paused'],
    ['ready', true, 'playing'],
    ['ready', false, 'paused'],
    ['completed', true, 'paused'],
  ])('playback state: %s while playing is %s shows as %s', (processingState, playing, state) => {
    expect(playbackStateOf(snapshot({ processingState, playing }))).toBe(state);
  });
});

describe('startAudioService', () => {
  it('registers the new handler with the host', async () => {
    const { start, host } = setup();
    const handler = await start();
    expect(host.handler).toBe(handler);
  });

  it('shows the current item, its artwork and the playback state', async () => {
    const { start, session } = setup();
    const handler = await start(1);
    await settle(handler);
    expect(session.metadata).toEqual({ title: 'Track 1', artist: 'Ana', album: '', artworkUri: undefined });
    expect(session.playbackState).toBe('paused');
    expect(session.positionState).toEqual({ duration: 30, position: 0, playbackRate: 1 });

    // The host sends metadata again only when the record's current item is a different object, so
    // the command must publish a new item for the artwork to appear.
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/image.jpg' });
    expect(session.metadata?.artworkUri).toBe('file:///tmp/image.jpg');
    void handler.play();
    await advance(0);
    expect(session.playbackState).toBe('playing');
  });

  // Each row starts on item 1, standing at 5 000 ms. Thus seekto turns 12 s into 12 000 ms,
  // seekforward gives 5 000 + 10 000, and seekbackward stops at 0 instead of going to -5 000.
  it.each<[MediaSessionActionName, MediaActionDetails, (handler: AudioHandler) => unknown, unknown]>([
    ['nexttrack', {}, (h) => h.state.value.index, 2],
    // 5 s into an item the lock screen's Previous restarts it, as the page's does.
    ['previoustrack', {}, (h) => [h.state.value.index, h.state.value.clock.position], [1, 0]],
    ['seekto', { seekTime: 12 }, (h) => h.state.value.clock.position, 12_000],
    // The service's 10 s interval, whatever offset the system suggests.
    ['seekforward', { seekOffset: 3 }, (h) => h.state.value.clock.position, 15_000],
    ['seekbackward', {}, (h) => h.state.value.clock.position, 0],
    ['play', {}, (h) => h.state.value.playing, true],
    ['pause', {}, (h) => h.state.value.playing, false],
    ['stop', {}, (h) => h.playbackSnapshot.value.processingState, 'idle'],
  ])('routes the %s action to the handler', async (action, details, read, expected) => {
    const { start, session } = setup();
    const handler = await start(1);
    await settle(handler);
    await seek(handler, 5_000);
    // The host discards the promise of a command it routes, so the test has nothing to await and
    // advances the clock instead.
    session.trigger(action, details);
    await advance(0);
    expect(read(handler)).toEqual(expected);
  });

  it("follows the shuffled order with the lock screen's Next and Previous", async () => {
    const { start, session } = setup();
    const handler = await start(1);
    await settle(handler);
    await handler.setShuffleMode('all');
    const order = handler.queue.value.map((entry) => entry.id);
    // Shuffling keeps the current item at the front; the ids after it are read from the queue, so
    // the test holds for any shuffle.
    expect(order[0]).toBe('asset:///t1.mp3');
    session.trigger('nexttrack', {});
    await advance(0);
    expect(handler.currentItem.value?.id).toBe(order[1]);
    // The new item still stands at its start, so Previous goes back one item here; at 5 s it would
    // restart the item.
    session.trigger('previoustrack', {});
    await advance(0);
    expect(handler.currentItem.value?.id).toBe(order[0]);
  });

  it('follows only the handler registered last', async () => {
    const { start, session } = setup();
    const first = await start(0);
    await settle(first);
    const second = await start(2);
    await settle(second);
    expect(session.metadata?.title).toBe('Track 2');

    // The replaced handler still obeys direct calls and moves from 0 to 1, but the host no longer
    // follows its records, so the title stays.
    const skip = first.skipToNext();
    await advance(0);
    await skip;
    expect(session.metadata?.title).toBe('Track 2');
    session.trigger('nexttrack');
    await advance(0);
    expect(first.state.value.index).toBe(1);
    expect(second.state.value.index).toBe(3);
  });

  it('sends the position clock on changes only: it moves while playing and stands after a pause', async () => {
    const { start, session, host } = setup();
    const handler = await start();
    await settle(handler);
    const clocks: PositionClock[] = [];
    const subscription = host.positions.subscribe((clock) => clocks.push(clock));
    void handler.play();
    await advance(1_000);
    // Counted one second in, when the changes that belong to starting are over; from here an
    // undisturbed run must add nothing.
    const whilePlaying = clocks.length;
    const statesWhilePlaying = session.positionStates.length;
    await advance(5_000);
    // Neither the page nor the lock screen hears of the position while it just moves on.
    expect(clocks).toHaveLength(whilePlaying);
    expect(session.positionStates).toHaveLength(statesWhilePlaying);
    expect(clocks.at(-1)).toMatchObject({ rate: 1 });
    // Play began 6 000 ms ago on the fake clock; the bound leaves 200 ms for starting up.
    expect(positionAt(clocks.at(-1)!, Date.now())).toBeGreaterThanOrEqual(5_800);
    await handler.pause();
    await advance(0);
    subscription.unsubscribe();
    expect(clocks.at(-1)?.rate).toBe(0);
    // The subscription was made before play, so its first clock is the standing one at 0.
    expect(clocks[0]).toMatchObject({ position: 0, rate: 0 });
  });

  it('clears the controls and every action handler when the host lets go', async () => {
    const { start, session, host } = setup();
    const handler = await start();
    await settle(handler);
    // One for each entry of the host's action table; an action added there changes this number.
    expect(session.handlers.size).toBe(8);
    host.dispose();
    expect(session.handlers.size).toBe(0);
    expect(session.metadata).toBeUndefined();
    expect(session.playbackState).toBe('none');
  });
});

describe('AudioHandlerSlot', () => {
  it('holds one handler and gives back the one it replaced', async () => {
    const { start } = setup();
    const slot = new AudioHandlerSlot();
    const first = await start();
    const second = await start();
    // An empty slot has nothing to give back, so the first replacement returns undefined.
    expect(slot.replace(first)).toBeUndefined();
    expect(slot.replace(second)).toBe(first);
    expect(slot.current()).toBe(second);
    expect(slot.changes.value).toBe(second);
  });
});

/**
 * Time advances before the await: timers stand still under the fake clock, so initialisation that
 * waits on one would never finish if awaited first.
 */
async function settle(handler: AudioHandler): Promise<void> {
  await advance(10);
  await handler.initialized;
}

/**
 * Keeps the promise, advances, then awaits, for the same reason as settle; the await also passes
 * on a failed seek.
 */
async function seek(handler: AudioHandler, position: number): Promise<void> {
  const done = handler.seek(position);
  await advance(0);
  await done;
}

/**
 * Builds a fresh session, platform and host for each test, with four 30-second tracks numbered
 * from 0, so index and title agree.
 */
function setup() {
  const sources = Object.fromEntries(Array.from({ length: 4 }, (_, i) => [`/t${i}.mp3`, { duration: 30 }]));
  const session = new FakeMediaSession();
  const platform = {
    mediaElements: new FakeMediaElements(sources),
    mediaSession: session,
    assets: {
      // Adds the leading slash that the keys of `sources` have; the two must match for a track to
      // be found.
      url: (key: string) => `/${key}`,
      // The queue needs none of these loads, so each rejects with a telling message instead of
      // returning made-up data.
      load: () => Promise.reject(new Error('unexpected asset load')),
      loadAddress: () => Promise.reject(new Error('unexpected address load')),
      openAddress: () => Promise.reject(new Error('unexpected address load')),
    },
  };
  const queue = Array.from(
    { length: 4 },
    (_, i) => new MediaEntry({ id: `asset:///t${i}.mp3`, title: `Track ${i}`, album: '', artist: 'Ana', playable: true }),
  );
  const host = new AudioServiceHost(session);
  // May be called repeatedly: each call makes another handler on the same host, and the newest
  // takes over the controls. Without an index it starts at the first item.
  const start = (initialIndex?: number) => startAudioService({ platform, host, applicationId: 'com.example.player' }, initialIndex, queue);
  return { start, session, platform, host };
}
