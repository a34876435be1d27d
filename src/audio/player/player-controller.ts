import { combineLatest, distinctUntilChanged, debounceTime, map, type Observable, type Subscription } from 'rxjs';
import { DiagnosticLog } from '../../core/startup/diagnostic-log';
import type { CurrentRouteState } from '../../core/navigation/route-state';
import { same, Store } from '../../lib/store';
import type { MediaEntry } from '../catalogue/media-entry';
import type { TrackCatalogue } from '../catalogue/track-catalogue';
import type { CoverArtService } from '../cover-art/cover-art-service';
import type { ErrorRecord, PlaybackSnapshot, RepeatMode } from '../handler/playback-snapshot';
import { ActivePlayerStatus, initialPlayerState, TracksStatus, type PlayerState } from './player-state';

/** What the controller uses of a running audio handler. */
export interface PlayerHandler {
  readonly playbackSnapshot: Observable<PlaybackSnapshot>;
  readonly queue: Observable<readonly MediaEntry[]>;
  readonly currentItem: Observable<MediaEntry | undefined>;
  readonly errorRecords: Observable<ErrorRecord>;
  /** The engine's duration of the current item, in ms; undefined while unknown. */
  readonly duration: Observable<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
}

/** The background audio service as the controller reaches it. */
export interface PlayerAudioService {
  startAudioService(initialIndex: number | undefined, queue: readonly MediaEntry[]): Promise<PlayerHandler>;
  /** The playback position as it advances, in ms. */
  position(): Observable<number>;
  /** The handler registered with the service now, if any. */
  current(): PlayerHandler | undefined;
  /** Registers a handler; gives back the one it replaced. */
  replace(handler: PlayerHandler): PlayerHandler | undefined;
  /** Calls the listener whenever another handler is registered; returns the unsubscribe. */
  watch(listener: () => void): () => void;
  /** Starts the entry's primed element at once; settles when it plays (undefined: nothing primed for it). */
  startPrimed?(entry: MediaEntry): Promise<void> | undefined;
}

/** Raised by catalogue loads that ran out of time. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Raised by catalogue loads that could not connect. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

const coverQuietPeriodMs = 1000;

/** Follows the background audio for one player screen and publishes what it shows. */
export class PlayerController {
  private readonly store = new Store<PlayerState>(initialPlayerState);
  private combined?: Subscription;
  private routeWatch?: () => void;
  private playingWatch?: Subscription;
  private durationWatch?: Subscription;
  private errorWatch?: Subscription;
  private coverWatch?: Subscription;

