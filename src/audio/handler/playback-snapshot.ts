import type { ProcessingState } from '../engine/playback-state';
import type { LoopMode } from '../engine/play-order';

/** A failure described to the user: a title and a message; the empty record has neither. Every record counts as new. */
export interface ErrorRecord {
  readonly title?: string;
  readonly message?: string;
}

/** How the service repeats, as the system's media controls know it. */
export type RepeatMode = 'none' | 'one' | 'all' | 'group';

/** How the service shuffles, as the system's media controls know it. */
export type ShuffleMode = 'none' | 'all' | 'group';

/** An action the media notification can offer. */
export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

/** One button of the media notification: its action, the service's icon resource and its accessibility text. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly icon: string;
  readonly label: string;
}

/** The playback state the handler publishes; positions are milliseconds, `updateTime` wall-clock milliseconds. */
export interface PlaybackSnapshot {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex?: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** Fields of the service's record the handler never sets; a new snapshot carries them over. */
  readonly errorCode?: number;
  readonly errorMessage?: string;
  readonly captioningEnabled?: boolean;
}

const control = (action: MediaAction, icon: string, label: string): MediaControl =>
  Object.freeze({ action, icon: `drawable/audio_service_${icon}`, label });

const previousControl = control('skipToPrevious', 'skip_previous', 'Previous');
const pauseControl = control('pause', 'pause', 'Pause');
const playControl = control('play', 'play_arrow', 'Play');
const stopControl = control('stop', 'stop', 'Stop');
const nextControl = control('skipToNext', 'skip_next', 'Next');

/** The notification's buttons: previous, pause while playing (else play), stop, next. */
export function notificationControls(playing: boolean): readonly MediaControl[] {
  return Object.freeze([previousControl, playing ? pauseControl : playControl, stopControl, nextControl]);
}

/** The notification always offers a seek bar. */
export const systemActions: ReadonlySet<MediaAction> = Object.freeze(new Set<MediaAction>(['seek']));

/** The snapshot before the first playback event. */
export function initialSnapshot(now: number = Date.now()): PlaybackSnapshot {
  return Object.freeze({
    processingState: 'idle',
    playing: false,
    controls: Object.freeze([]),
    systemActions: Object.freeze(new Set<MediaAction>()),
    updatePosition: 0,
    updateTime: now,
    bufferedPosition: 0,
    speed: 1,
    queueIndex: undefined,
    repeatMode: 'none',
    shuffleMode: 'none',
  });
}

/** The service's repeat mode for an engine loop mode. */
export function repeatModeOf(loopMode: LoopMode): RepeatMode {
  return loopMode === 'off' ? 'none' : loopMode;
}

/** The engine loop mode for a repeat mode: group repeats the whole list too. */
export function loopModeOf(repeatMode: RepeatMode): LoopMode {
  if (repeatMode === 'none') return 'off';
  return repeatMode === 'one' ? 'one' : 'all';
}
