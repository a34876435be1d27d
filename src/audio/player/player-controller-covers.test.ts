/*
 * Checks how the player controller gets the cover of the current item and hands it to the handler
 * as artwork. The tests start a list, push items through a fake handler and move a fake clock past
 * the one-second wait before a read. They then look at the controller's status and cover, and at
 * the calls the handler recorded. Besides the plain case they cover a failed load, a read
 * overtaken by the next item, and a page that is closed and opened again while playback goes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryTemporaryDirectory } from '../../../tests/support/fake-platform';
import { screenId, setup } from '../../../tests/support/player-fixture';
import { initialSnapshot } from '../handler/playback-snapshot';
import { ActivePlayerStatus } from './player-state';

describe('the cover of the item that plays', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the cover once the item has stayed current for a second, and names the file by title', async () => {
    // The fake clock also moves along with real time, so work that waits on a timer is not stuck
    // between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const directory = memoryTemporaryDirectory();
    const { controller, audio } = setup({ directory });
    // Advancing by 0 runs the timers that are due and pending promise callbacks, letting what
    // `setup` began settle before the tracks are used.
    await vi.advanceTimersByTimeAsync(0);
    controller.playList(screenId, controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    const handler = audio.handlers[0];
    // The items become current at about 0, 400 and 800 ms. The first two last 400 ms each, short
    // of the second needed, and the third stays for 1100 ms, so a single read is expected, for the
    // third file.
    handler.items.next(handler.queueValue[0]);
    await vi.advanceTimersByTimeAsync(400);
    handler.items.next(handler.queueValue[1]);
    await vi.advanceTimersByTimeAsync(400);
    handler.items.next(handler.queueValue[2]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(audio.pictureReads).toEqual(['music/three.mp3']);
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.imageChanged);
    expect([...directory.files.keys()]).toEqual(['/tmp/music.png', '/tmp/imageTitle three.jpg']);
    expect(handler.calls).toContain('customAction:loadBackgroundImage:file:////tmp/imageTitle three.jpg');
  });
});

describe('the cover of an item whose file cannot be loaded', () => {
  it('is an image error, not a spinner left forever', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Makes the loading of the file fail; the status must then end at `imageError`, with no cover
    // set.
    const { controller, audio } = setup({ failMp3Loads: true });
    await vi.advanceTimersByTimeAsync(0);
    controller.playList(screenId, controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    audio.handlers[0].items.next(audio.handlers[0].queueValue[0]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.imageError);
    expect(controller.value.cover).toBeUndefined();
    vi.useRealTimers();
  });
});

describe('a cover read that the next item overtakes', () => {
  it('is not shown for the item that is current when it arrives', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let deliver!: (bytes: Uint8Array) => void;
    // The promise stays open until the test calls `deliver`, which is assigned when the controller
    // calls the reader. It can therefore be used only after the one-second wait has passed.
    const reader = () => new Promise<Uint8Array | undefined>((resolve) => (deliver = resolve));
    const { controller, audio } = setup({ reader });
    await vi.advanceTimersByTimeAsync(0);
    controller.playList(screenId, controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    const handler = audio.handlers[0];
    handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: true });
    handler.items.next(handler.queueValue[0]);
    await vi.advanceTimersByTimeAsync(1100);
    // Confirms that the first item's read is under way; without it the rest could pass with
    // nothing to overtake.
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.imageLoading);
    // The item has to change before the bytes arrive. Just 10 ms follow, too short for the second
    // item's own read to begin, so a cover appearing now could only be the first item's.
    handler.items.next(handler.queueValue[1]);
    deliver(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.imageLoading);
    expect(controller.value.cover).toBeUndefined();
    vi.useRealTimers();
  });
});

describe('a player page left and opened again', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps giving each new item its own cover as artwork after the page closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { controller, audio } = setup();
    await vi.advanceTimersByTimeAsync(0);
    controller.playList(screenId, controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    const handler = audio.handlers[0];
    handler.items.next(handler.queueValue[0]);
    await vi.advanceTimersByTimeAsync(1100);
    controller.close();
    // Each item stays current for 1100 ms, long enough for its own read, although the page is
    // already closed.
    for (const index of [1, 2]) {
      handler.items.next(handler.queueValue[index]);
      await vi.advanceTimersByTimeAsync(1100);
    }
    // Keeps the artwork calls and leaves out other commands; the exact list also shows that no
    // item gets its artwork twice.
    const artworks = handler.calls.filter((call) => call.includes('/tmp/image'));
    expect(artworks).toEqual(['one', 'two', 'three'].map((name) => `customAction:loadBackgroundImage:file:////tmp/imageTitle ${name}.jpg`));
  });

  it('shows the speed, repeat mode and cover that play, and leaves the artwork alone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = setup();
    await vi.advanceTimersByTimeAsync(0);
    first.controller.playList(screenId, first.controller.value.tracks);
    await vi.advanceTimersByTimeAsync(0);
    const handler = first.audio.handlers[0];
    handler.items.next(handler.queueValue[1]);
    handler.snapshot.next({ ...initialSnapshot(), processingState: 'ready', playing: true, speed: 1.5, repeatMode: 'one' });
    await vi.advanceTimersByTimeAsync(1100);
    first.controller.close();
    // Marks where the second page's calls would begin, so the final check sees nothing of the
    // first page's.
    const callsBefore = handler.calls.length;

    // The second page shares the handler, route state and covers of the first, as if it were
    // opened during playback.
    const second = setup({ audio: first.audio, routeState: first.routeState, covers: first.covers }).controller;
    // Time moves by 0 here, so the cover has to be present without another one-second wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(second.value).toMatchObject({ isActive: true, playing: true, speed: 1.5, activeStatus: ActivePlayerStatus.imageChanged });
    expect(second.value.playbackSnapshot?.repeatMode).toBe('one');
    expect(second.value.currentItem?.id).toBe('asset:///music/two.mp3');
    expect(second.value.cover).toBeDefined();
    expect(handler.calls.slice(callsBefore)).toEqual([]);
  });
});
