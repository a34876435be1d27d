import type { Platform } from '../../platform/platform';
import { WorkerBridge } from '../../platform/worker-bridge';
import { CoverArtService } from '../cover-art/cover-art-service';
import { CoverWatch } from '../cover-art/cover-watch';
import PictureWorker from '../cover-art/picture-worker?worker';
import type { AudioHandler } from '../handler/audio-handler';
import { AudioHandlerSlot } from '../handler/audio-handler-slot';
import { startAudioService } from '../handler/audio-service';
import { entrySource } from '../catalogue/entry-source';
import { startPrimedItem } from '../engine/playlist-engine';
import { AudioServiceHost } from '../handler/audio-service-host';
import { PlaybackCommands } from './playback-commands';
import type { PlayerServices } from './player-controller';
import { SleepTimer } from './sleep-timer';

/** What every player screen of the process shares: the audio service, its commands, covers, the sleep timer. */
export interface PlayerEnvironment extends PlayerServices {
  readonly sleepTimer: SleepTimer;
}

// A cover read that takes longer than this gives no cover; the worker is restarted.
const pictureReadTimeoutMs = 10_000;

const environments = new WeakMap<Platform, PlayerEnvironment>();

/** The player environment of a platform, made on first use: one audio slot and sleep timer per process. */
export function playerEnvironment(platform: Platform, applicationId: string): PlayerEnvironment {
  const known = environments.get(platform);
  if (known) return known;
  const slot = new AudioHandlerSlot();
  const pictures = new WorkerBridge<Uint8Array, Uint8Array | undefined>(() => new PictureWorker(), pictureReadTimeoutMs);
  const commands = new PlaybackCommands(() => slot.current());
  const made: PlayerEnvironment = {
    audio: {
      startAudioService: (initialIndex, queue) => startAudioService({ platform, applicationId }, initialIndex, queue),
      position: () => AudioServiceHost.of(platform.mediaSession).position,
      current: () => slot.current(),
      replace: (handler) => slot.replace(handler as AudioHandler),
      watch: (listener) => {
        const subscription = slot.changes.subscribe(() => listener());
        return () => subscription.unsubscribe();
      },
      startPrimed: (entry) => {
        try {
          return startPrimedItem(platform, entrySource(entry).uri);
        } catch {
          return undefined;
        }
      },
    },
    commands,
    covers: new CoverWatch(
      new CoverArtService(platform.assets, platform.temporaryDirectory, async (mp3) => (await pictures.call(mp3, [mp3.buffer])) ?? undefined),
    ),
    sleepTimer: new SleepTimer(() => void commands.pause()),
  };
  environments.set(platform, made);
  return made;
}
