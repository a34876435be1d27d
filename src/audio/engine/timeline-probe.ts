import type { MediaSources, MediaTimeline } from '../../platform/media-source';
import { readMp3Timing } from './mp3-timing';
import { delayCutPlacement, mp3Type } from './delay-cut';
import probeMp3 from './timeline-probe.mp3?inline';

// A Media Source that has not answered by then is taken as one that cannot play the timeline.
const probeTimeLimitMs = 3_000;
// Chromium cuts to the sample; anything further off than this is not the cut the engine relies on.
const tolerance = 0.002;

interface Probe {
  proven: boolean | undefined;
  running: boolean;
  readonly done: Promise<boolean>;
}

// One answer per platform's Media Source, for the life of the page.
const probes = new WeakMap<MediaSources, Probe>();

function bytesOf(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * Whether the Media Source timeline is proven to play here: true once the probe has kept the delay
 * cut, false while it runs or when it did not; undefined when nobody has probed these Media Sources.
 */
export function timelineProven(mediaSources: MediaSources): boolean | undefined {
  return probes.get(mediaSources)?.proven;
}

/** Settles when the running probe of these Media Sources has answered; undefined when none runs. */
export function probeRunning(mediaSources: MediaSources): Promise<boolean> | undefined {
  const probe = probes.get(mediaSources);
  return probe?.running ? probe.done : undefined;
}

/**
 * Appends a tiny mp3 twice, with the encoder-delay cut the engine uses, and checks that the buffered
 * range starts at zero and ends where the two cut copies end: some engines say yes to mp3 and then keep
 * no frame of a cut item. Runs once per Media Sources; later calls get the same answer.
 */
export function probeTimeline(mediaSources: MediaSources, mp3: Uint8Array = bytesOf(probeMp3)): Promise<boolean> {
  const known = probes.get(mediaSources);
  if (known) return known.done;
  const probe: Probe = {
    proven: false,
    running: true,
    done: keepsTheCut(mediaSources, mp3).then((proven) => {
      probe.proven = proven;
      probe.running = false;
      return proven;
    }),
  };
  probes.set(mediaSources, probe);
  return probe.done;
}

async function keepsTheCut(mediaSources: MediaSources, mp3: Uint8Array): Promise<boolean> {
  const timing = readMp3Timing(mp3);
  if (!timing?.samples || !mediaSources.isTypeSupported(mp3Type)) return false;
  const length = timing.samples / timing.sampleRate;
  let timeline: MediaTimeline | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), probeTimeLimitMs)));
  const appended = (async () => {
    timeline = mediaSources.create(mp3Type);
    const audio = mp3.subarray(timing.audioStart);
    const first = await timeline.append(audio, delayCutPlacement(0, timing));
    if (Math.abs(first - length) > tolerance) return false;
    // The second copy starts where the first ends: the join must leave one range, without a gap.
    const second = await timeline.append(audio, delayCutPlacement(first, timing));
    return Math.abs(second - first - length) <= tolerance;
  })().catch(() => false);
  try {
    return await Promise.race([appended, timeUp]);
  } finally {
    clearTimeout(timer);
    timeline?.dispose();
  }
}
