import { combineLatest, Subscription, type Observable } from 'rxjs';
import type { CurrentRouteState } from '../../core/navigation/route-state';
import { Store } from '../../lib/store';
import type { MediaEntry } from '../catalogue/media-entry';
import type { TrackCatalogue } from '../catalogue/track-catalogue';
import type { CoverHandler, CoverState, CoverWatch } from '../cover-art/cover-watch';
import type { ErrorRecord, PlaybackSnapshot, RepeatMode, ShuffleMode } from '../handler/playback-snapshot';
import type { CommandTarget, PlaybackCommands } from './playback-commands';
import { ActivePlayerStatus, initialPlayerState, TracksStatus, type PlayerState } from './player-state';
import type { ResumePoint } from './resume-point';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { DiagnosticLog } from '../../platform/logs';
import { standingClock, type PositionClock } from '../handler/playback-position';

/** What the controller uses of a running audio handler. */
export interface PlayerHandler extends CommandTarget, CoverHandler {
  readonly playbackSnapshot: Observable<PlaybackSnapshot>;
  readonly queue: Observable<readonly MediaEntry[]>;
  readonly errorRecords: Observable<ErrorRecord>;
  /** The engine's duration of the current item, in ms; undefined while unknown. */
  readonly duration: Observable<number | undefined>;
  stop(): Promise<void>;
}

/** The background audio service as the controller reaches it. */
export interface PlayerAudioService {
  startAudioService(initialIndex: number | undefined, queue: readonly MediaEntry[], initialPosition?: number): Promise<PlayerHandler>;
  /** Where playback stands, sent on every change of it (never on a tick). */
  positions(): Observable<PositionClock>;
  /** The handler registered with the service now, if any. */
  current(): PlayerHandler | undefined;
  /** Registers a handler; gives back the one it replaced. */
  replace(handler: PlayerHandler): PlayerHandler | undefined;
  /** Calls the listener whenever another handler is registered; returns the unsubscribe. */
  watch(listener: () => void): () => void;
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

/** How a cover state shows on the page. */
function coverFields(cover: CoverState): Partial<PlayerState> | undefined {
  switch (cover.status) {
    case 'loading':
      return { activeStatus: ActivePlayerStatus.imageLoading, cover: undefined };
    case 'missing':
      return { activeStatus: ActivePlayerStatus.imageError, cover: undefined };
    case 'shown':
      return { activeStatus: ActivePlayerStatus.imageChanged, cover: cover.picture };
    default:
      return undefined;
  }
}

/**
 * Follows the background audio for one player screen and publishes what it shows. What plays (item,
 * position, speed, repeat, playing, cover) is taken from the handler, so a page opened at any moment
 * shows the truth; commands go through the shared command surface.
 */
export class PlayerController {
  private readonly store = new Store<PlayerState>(initialPlayerState);
  // Everything that follows a handler; a new start or close ends it.
  private following = new Subscription();
  private readonly routeWatch: () => void;
  private readonly audio: PlayerAudioService;
  private readonly commands: PlaybackCommands;
  private readonly covers: CoverWatch;
  private readonly resumePoint: PlayerServices['resume'];
  private readonly diagnostics: DiagnosticLog;
  private closed = false;
  private readonly visibilityWatch: Subscription | undefined;

  constructor(
    readonly screenId: string,
    private readonly catalogue: TrackCatalogue,
    private readonly routeState: CurrentRouteState,
    services: PlayerServices,
  ) {
    this.audio = services.audio;
    this.commands = services.commands;
    this.covers = services.covers;
    this.resumePoint = services.resume;
    this.diagnostics = services.diagnostics;
    const reattached = routeState.value.activePlayerId === screenId && this.reattach();
    this.routeWatch = routeState.subscribe((route) => this.publish({ isActive: route.activePlayerId === screenId }));
    const lifecycle = services.lifecycle;
    if (lifecycle) {
      this.publish({ pageVisible: lifecycle.current() === 'resumed' });
      this.visibilityWatch = lifecycle.changes.subscribe((state) => this.publish({ pageVisible: state === 'resumed' }));
    }
    const loaded = this.loadTracks(catalogue);
    if (!reattached) void this.restore(loaded);
  }

  /** The current state. */
  get value(): PlayerState {
    return this.store.value;
  }

