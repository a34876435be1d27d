import type { Observable } from 'rxjs';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { DiagnosticLog } from '../../platform/logs';
import type { MediaEntry } from '../catalogue/media-entry';
import type { CoverHandler, CoverWatch } from '../cover-art/cover-watch';
import type { LatestValue } from '../engine/latest-value';
import type { PlaybackRecordSource } from '../handler/playback-record';
import type { ErrorRecord, PlaybackSnapshot } from '../handler/playback-snapshot';
import type { CommandTarget, PlaybackCommands } from './playback-commands';
import type { ResumePoint } from './resume-point';

/** What the controller uses of a running audio handler: its record, and the snapshot and failures read from it. */
export interface PlayerHandler extends CommandTarget, CoverHandler {
  readonly state: PlaybackRecordSource;
  readonly playbackSnapshot: LatestValue<PlaybackSnapshot>;
  readonly errorRecords: Observable<ErrorRecord>;
  stop(): Promise<void>;
}

/** The background audio service as the controller reaches it. */
export interface PlayerAudioService {
  startAudioService(initialIndex: number | undefined, queue: readonly MediaEntry[], initialPosition?: number): Promise<PlayerHandler>;
  /** The handler registered with the service now, if any. */
  current(): PlayerHandler | undefined;
  /** Registers a handler; gives back the one it replaced. */
  replace(handler: PlayerHandler): PlayerHandler | undefined;
  /** Loads the entry ahead, so the next handler's first item finds its data. */
  prime?(entry: MediaEntry): void;
  /** Starts the entry's primed element at once; settles when it plays (undefined: nothing primed for it). */
  startPrimed?(entry: MediaEntry): Promise<void> | undefined;
}

/** What every player screen shares: the audio service, its command surface and the cover watch. */
export interface PlayerServices {
  readonly audio: PlayerAudioService;
  readonly commands: PlaybackCommands;
  readonly covers: CoverWatch;
  /** Where the last run stopped, handed out once; absent where nothing is kept. */
  readonly resume?: { take(): Promise<ResumePoint | undefined> };
  /** The page's visibility; without it the page counts as always on screen. */
  readonly lifecycle?: AppLifecycle;
  /** Where failures that only get noted go. */
  readonly diagnostics: DiagnosticLog;
}
