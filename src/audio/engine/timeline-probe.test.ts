/*
 * Checks how a Media Source is tested for the encoder-delay cut and what the engine does with the
 * verdict. Each fake Media Source is given an answer function, which stands for a browser's reply
 * to an append: the end of the buffered range, an error or silence. The probe appends its small
 * mp3 twice and compares those ends with the expected lengths. The verdict is kept per Media
 * Sources object, so each case makes a fresh fake. Later tests follow the verdict into the
 * engine's choice of output and into priming.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaSources, MediaTimeline, TimelinePlacement } from '../../platform/media-source';
import type { RangeOptions } from '../../platform/assets';
import { FakeMediaElements } from '../../../tests/support/fake-media-elements';
import { byteStream } from '../../../tests/support/fake-media-timeline';
import { lameMp3 } from '../../../tests/support/mp3-frames';
import { AddressSource, ConcatenatingSource } from './audio-source';
import { readMp3Timing } from './mp3-timing';
import { primeFirstItem, PlaylistEngine, startPrimedItem } from './playlist-engine';
import { probeTimeline, timelineProven } from './timeline-probe';
import probeMp3 from './timeline-probe.mp3?inline';

// Some tests switch to fake timers themselves and others need real ones, so the clock is put back
// after each.
afterEach(() => {
  vi.useRealTimers();
});

/** How a browser's Media Source answers an append of the probe, as the end of the range it buffered. */
type Answer = (placement: TimelinePlacement) => Promise<number>;

/**
 * The probe's first window ends at 0.15 s and its second at 0.3 s, so both ends match to the
 * sample.
 */
const keepsTheCut: Answer = async (placement) => placement.windowEnd;
// The engine that says yes to mp3 and keeps no frame of an item whose first frame starts before the window.
const keepsNothing: Answer = async () => {
  throw new Error('The appended bytes gave no audio');
};
// Whole frames only: the end is rounded down to a frame of 1152 samples.
const dropsTheLastFrame: Answer = async (placement) => placement.windowEnd - 1152 / 44100 / 2;
/**
 * Without a reply the append never settles, and the probe's own time limit has to end the wait.
 */
const neverAnswers: Answer = () => new Promise(() => {});