  /** Listens to published states (not the current one). */
  subscribe(listener: (state: PlayerState) => void): () => void {
    return this.store.subscribe(listener);
  }

  async loadTracks(catalogue: TrackCatalogue = this.catalogue): Promise<void> {
    this.publish({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const tracks = await catalogue.toMediaEntries();
      if (tracks.length > 0) {
        this.publish({ tracks, tracksStatus: TracksStatus.tracksLoaded });
      } else {
        this.publish(
          {
            tracksStatus: TracksStatus.tracksEmpty,
            error: { title: 'No audio tracks found', message: 'No audio tracks have been added yet. Please, contact the developer.' },
          },
          true,
        );
      }
    } catch (failure) {
      // The catalogue is built in: it cannot time out or lose a connection, so every failure is this one.
      this.diagnostics.log(String(failure), failure);
      this.publish({ tracksStatus: TracksStatus.tracksError, error: loadErrorRecord }, true);
    }
  }

  /** The main button's play: starts, restarts or resumes the list. */
  playList(screenId: string, tracks: readonly MediaEntry[]): void {
    const state = this.value;
    if (!state.isActive) {
      // A primed first track starts on the press itself; the set-up around it follows once it plays.
      const started = tracks[0] ? this.audio.startPrimed?.(tracks[0]) : undefined;
      if (started) void started.then(() => this.startPlayback(screenId, tracks));
      else void this.startPlayback(screenId, tracks);
    } else if (state.playbackSnapshot?.processingState === 'idle') {
      void this.startPlayback(screenId, state.tracks);
    } else {
      // A handler still loading its first item (no snapshot yet) plays on with what it has fetched.
      this.resume();
    }
  }

  /** A row's tap: plays that track, also before the first Play (a new list starts there). */
  async playItem(screenId: string, index: number): Promise<void> {
    const state = this.value;
    const fresh = !state.isActive || state.playbackSnapshot?.processingState === 'idle';
    if (fresh && index === 0) return this.playList(screenId, state.tracks);
    if (fresh) return this.startPlayback(screenId, state.tracks, index);
    await this.skipToQueueItem(index);
    this.resume();
  }

  resume(): void {
    void this.commands.play();
    this.publish({ playing: true });
  }

  pause(): void {
    void this.commands.pause();
    this.publish({ playing: false });
  }

  seek(positionMs: number): void {
    void this.commands.seek(positionMs);
  }

  setSpeed(speed: number): void {
    void this.commands.setSpeed(speed);
    this.publish({ speed });
  }

  /** Repeats the current track, or not; the page shows the mode the handler reports. */
  setRepeatMode(mode: RepeatMode): void {
    void this.commands.setRepeatMode(mode);
  }

  /** Shuffles the list, or plays it in order again; the page shows the mode the handler reports. */
  setShuffleMode(mode: ShuffleMode): void {
    void this.commands.setShuffleMode(mode);
  }

  skipToNext(): void {
    void this.commands.skipToNext();
  }

  skipToPrevious(): void {
    void this.commands.skipToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.commands.skipToQueueItem(index);
  }

  async setNotificationArt(address: string): Promise<void> {
    await this.audio.current()?.customAction('loadBackgroundImage', { path: address });
  }

  /** Stops following the handler and publishes nothing more; playback goes on. */
  close(): void {
    this.closed = true;
    this.following.unsubscribe();
    this.routeWatch();
    this.visibilityWatch?.unsubscribe();
    this.store.close();
  }

  private async startPlayback(screenId: string, tracks: readonly MediaEntry[], index = 0): Promise<void> {
    this.following.unsubscribe();
    const copy = tracks[index]?.copyWith({ duration: 0, playable: true, artUri: undefined });
    this.publish({ currentItem: copy, clock: standingClock(0), queue: tracks, speed: 1.0 });
    await this.startHandler(screenId, tracks, index === 0 ? undefined : { index, position: 0 });
  }

  /**
   * The first player of a run opens where the last run stopped, paused, with its speed and repeat
   * mode; a track that is no longer listed gives the first track at 0.
   */
  private async restore(loaded: Promise<void>): Promise<void> {
    const point = await this.resumePoint?.take();
    if (!point) return;
    await loaded;
    // A Play pressed meanwhile, or a list started elsewhere, wins.
    const tracks = this.value.tracks;
    if (this.closed || tracks.length === 0 || this.audio.current() || this.routeState.value.activePlayerId !== undefined) return;
    const found = tracks.findIndex((track) => track.id === point.trackId);
    const from: StartPoint = { index: Math.max(0, found), position: found >= 0 ? point.position : 0 };
    const item = tracks[from.index]!.copyWith({ duration: 0, playable: true, artUri: undefined });
    this.publish({ currentItem: item, clock: standingClock(from.position), queue: tracks, speed: point.speed });
    await this.startHandler(this.screenId, tracks, from, point);
  }

  /** Starts a handler on the list, playing; with `resumed` it waits, paused, with the point's settings. */
  private async startHandler(screenId: string, tracks: readonly MediaEntry[], from?: StartPoint, resumed?: ResumePoint): Promise<void> {
    this.routeState.update({ activePlayerId: screenId });
    const previous = this.audio.current();
    if (previous) await previous.customAction('dispose');
    let handler: PlayerHandler;
    try {
      handler = await this.audio.startAudioService(from?.index, tracks, from?.position);
    } catch {
      this.publish(
        {
          activeStatus: ActivePlayerStatus.error,
          error: { title: 'Error', message: 'An error has occurred while initializing audio handler.' },
        },
        true,
      );
      return;
    }
    const replaced = this.audio.replace(handler);
    if (replaced && replaced !== handler) void replaced.stop();
    this.follow(handler, false);
    this.following.add(
      handler.errorRecords.subscribe((record) => {
        void handler.customAction('handleError', { error: record });
        this.publish({ activeStatus: ActivePlayerStatus.error, error: record }, true);
      }),
    );
    if (resumed) {
      // A resumed list waits, paused, for Play.
      void this.commands.setSpeed(resumed.speed);
      void this.commands.setRepeatMode(resumed.repeat);
      if (resumed.shuffle) void this.commands.setShuffleMode('all');
    } else {
      this.resume();
    }
    // Covers belong to the handler's whole life, not to this page: they go on after it closes.
    await this.covers.follow(handler);
  }

  /** A page opened while its list plays: it shows what plays, and leaves the notification as it is. */
  private reattach(): boolean {
    const handler = this.audio.current();
    if (!handler) return false;
    this.follow(handler, true);
    this.publish({ isActive: true });
    // A paused item is left where it stands: seeking it to its duration would throw its position away.
    return true;
  }

  private follow(handler: PlayerHandler, reopened: boolean): void {
    this.following.unsubscribe();
    // A start that finishes after the page closed leaves nothing behind.
    if (this.closed) return;
    this.following = new Subscription();
    this.following.add(
      combineLatest([handler.currentItem, this.audio.positions(), handler.queue, handler.playbackSnapshot]).subscribe(
        ([currentItem, clock, queue, snapshot]) => {
          const currentIndex = currentItem ? queue.findIndex((entry) => entry.id === currentItem.id) : 0;
          if (!snapshot?.processingState || !currentItem) return;
          this.publish({ currentItem, clock, currentIndex, queue, playbackSnapshot: snapshot, speed: snapshot.speed });
        },
      ),
    );
    // Every snapshot says whether the handler plays, so a start that failed corrects the Play press at once.
    this.following.add(handler.playbackSnapshot.subscribe((snapshot) => this.publish({ playing: snapshot.playing })));
    this.following.add(handler.duration.subscribe((duration) => this.publish({ duration: duration ?? 0 })));
    this.following.add(
      this.covers.covers.subscribe((cover) => {
        // A re-opened page shows the cover only once it is the cover of what plays.
        if (reopened && cover.status !== 'none' && cover.itemId !== handler.currentItem.value?.id) return;
        const fields = coverFields(cover);
        if (fields) this.publish(fields);
      }),
    );
  }

  private publish(changes: Partial<PlayerState>, force = false): void {
    this.store.update(changes, force);
  }
}

/** Where a list starts other than at its beginning: queue index and position (ms). */
interface StartPoint {
  readonly index: number;
  readonly position: number;
}

const loadErrorRecord: ErrorRecord = Object.freeze({ title: 'Error', message: 'There was an error while trying to open audio tracks.' });
