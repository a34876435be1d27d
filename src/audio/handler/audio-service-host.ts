import { BehaviorSubject, combineLatest, distinctUntilChanged, EMPTY, map, switchMap, type Observable, type Subscription } from 'rxjs';
import type {
  MediaActionDetails,
  MediaPositionState,
  MediaSessionActionName,
  MediaSessionPlaybackState,
  MediaSessionPort,
} from '../../platform/media-session';
import type { AudioHandler } from './audio-handler';
import type { BackgroundServiceConfig } from './background-service-config';
import type { PlaybackSnapshot } from './playback-snapshot';
import { clocksOf, type PositionClock } from './playback-position';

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
export function playbackStateOf(snapshot: PlaybackSnapshot): MediaSessionPlaybackState {
  if (snapshot.processingState === 'idle') return 'none';
  // Only sound that really plays is "playing": not a load, a wait for data or the end of the list.
  return snapshot.playing && snapshot.processingState === 'ready' ? 'playing' : 'paused';
}

/**
 * The position state for a snapshot and the item's duration (milliseconds), in seconds; undefined
 * when no valid state exists: unknown duration, or a speed the Media Session refuses.
 */
export function positionStateOf(snapshot: PlaybackSnapshot, duration: number | undefined): MediaPositionState | undefined {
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
 * current item and playback state, and turns the system's media actions into its commands.
 * Playback goes on while the page is hidden; nothing here reacts to visibility.
 */
export class AudioServiceHost {
  private static readonly hosts = new WeakMap<MediaSessionPort, AudioServiceHost>();
  private readonly handlerSubject = new BehaviorSubject<AudioHandler | undefined>(undefined);
  private subscriptions: Subscription[] = [];
  private serviceConfig: BackgroundServiceConfig | undefined;
  /**
   * Where the registered handler's playback stands, sent when it changes (play, pause, seek, speed,
   * item), never on a tick: whoever shows the position derives it from the clock. The first value
   * comes at once, so a page that subscribes shows where playback stands.
   */
  readonly positions: Observable<PositionClock>;

  constructor(private readonly session: MediaSessionPort) {
    this.positions = this.handlerSubject.pipe(switchMap((handler) => (handler ? clocksOf(handler.playbackSnapshot) : EMPTY)));
  }

  /** The host of a Media Session, made on first use: one per process for the browser's. */
  static of(session: MediaSessionPort): AudioServiceHost {
    let host = AudioServiceHost.hosts.get(session);
    if (!host) {
      host = new AudioServiceHost(session);
      AudioServiceHost.hosts.set(session, host);
    }
    return host;
  }

  /** The settings the service was last configured with. */
  get config(): BackgroundServiceConfig | undefined {
    return this.serviceConfig;
  }

  /** The handler receiving the commands now, if any. */
  get handler(): AudioHandler | undefined {
    return this.handlerSubject.value;
  }

  /** Configures (or reconfigures) the service; the Android-only settings have no effect here. */
  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.serviceConfig = config;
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
    this.subscriptions = [
      handler.currentItem.subscribe((item) =>
        this.session.setMetadata(item && { title: item.title, artist: item.artist, album: item.album, artworkUri: item.artUri }),
      ),
      handler.playbackSnapshot.subscribe((snapshot) => this.session.setPlaybackState(playbackStateOf(snapshot))),
      combineLatest([handler.playbackSnapshot, handler.duration])
        .pipe(
          map(([snapshot, duration]) => ({ state: positionStateOf(snapshot, duration), at: snapshot.updateTime })),
          distinctUntilChanged((before, next) => !positionStateMoved(before.state, next.state, next.at - before.at)),
        )
        .subscribe(({ state }) => this.session.setPositionState(state)),
    ];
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
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}