  constructor(
    readonly screenId: string,
    private readonly catalogue: TrackCatalogue,
    private readonly routeState: CurrentRouteState,
    private readonly audio: PlayerAudioService,
    private readonly cover: CoverArtService,
  ) {
    if (routeState.value.activePlayerId === screenId) void this.reattach();
    this.routeWatch = routeState.subscribe((route) => this.publish({ isActive: route.activePlayerId === screenId }));
    void this.loadTracks(catalogue);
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
      this.publish({ tracksStatus: TracksStatus.tracksError, error: loadErrorRecord(failure) }, true);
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
    } else if (state.playbackSnapshot) {
      if (state.playbackSnapshot.processingState === 'idle') void this.startPlayback(screenId, state.tracks);
      else this.resume();
    }
  }

  resume(): void {
    void this.audio.current()?.play();
    this.publish({ playing: true });
  }

  pause(): void {
    void this.audio.current()?.pause();
    this.publish({ playing: false });
  }

  seek(positionMs: number): void {
    void this.audio.current()?.seek(positionMs);
  }

  setSpeed(speed: number): void {
    void this.audio.current()?.setSpeed(speed);
    this.publish({ speed });
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.audio.current()?.skipToQueueItem(index);
  }

  async setNotificationArt(address: string): Promise<void> {
    await this.audio.current()?.customAction('loadBackgroundImage', { path: address });
  }

  /** Stops following the handler; playback goes on. */
  close(): void {
    this.combined?.unsubscribe();
    this.routeWatch?.();
    this.playingWatch?.unsubscribe();
    this.durationWatch?.unsubscribe();
    this.errorWatch?.unsubscribe();
    this.store.close();
  }

  /** Makes the default picture the notification artwork. */
  async showDefaultArtwork(): Promise<void> {
    const address = await this.cover.writeDefaultArtwork();
    await this.audio.current()?.customAction('loadBackgroundImage', { path: address });
  }

  /** Shows the default artwork, then reads the cover of each item that stays current for a second. */
  async watchCover(): Promise<void> {
    await this.showDefaultArtwork();
    const handler = this.audio.current();
    if (!handler) return;
    this.coverWatch = handler.currentItem
      .pipe(distinctUntilChanged(same), debounceTime(coverQuietPeriodMs))
      .subscribe(() => void this.loadCover());
  }

  private async startPlayback(screenId: string, tracks: readonly MediaEntry[]): Promise<void> {
    this.combined?.unsubscribe();
    const first = tracks[0];
    const copy = first?.copyWith({ duration: 0, playable: true, artUri: undefined });
    this.publish({ currentItem: copy, position: 0, queue: tracks, speed: 1.0 });
    await this.startHandler(screenId, tracks);
  }

  private async startHandler(screenId: string, tracks: readonly MediaEntry[]): Promise<void> {
    this.routeState.update({ activePlayerId: screenId });
    const previous = this.audio.current();
    if (previous) await previous.customAction('dispose');
    let handler: PlayerHandler;
    try {
      handler = await this.audio.startAudioService(undefined, tracks);
    } catch {
      this.publish(
        { activeStatus: ActivePlayerStatus.error, error: { title: 'Error', message: 'An error has occurred while initializing audio handler.' } },
        true,
      );
      return;
    }
    const replaced = this.audio.replace(handler);
    if (replaced && replaced !== handler) void replaced.stop();
    this.followCombined(handler);
    this.durationWatch?.unsubscribe();
    this.durationWatch = handler.duration.subscribe((duration) => this.publish({ duration: duration ?? 0 }));
    this.errorWatch?.unsubscribe();
    let latestError: ErrorRecord | undefined;
    this.errorWatch = handler.errorRecords.subscribe((record) => {
      latestError = record;
      void handler.customAction('handleError', { error: record });
      this.publish({ activeStatus: ActivePlayerStatus.error, error: latestError }, true);
    });
    this.resume();
    this.followPlaying(handler);
    this.coverWatch?.unsubscribe();
    // watchCover shows the default artwork first.
    await this.watchCover();
  }

  private async reattach(): Promise<void> {
    const handler = this.audio.current();
    if (!handler) return;
    this.followCombined(handler);
    this.followPlaying(handler);
    this.coverWatch?.unsubscribe();
    void this.showDefaultArtwork();
    this.durationWatch = handler.duration.subscribe((duration) => this.publish({ duration: duration ?? 0 }));
    this.publish({ isActive: true });
    // A paused item is left where it stands: seeking it to its duration would throw its position away.
  }

  private followCombined(handler: PlayerHandler): void {
    this.combined?.unsubscribe();
    this.combined = combineLatest([handler.currentItem, this.audio.position(), handler.queue, handler.playbackSnapshot]).subscribe(
      ([currentItem, position, queue, snapshot]) => {
        const currentIndex = currentItem ? queue.findIndex((entry) => entry.id === currentItem.id) : 0;
        if (!snapshot?.processingState || !currentItem) return;
        this.publish({ currentItem, position: position ?? 0, currentIndex, queue, playbackSnapshot: snapshot });
      },
    );
  }

  private followPlaying(handler: PlayerHandler): void {
    this.playingWatch?.unsubscribe();
    this.playingWatch = handler.playbackSnapshot
      .pipe(
        map((snapshot) => snapshot.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.publish({ playing }));
  }

  private async loadCover(): Promise<void> {
    const item = this.value.currentItem;
    if (!item?.id) return;
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.publish({ activeStatus: ActivePlayerStatus.imageError, cover: undefined });
      return;
    }
    await this.showDefaultArtwork();
    this.publish({ activeStatus: ActivePlayerStatus.imageLoading, cover: undefined });
    const picture = await this.cover.readPicture(item.id);
    // The user moved on while the file was read: that item's own loader decides its cover.
    if (this.value.currentItem?.id !== item.id) return;
    if (!picture) {
      this.publish({ activeStatus: ActivePlayerStatus.imageError, cover: undefined });
      return;
    }
    await this.cover.writeCoverFile(this, picture, this.value.currentItem?.title ?? item.title);
    this.publish({ activeStatus: ActivePlayerStatus.imageChanged, cover: picture });
  }

  private publish(changes: Partial<PlayerState>, force = false): void {
    this.store.update(changes, force);
  }
}

function loadErrorRecord(failure: unknown): ErrorRecord {
  if (failure instanceof TimeoutError) {
    return { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' };
  }
  if (failure instanceof SocketError) {
    return { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' };
  }
  DiagnosticLog.log(String(failure), failure);
  return { title: 'Error', message: 'There was an error while trying to open audio tracks.' };
}