describe('the timeline probe', () => {
  it('finds the bundled probe an mp3 with a frame count and an encoder delay to cut', () => {
    // The inline import is a data URL: what follows the comma is base64, decoded to one byte per
    // character.
    const bytes = Uint8Array.from(atob(probeMp3.slice(probeMp3.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    // 6615 samples at 44100 Hz are 0.15 s, the length each cut copy must have.
    expect(readMp3Timing(bytes)).toMatchObject({ sampleRate: 44100, encoderDelay: 576, samples: 6615 });
  });

  it.each([
    ['keeps the cut to the sample', true, keepsTheCut],
    ['keeps no frame at all', false, keepsNothing],
    ['drops the frame the window end cuts', false, dropsTheLastFrame],
  ])('a Media Source that %s: proven %s', async (_name, proven, answer) => {
    const { sources, placements, disposed } = fakeSources(answer);
    // In the dropped-frame case the end falls 576 samples, about 13 ms, short. That is beyond the
    // probe's 2 ms tolerance, so it is refused after the first append.
    expect(await probeTimeline(sources)).toBe(proven);
    expect(timelineProven(sources)).toBe(proven);
    expect(disposed()).toBe(true);
    // The same cut the engine makes: the first copy at zero, less its delay; a refused one is not appended again.
    expect(placements[0]).toEqual({ timestampOffset: -576 / 44100, windowStart: 0, windowEnd: 6615 / 44100 });
    // The second copy is placed at the end reported for the first, 0.15 s, which tests the join as
    // well as the cut.
    if (proven) expect(placements[1].windowStart).toBeCloseTo(6615 / 44100, 6);
  });

  it('gives up on a Media Source that does not answer, and asks only once', async () => {
    vi.useFakeTimers();
    const { sources, created } = fakeSources(neverAnswers);
    const answer = probeTimeline(sources);
    // While the probe runs the verdict is false, not undefined, so nobody takes the timeline on a
    // guess.
    expect(timelineProven(sources)).toBe(false);
    // Exactly the probe's time limit; the timeout then wins the race against the silent append.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await answer).toBe(false);
    expect(await probeTimeline(sources)).toBe(false);
    // The second call got the stored promise, so no second timeline was made.
    expect(created()).toBe(1);
  });

  it('lets the engine take the timeline only once proven, and the plain elements while the probe runs or refused', async () => {
    vi.useFakeTimers();
    // A new engine for each question, since the output is read straight after construction and
    // nothing is loaded.
    const outputOf = (sources: MediaSources) =>
      new PlaylistEngine({
        mediaElements: new FakeMediaElements({}),
        assets: { url: (key) => `/${key}`, openAddress: async () => byteStream(new Uint8Array()) },
        mediaSources: sources,
      }).output;
    const proven = fakeSources(keepsTheCut).sources;
    // Not probed yet, so the verdict is undefined, and that does not keep the engine off the
    // timeline; false does.
    expect(outputOf(proven)).toBe('timeline');
    const running = probeTimeline(proven);
    expect(outputOf(proven)).toBe('element pair');
    await running;
    expect(outputOf(proven)).toBe('timeline');

    const refused = fakeSources(keepsNothing).sources;
    await probeTimeline(refused);
    const plainElements = new FakeMediaElements({ '/t0.mp3': { duration: 30_000 } });
    const engine = new PlaylistEngine<string>({
      mediaElements: plainElements,
      assets: { url: (key) => `/${key}`, openAddress: async () => byteStream(new Uint8Array()) },
      mediaSources: refused,
    });
    expect(engine.output).toBe('element pair');
    const loading = engine.load(new ConcatenatingSource([new AddressSource('asset:///t0.mp3', 't0')]));
    await vi.advanceTimersByTimeAsync(100);
    await loading;
    // The load went through the plain elements, so a refused timeline still leaves the item
    // playable.
    expect(plainElements.loads).toEqual(['/t0.mp3']);
    expect(engine.processingState).toBe('ready');
  });

  it('primes the first item only once the probe has answered, so the item primed is the one the engine plays', async () => {
    let answer!: () => void;
    // Each held append replaces `answer` with its own release, so the test decides when the probe
    // may go on.
    const held: Answer = (placement) => new Promise((resolve) => (answer = () => resolve(placement.windowEnd)));
    // The placement is recorded before this runs, so lengths 1 and 2 are the probe's two appends.
    // The third belongs to the primed item and is answered at once.
    const { sources, placements, created } = fakeSources(async (placement) =>
      placements.length <= 2 ? held(placement) : placement.windowEnd,
    );
    const plain = new FakeMediaElements({ '/t0.mp3': { duration: 30_000 } });
    const platform = {
      mediaElements: plain,
      assets: {
        url: (key: string) => `/${key}`,
        openAddress: async (_url: string, range?: RangeOptions) => byteStream(lameMp3(30), range),
      },
      mediaSources: sources,
    };
    const probing = probeTimeline(sources);
    primeFirstItem(platform, 'asset:///t0.mp3');
    // Nothing is primed while the probe is unanswered, so there is nothing to start, and no plain
    // element has begun a load either.
    expect(startPrimedItem(platform, 'asset:///t0.mp3')).toBeUndefined();
    expect(plain.loads).toEqual([]);
    // The probe makes its second append after the first has settled, so each one is waited for and
    // then released in turn.
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(placements).toHaveLength(i + 1));
      answer();
    }
    expect(await probing).toBe(true);
    // Primed on a timeline of its own, where the engine now plays: no plain element took the item.
    await vi.waitFor(() => expect(placements).toHaveLength(3));
    // One timeline was made for the probe, which disposes of it, and one for the primed item.
    expect(created()).toBe(2);
    expect(plain.loads).toEqual([]);
  });
});

/**
 * The count and the flag are handed out as functions because a plain value would be fixed at the
 * moment of return, while the array can be shared as it is.
 */
function fakeSources(answer: Answer) {
  const placements: TimelinePlacement[] = [];
  let created = 0;
  let disposed = false;
  const sources: MediaSources = {
    isTypeSupported: (type) => type === 'audio/mpeg',
    create: (): MediaTimeline => {
      created += 1;
      return {
        element: new FakeMediaElements({}).create(),
        append: (_bytes, placement) => {
          // Only an item's first append carries its place; the probe's appends each do.
          placements.push(placement!);
          return answer(placement!);
        },
        remove: async () => {},
        reset: () => {},
        dispose: () => {
          disposed = true;
        },
      };
    },
  };
  return { sources, placements, created: () => created, disposed: () => disposed };
}
