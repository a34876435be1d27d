import type { AssetStore } from '../../platform/assets';
import type { MediaElements } from '../../platform/media-element';
import type { MediaSources } from '../../platform/media-source';
import { assetKeyOf } from '../catalogue/asset-address';
import { mp3Type } from './delay-cut';
import { TimelineMediaElements } from './timeline-elements';
import { probeRunning, timelineProven } from './timeline-probe';

/** The platform pieces the engine plays through. */
export interface EnginePlatform {
  readonly mediaElements: MediaElements;
  readonly assets: Pick<AssetStore, 'url'> & Partial<Pick<AssetStore, 'openAddress'>>;
  /** With Media Source for mp3, items play back to back on one element's timeline. */
  readonly mediaSources?: MediaSources;
}

/** How items reach the speakers: one timeline fed by Media Source, or the pair of plain elements. */
export type EngineOutput = 'timeline' | 'element pair';

interface TimelineParts {
  readonly mediaSources: MediaSources;
  readonly openAddress: NonNullable<EnginePlatform['assets']['openAddress']>;
}

/**
 * What the Media Source timeline plays through; undefined where this platform plays plain elements:
 * no Media Source for mp3, or one that the start-up probe has not (or not yet) seen keep the delay cut.
 */
function timelineParts(platform: EnginePlatform): TimelineParts | undefined {
  const { mediaSources, assets } = platform;
  if (!mediaSources?.isTypeSupported(mp3Type) || !assets.openAddress) return undefined;
  if (timelineProven(mediaSources) === false) return undefined;
  return { mediaSources, openAddress: assets.openAddress.bind(assets) };
}

// A timeline whose first item loads while the player is open, kept with the platform's Media Source
// until the next engine takes it.
const primedTimelines = new WeakMap<MediaSources, TimelineMediaElements>();

function newTimeline({ mediaSources, openAddress }: TimelineParts): TimelineMediaElements {
  return new TimelineMediaElements(mediaSources.create(mp3Type), openAddress);
}

/** Chooses how a new engine plays, handing it the primed timeline when there is one. */
export function outputOf(platform: EnginePlatform): { kind: EngineOutput; elements: MediaElements } {
  const parts = timelineParts(platform);
  if (!parts) return { kind: 'element pair', elements: platform.mediaElements };
  const primed = primedTimelines.get(parts.mediaSources);
  primedTimelines.delete(parts.mediaSources);
  return { kind: 'timeline', elements: primed ?? newTimeline(parts) };
}

/** The address an item's uri plays from ("asset:///key" is a packaged file). */
export function addressOf(platform: EnginePlatform, uri: string): string {
  const key = assetKeyOf(uri);
  return key === undefined ? uri : platform.assets.url(key);
}

/**
 * Starts fetching an item so the next engine's first load finds its data: into the element that
 * engine will take first, or, on the Media Source timeline, as the bytes its first append takes.
 * Nothing else changes: the engine still prepares items only as they come up.
 */
export function primeFirstItem(platform: EnginePlatform, uri: string): void {
  // Primed one way and played the other, two elements could sound: priming waits for the probe's answer.
  const probing = platform.mediaSources && probeRunning(platform.mediaSources);
  if (probing) {
    void probing.then(() => primeFirstItem(platform, uri));
    return;
  }
  const address = addressOf(platform, uri);
  const parts = timelineParts(platform);
  if (!parts) {
    platform.mediaElements.prime?.(address);
    return;
  }
  const known = primedTimelines.get(parts.mediaSources);
  if (known?.primedUrl === address) return;
  const timeline = known ?? newTimeline(parts);
  timeline.prime(address);
  primedTimelines.set(parts.mediaSources, timeline);
}

/**
 * Starts the primed item, if one holds `uri`, before any engine takes it: the primed element (see
 * `MediaElements.startPrimed`), or the primed timeline's first window.
 */
export function startPrimedItem(platform: EnginePlatform, uri: string): Promise<void> | undefined {
  const address = addressOf(platform, uri);
  const parts = timelineParts(platform);
  return parts ? primedTimelines.get(parts.mediaSources)?.startPrimed(address) : platform.mediaElements.startPrimed?.(address);
}
