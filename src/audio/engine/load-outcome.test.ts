/*
 * Runs a PlaylistEngine on fake media elements and a fake clock to pin down how loads, waits for
 * data and stalls end. Tests build their engine through `setup` or `playing`, disturb a source or
 * an element, then move the clock and read the engine's state and the collected errors. Time
 * passes only through `advance`, so a load has to be started first, the clock moved next, and the
 * promise awaited last; awaiting it earlier would hang. Many of the durations are picked around
 * the 9,000 ms read timeout and depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElements, type FakeSource } from '../../../tests/support/fake-media-elements';
import { AddressSource, ConcatenatingSource } from './audio-source';
import { PlaybackError } from './playback-state';
import { PlaylistEngine } from './playlist-engine';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers, so the engine's awaited steps
 * have settled before the next assertion.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function setup(sources: Record<string, FakeSource> = {}) {
  const all: Record<string, FakeSource> = { '/t0.mp3': { duration: 30 }, '/t1.mp3': { duration: 30 }, '/t2.mp3': { duration: 30 } };
  // A test's own entry replaces the 30 s default for the same address; the other items stay
  // playable.
  Object.assign(all, sources);
  const elements = new FakeMediaElements(all);
  const engine = new PlaylistEngine<string>({ mediaElements: elements, assets: { url: (key) => `/${key}` } });
  const playlist = new ConcatenatingSource(['t0', 't1', 't2'].map((key) => new AddressSource(`asset:///${key}.mp3`, key)));
  const errors: PlaybackError[] = [];
  engine.playbackErrors.subscribe((error) => errors.push(error));
  return { engine, elements, playlist, errors };
}

/** Plays the first item for `ms` before the test goes on. */
async function playing(sources: Record<string, FakeSource> = {}, ms = 0) {
  const subject = setup(sources);
  const loading = subject.engine.load(subject.playlist);
  await advance(0);
  await loading;
  void subject.engine.play();
  await advance(ms);
  return subject;
}

describe('every load ends, playable or failed', () => {
  it.each([
    { case: 'a download that stops after its headers fails after 9 s', source: { hangs: true }, failsAfter: 9_000 },
    { case: 'a slow download that keeps delivering plays once it has its data', source: { loadMs: 20_000, progressEveryMs: 2_000 } },
  ])('$case', async ({ source, failsAfter }) => {
    const { engine, errors, elements } = await playing({ '/t1.mp3': source });
    void engine.seek(0, 1);
    // Still 100 ms short of the timeout, so neither source may have failed yet.
    await advance(8_900);
    expect(errors).toEqual([]);
    expect(engine.processingState).toBe('loading');
    // Brings the total to 20,900 ms: past the 9,000 ms allowed to the hanging source and past the
    // 20,000 ms the slow one needs. The slow one survives because its progress every 2,000 ms
    // restarts the deadline.
    await advance(12_000);
    if (failsAfter) {
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatchObject({ index: 1 });
      // The music goes on with the item after it.
      expect(engine.currentIndex).toBe(2);
      expect(elements.playing.map((element) => element.source)).toEqual(['/t2.mp3']);
    } else {
      expect(errors).toEqual([]);
      expect(engine.currentIndex).toBe(1);
      expect(engine.processingState).toBe('ready');
    }
  });

  it('rejects the load of a list whose first item never arrives, so the next one can be tried', async () => {
    const { engine, playlist } = setup({ '/t0.mp3': { hangs: true } });
    const loading = engine.load(playlist);
    // Attached before the clock moves; otherwise the promise would reject with no handler and be
    // reported as an unhandled rejection.
    const failure = expect(loading).rejects.toBeInstanceOf(PlaybackError);
    await advance(9_000);
    await failure;
  });

  it('fails an item whose data stops coming while it plays, and not while it is paused', async () => {
    const { engine, errors, elements } = await playing({}, 5_000);
    const [first] = elements.created;
    first.freeze();
    first.fire('waiting');
    expect(engine.processingState).toBe('buffering');
    await engine.pause();
    await advance(20_000);
    expect(errors).toEqual([]);

    void engine.play();
    first.fire('waiting');
    await advance(4_000);
    // Bytes still arriving keep it waiting.
    first.fire('progress');
    // Now 12,000 ms since the wait began but only 8,000 since the last byte; the 1,000 ms that
    // follow complete the 9,000.
    await advance(8_000);
    expect(errors).toEqual([]);
    await advance(1_000);
    expect(errors).toHaveLength(1);
    expect(engine.currentIndex).toBe(1);
  });

  it('takes a playhead that moves on for the end of a wait for data, whatever event it missed', async () => {
    const { engine, errors, elements } = await playing({}, 5_000);
    // The element is not frozen, so its playhead keeps moving although the engine has been told
    // that it waits.
    elements.created[0].fire('waiting');
    expect(engine.processingState).toBe('buffering');
    await advance(500);
    expect(engine.processingState).toBe('ready');
    await advance(15_000);
    expect(errors).toEqual([]);
  });
});

describe('the stall watchdog', () => {
  it('loads a playing item again where it stood still, then gives up on it if it stands still again', async () => {
    const { engine, errors, elements } = await playing({}, 5_000);
    elements.created[0].freeze();
    // Standing still for 3,000 ms does not cause a second load yet; 6,000 ms does.
    await advance(3_000);
    expect(elements.loads).toEqual(['/t0.mp3']);
    await advance(3_000);
    expect(elements.loads).toEqual(['/t0.mp3', '/t0.mp3']);
    await advance(0);
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBeGreaterThanOrEqual(5_000);
    expect(engine.processingState).toBe('ready');
    expect(errors).toEqual([]);

    // Playing normally for 2,000 ms does not earn the item another reload: the next stall fails
    // it.
    await advance(2_000);
    elements.playing[0].freeze();
    await advance(6_000);
    expect(errors).toHaveLength(1);
    expect(engine.currentIndex).toBe(1);
    expect(elements.playing.map((element) => element.source)).toEqual(['/t1.mp3']);
  });

  it('takes a stall at the very end of the last item for its end', async () => {
    const { engine, errors, elements, playlist } = setup();
    const loading = engine.load(playlist, { initialIndex: 2 });
    await advance(0);
    await loading;
    void engine.play();
    // Leaves 400 ms of the 30,000, little enough for the freeze to count as the end instead of
    // causing a reload.
    await advance(29_600);
    elements.created[0].freeze();
    await advance(6_000);
    expect(engine.processingState).toBe('completed');
    expect(errors).toEqual([]);
    expect(elements.playing).toEqual([]);
  });

  it('leaves a paused item alone', async () => {
    const { engine, errors, elements } = await playing({}, 5_000);
    elements.created[0].freeze();
    await engine.pause();
    await advance(20_000);
    expect(elements.loads).toEqual(['/t0.mp3']);
    expect(errors).toEqual([]);
  });
});
