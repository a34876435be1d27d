import type { Platform } from '../../platform/platform';
import type { MediaEntry } from '../catalogue/media-entry';
import { AudioHandler, type AudioHandlerOptions } from './audio-handler';
import { AudioServiceHost } from './audio-service-host';
import { backgroundServiceConfig } from './background-service-config';

/** What starting the audio service needs: platform pieces and the application id (its notification channel). */
export interface AudioServiceContext {
  readonly platform: Pick<Platform, 'mediaElements' | 'mediaSession' | 'assets'> & Partial<Pick<Platform, 'mediaSources'>>;
  readonly applicationId: string;
  readonly handlerOptions?: Omit<AudioHandlerOptions, 'intervals'>;
}

/**
 * Configures the background audio service, then builds a handler for the queue (starting at
 * `initialIndex`, the first item when absent, at `initialPosition` ms) and registers it as the receiver of every command.
 * The handler's init sequence runs on; nobody waits for it.
 */
export async function startAudioService(
  context: AudioServiceContext,
  initialIndex: number | undefined,
  initialQueue: readonly MediaEntry[],
  initialPosition?: number,
): Promise<AudioHandler> {
  const config = backgroundServiceConfig(context.applicationId);
  const host = AudioServiceHost.of(context.platform.mediaSession);
  await host.configure(config);
  const handler = new AudioHandler(context.platform, initialIndex, initialQueue, {
    ...context.handlerOptions,
    intervals: config,
    initialPosition,
  });
  host.register(handler);
  return handler;
}
