import { EMPTY, switchMap } from 'rxjs';
import type { AppConfig } from '../../core/config/app-config';
import type { Platform } from '../../platform/platform';
import { WorkerBridge } from '../../platform/worker-bridge';
import { CoverArtService } from '../cover-art/cover-art-service';
import { CoverWatch } from '../cover-art/cover-watch';
import PictureWorker from '../cover-art/picture-worker?worker';
import type { AudioHandler } from '../handler/audio-handler';
import { AudioHandlerSlot } from '../handler/audio-handler-slot';
import { startAudioService } from '../handler/audio-service';
import { entrySource } from '../catalogue/entry-source';
import type { MediaEntry } from '../catalogue/media-entry';
import { primeFirstItem, startPrimedItem } from '../engine/playlist-engine';
import { AudioServiceHost } from '../handler/audio-service-host';
import { clocksOf, positionsAtChanges } from '../handler/playback-position';
import { recordsOf } from '../handler/playback-record';
import { playbackActivity } from './playback-activity';
import { PlaybackCommands } from './playback-commands';
import type { PlayerServices } from './player-services';
import { NowPlaying } from './now-playing';
import { ResumeKeeper } from './resume-point';
import { SleepTimer, trackEnds } from './sleep-timer';

/** What every player screen of the process shares: the audio service, its commands, covers, the sleep timer. */
export interface PlayerEnvironment extends PlayerServices {
  readonly sleepTimer: SleepTimer;
}

// A cover read that takes longer than this gives no cover; the worker is restarted.
const pictureReadTimeoutMs = 10_000;

const environments = new WeakMap<Platform, PlayerEnvironment>();

function uriOf(entry: MediaEntry): string | undefined {
  try {
    return entrySource(entry).uri;
  } catch {
    return undefined;
  }
}

/** The player environment of a platform, made on first use. */
export function playerEnvironment(platform: Platform, config: Pick<AppConfig, 'applicationId' | 'appName'>): PlayerEnvironment {
  const { applicationId } = config;
  const known = environments.get(platform);
  if (known) return known;
  const slot = new AudioHandlerSlot();
  const pictures = new WorkerBridge<Uint8Array, Uint8Array | undefined>(() => new PictureWorker(), pictureReadTimeoutMs);
  const commands = new PlaybackCommands(() => slot.current());
  // The one bridge to the Media Session: every handler of the process registers with it.
  const host = new AudioServiceHost(platform.mediaSession);
  const resume = new ResumeKeeper(platform.preferences, platform.lifecycle, platform.diagnosticLog);
  const nowPlaying = new NowPlaying(platform.document, config.appName);
  // The resume point and the window title follow whichever handler plays, also after every page has closed.
  const activity = playbackActivity(platform);
  slot.playing.subscribe((playing) => activity.set(playing));
  slot.loaded.subscribe((loaded) => activity.setLoaded(loaded));
  slot.changes.subscribe((handler) => {
    nowPlaying.follow(handler?.state);
    resume.follow(handler?.state);
  });
  const made: PlayerEnvironment = {
    audio: {
      startAudioService: (initialIndex, queue, initialPosition) =>
        startAudioService({ platform, host, applicationId }, initialIndex, queue, initialPosition),
      current: () => slot.current(),
      replace: (handler) => slot.replace(handler as AudioHandler),
      // An entry that is no address is primed as nothing; it fails when played, with the player's own message.
      prime: (entry) => {
        const uri = uriOf(entry);
        if (uri !== undefined) primeFirstItem(platform, uri);
      },
      startPrimed: (entry) => {
        const uri = uriOf(entry);
        return uri === undefined ? undefined : startPrimedItem(platform, uri);
      },
    },
    commands,
    covers: new CoverWatch(
      new CoverArtService(
        platform.assets,
        platform.temporaryDirectory,
        async (mp3) => (await pictures.call(mp3, [mp3.buffer])) ?? undefined,
      ),
    ),
    resume,
    lifecycle: platform.lifecycle,
    diagnostics: platform.diagnosticLog,
    sleepTimer: new SleepTimer(
      (rewind) => {
        void commands.pause();
        if (rewind) void commands.seek(0);
        // Music that stops by itself is told, so a screen-reader user knows why it went quiet.
        platform.document.announce('Sleep timer ended: playback paused');
      },
      slot.changes.pipe(
        switchMap((handler) =>
          handler
            ? trackEnds(
                {
                  currentItem: handler.currentItem,
                  playbackSnapshot: handler.playbackSnapshot,
                  duration: () => handler.state.value.duration,
                },
                positionsAtChanges(clocksOf(recordsOf(handler.state))),
              )
            : EMPTY,
        ),
      ),
    ),
  };
  environments.set(platform, made);
  return made;
}
