import { BehaviorSubject, distinctUntilChanged, EMPTY, map, switchMap, type Observable, type Subscription } from 'rxjs';
import type {
  MediaActionDetails,
  MediaPositionState,
  MediaSessionActionName,
  MediaSessionPlaybackState,
  MediaSessionPort,
} from '../../platform/media-session';
import type { AudioHandler } from './audio-handler';
import type { PlaybackSnapshot } from './playback-snapshot';
import { clocksOf, type PositionClock } from './playback-position';
import { recordsOf, type PlaybackRecord } from './playback-record';

/** The system's media actions and the handler commands they become. */
const actionCommands: Readonly<Record<MediaSessionActionName, (handler: AudioHandler, details: MediaActionDetails) => Promise<void>>> = {
  previoustrack: (handler) => handler.skipToPrevious(),
  play: (handler) => handler.play(),
  pause: (handler) => handler.pause(),
  stop: (handler) => handler.stop(),
  nexttrack: (handler) => handler.skipToNext(),
  seekto: async (handler, details) => {
    if (details.seekTime !== undefined) await handler.seek(details.seekTime * 1000);
  },
  // The service's own intervals apply, whatever offset the system suggests.
  seekbackward: (handler) => handler.rewind(),
  seekforward: (handler) => handler.fastForward(),
};

/** What the system's media controls show for a snapshot. */
export function playbackStateOf(snapshot: Pick<PlaybackSnapshot, 'processingState' | 'playing'>): MediaSessionPlaybackState {
  if (snapshot.processingState === 'idle') return 'none';
  // Only sound that really plays is "playing": not a load, a wait for data or the end of the list.
  return snapshot.playing && snapshot.processingState === 'ready' ? 'playing' : 'paused';
}

/**
 * The position state for a snapshot and the item's duration (milliseconds), in seconds; undefined
 * when no valid state exists: unknown duration, or a speed the Media Session refuses.
 */
export function positionStateOf(
  snapshot: Pick<PlaybackSnapshot, 'updatePosition' | 'speed'>,
  duration: number | undefined,
): MediaPositionState | undefined {
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return undefined;
  if (!Number.isFinite(snapshot.speed) || snapshot.speed <= 0) return undefined;
  const position = Math.min(Math.max(0, snapshot.updatePosition), duration);
  return { duration: duration / 1000, position: position / 1000, playbackRate: snapshot.speed };
}

// The system extrapolates the position itself; a state within this of its own guess is not sent again.
const positionStateSlackMs = 250;

/** Whether two position states differ enough to tell the system: its own extrapolation covers the rest. */
function positionStateMoved(before: MediaPositionState | undefined, next: MediaPositionState | undefined, elapsedMs: number): boolean {
  if (!before || !next) return before !== next;
  if (before.duration !== next.duration || before.playbackRate !== next.playbackRate) return true;
  return Math.abs(before.position + (elapsedMs / 1000) * before.playbackRate - next.position) * 1000 > positionStateSlackMs;
}

/**
 * The background audio service over the platform's Media Session: shows the registered handler's
 * current item and playback state, read from its record, and turns the system's media actions into
 * its commands. One per process, made with the player's services. Playback goes on while the page
 * is hidden; nothing here reacts to visibility.
 */
export class AudioServiceHost {
  private readonly handlerSubject = new BehaviorSubject<AudioHandler | undefined>(undefined);
  private following: Subscription | undefined;
  /**
   * Where the registered handler's playback stands, sent when it changes (play, pause, seek, speed,
   * item), never on a tick: whoever shows the position derives it from the clock. The first value
   * comes at once, so a page that subscribes shows where playback stands.
   */
  readonly positions: Observable<PositionClock>;

  constructor(private readonly session: MediaSessionPort) {
    this.positions = this.handlerSubject.pipe(switchMap((handler) => (handler ? clocksOf(recordsOf(handler.state)) : EMPTY)));
  }

  /** The handler receiving the commands now, if any. */
  get handler(): AudioHandler | undefined {
    return this.handlerSubject.value;
  }

  /** Makes `handler` the receiver of every command and the source of what the controls show. */
  register(handler: AudioHandler): void {
    this.unfollow();
    this.handlerSubject.next(handler);
    for (const [action, command] of Object.entries(actionCommands) as Array<
      [MediaSessionActionName, (handler: AudioHandler, details: MediaActionDetails) => Promise<void>]
    >) {
      this.session.setActionHandler(action, (details) => void command(handler, details));
    }
    const records = recordsOf(handler.state);
    const following = records
      .pipe(distinctUntilChanged((before, next) => before.currentItem === next.currentItem))
      .subscribe(({ currentItem: item }) =>
        this.session.setMetadata(item && { title: item.title, artist: item.artist, album: item.album, artworkUri: item.artUri }),
      );
    following.add(records.pipe(map(playbackStateOf), distinctUntilChanged()).subscribe((state) => this.session.setPlaybackState(state)));
    following.add(
      records
        .pipe(
          map((record: PlaybackRecord) => ({
            state: positionStateOf({ updatePosition: record.clock.position, speed: record.speed }, record.duration),
            at: record.clock.updateTime,
          })),
          distinctUntilChanged((before, next) => !positionStateMoved(before.state, next.state, next.at - before.at)),
        )
        .subscribe(({ state }) => this.session.setPositionState(state)),
    );
    this.following = following;
  }

  /** Lets go of the handler: the controls are cleared and every action handler removed. */
  dispose(): void {
    this.unfollow();
    this.handlerSubject.next(undefined);
    for (const action of Object.keys(actionCommands) as MediaSessionActionName[]) {
      this.session.setActionHandler(action, undefined);
    }
    this.session.setMetadata(undefined);
    this.session.setPositionState(undefined);
    this.session.setPlaybackState('none');
  }

  private unfollow(): void {
    this.following?.unsubscribe();
    this.following = undefined;
  }
}
