import type { Platform } from '../../platform/platform';
import type { MediaEntry } from '../catalogue/media-entry';
import { PlaylistEngine } from '../engine/playlist-engine';
import { AudioHandler } from './audio-handler';
import type { AudioServiceHost } from './audio-service-host';
import { backgroundServiceConfig } from './background-service-config';

/** What starting the audio service needs: platform pieces, the process's service host and the application id. */
export interface AudioServiceContext {
  readonly platform: Pick<Platform, 'mediaElements' | 'assets'> & Partial<Pick<Platform, 'mediaSources'>>;
  readonly host: AudioServiceHost;
  readonly applicationId: string;
}

/**
 * Builds a handler for the queue (starting at `initialIndex`, the first item when absent, at
 * `initialPosition` ms) over a new engine, with the service's jump intervals, and registers it with
 * the host as the receiver of every command. The handler's init sequence runs on; nobody waits for it.
 */
export async function startAudioService(
  context: AudioServiceContext,
  initialIndex: number | undefined,
  initialQueue: readonly MediaEntry[],
  initialPosition?: number,
): Promise<AudioHandler> {
  // The browser has no notification to set up: of the service's settings only the intervals act here.
  const { fastForwardInterval, rewindInterval } = backgroundServiceConfig(context.applicationId);
  const engine = new PlaylistEngine<MediaEntry>(context.platform);
  const handler = new AudioHandler(engine, initialIndex, initialQueue, {
    intervals: { fastForwardInterval, rewindInterval },
    initialPosition,
  });
  context.host.register(handler);
  return handler;
}
