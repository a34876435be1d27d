import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  map,
  of,
  switchMap,
  interval,
  startWith,
  type Observable,
  type Subscription,
} from 'rxjs';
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

/** Timing of the host's position observable. */
export interface AudioServiceHostOptions {
  /** How often the position is reported while playing, in milliseconds. */
  readonly positionTickMs?: number;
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
  /** The playback position of the registered handler as it advances, in milliseconds. */
  readonly position: Observable<number>;

  constructor(
    private readonly session: MediaSessionPort,
    options: AudioServiceHostOptions = {},
  ) {
    const tick = options.positionTickMs ?? 200;
    this.position = this.handlerSubject.pipe(
      switchMap((handler) =>
        handler
          ? handler.playbackSnapshot.pipe(
              // The first value comes at once, so a page that subscribes shows where playback stands.
              switchMap((snapshot) => (snapshot.playing ? interval(tick).pipe(startWith(0)) : of(0))),
              map(() => handler.engine.position),
            )
          : EMPTY,
      ),
      distinctUntilChanged(),
    );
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
      combineLatest([handler.playbackSnapshot, handler.duration]).subscribe(([snapshot, duration]) =>
        this.session.setPositionState(positionStateOf(snapshot, duration)),
      ),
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
