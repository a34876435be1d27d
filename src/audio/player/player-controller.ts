import { Subscription } from 'rxjs';
import type { CurrentRouteState } from '../../core/navigation/route-state';
import { Store } from '../../lib/store';
import type { MediaEntry } from '../catalogue/media-entry';
import type { TrackCatalogue } from '../catalogue/track-catalogue';
import type { ErrorRecord, PlaybackSnapshot, RepeatMode, ShuffleMode } from '../handler/playback-snapshot';
import type { PlayerHandler, PlayerServices } from './player-services';
import { ActivePlayerStatus, coverFields, initialPlayerState, TracksStatus, type PlayerState } from './player-state';
import type { ResumePoint } from './resume-point';
import { sameClock, standingClock } from '../handler/playback-position';
import { recordsOf } from '../handler/playback-record';

// A seek that waits for data lets the page show where it goes after this long.
export const seekHoldMs = 250;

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
  private closed = false;
  private readonly visibilityWatch: (() => void) | undefined;
  // While a seek is under way the handler's news is gathered here and passed on once it has seeked.
  private heldUntil: Promise<void> | undefined;
  private held: Partial<PlayerState> | undefined;

  constructor(
    readonly screenId: string,
    private readonly catalogue: TrackCatalogue,
    private readonly routeState: CurrentRouteState,
    private readonly services: PlayerServices,
  ) {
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
      this.services.diagnostics.log(String(failure), failure);
      this.publish({ tracksStatus: TracksStatus.tracksError, error: loadErrorRecord }, true);
    }
  }

  /** The main button's play: starts, restarts or resumes the list. */
  playList(screenId: string, tracks: readonly MediaEntry[]): void {
    const state = this.value;
    if (!state.isActive) {
      // A primed first track starts on the press itself; the set-up around it follows once it plays.
      const started = tracks[0] ? this.services.audio.startPrimed?.(tracks[0]) : undefined;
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
    void this.services.commands.play();
    this.publish({ playing: true });
  }

  pause(): void {
    void this.services.commands.pause();
    this.publish({ playing: false });
  }

  /**
   * Seeks; completes when the element has seeked. Until then (at most `seekHoldMs`) the page is told
   * nothing new: Chromium runs the media's own tasks only after a frame the page asked for, so a
   * redraw in the seek's task would hold its `seeked` back by up to a frame.
   */
  seek(positionMs: number): Promise<void> {
    // Held before the command goes: the handler tells of the seek within the call.
    let settle = () => {};
    const hold = new Promise<void>((resolve) => (settle = resolve));
    this.heldUntil = hold;
    const cap = setTimeout(settle, seekHoldMs);
    const seeked = this.services.commands.seek(positionMs);
    // Told in a task of its own, not in the `seeked` event's own.
    void seeked.finally(() => {
      clearTimeout(cap);
      setTimeout(settle, 0);
    });
    void hold.then(() => {
      if (this.heldUntil !== hold) return;
      this.heldUntil = undefined;
      const changes = this.held;
      this.held = undefined;
      if (changes && !this.closed) this.publish(changes);
    });
    return seeked;
  }

  setSpeed(speed: number): void {
    void this.services.commands.setSpeed(speed);
    this.publish({ speed });
  }

  /** Repeats the current track, or not; the page shows the mode the handler reports. */
  setRepeatMode(mode: RepeatMode): void {
    void this.services.commands.setRepeatMode(mode);
  }

  /** Shuffles the list, or plays it in order again; the page shows the mode the handler reports. */
  setShuffleMode(mode: ShuffleMode): void {
    void this.services.commands.setShuffleMode(mode);
  }

  skipToNext(): void {
    void this.services.commands.skipToNext();
  }

  skipToPrevious(): void {
    void this.services.commands.skipToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.services.commands.skipToQueueItem(index);
  }

  /** Stops following the handler and publishes nothing more; playback goes on. */
  close(): void {
    this.closed = true;
    this.following.unsubscribe();
    this.routeWatch();
    this.visibilityWatch?.();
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
    const point = await this.services.resume?.take();
    if (!point) return;
    await loaded;
    // A Play pressed meanwhile, or a list started elsewhere, wins.
    const tracks = this.value.tracks;
    if (this.closed || tracks.length === 0 || this.services.audio.current() || this.routeState.value.activePlayerId !== undefined) return;
    const found = tracks.findIndex((track) => track.id === point.trackId);
    const from: StartPoint = { index: Math.max(0, found), position: found >= 0 ? point.position : 0 };
    const item = tracks[from.index]!.copyWith({ duration: 0, playable: true, artUri: undefined });
    this.publish({ currentItem: item, clock: standingClock(from.position), queue: tracks, speed: point.speed });
    await this.startHandler(this.screenId, tracks, from, point);
  }

  /** Starts a handler on the list, playing; with `resumed` it waits, paused, with the point's settings. */
  private async startHandler(screenId: string, tracks: readonly MediaEntry[], from?: StartPoint, resumed?: ResumePoint): Promise<void> {
    this.routeState.update({ activePlayerId: screenId });
    const previous = this.services.audio.current();
    if (previous) await previous.customAction('dispose');
    let handler: PlayerHandler;
    try {
      handler = await this.services.audio.startAudioService(from?.index, tracks, from?.position);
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
    const replaced = this.services.audio.replace(handler);
    if (replaced && replaced !== handler) void replaced.stop();
    this.follow(handler, false);
    this.following.add(
      handler.errorRecords.subscribe((record) => this.publish({ activeStatus: ActivePlayerStatus.error, error: record }, true)),
    );
    if (resumed) {
      // A resumed list waits, paused, for Play.
      void this.services.commands.setSpeed(resumed.speed);
      void this.services.commands.setRepeatMode(resumed.repeat);
      if (resumed.shuffle) void this.services.commands.setShuffleMode('all');
    } else {
      this.resume();
    }
    // Covers belong to the handler's whole life, not to this page: they go on after it closes.
    await this.services.covers.follow(handler);
  }

  /** A page opened while its list plays: it shows what plays, and leaves the notification as it is. */
  private reattach(): boolean {
    const handler = this.services.audio.current();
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
    let shown: PlaybackSnapshot | undefined;
    this.following.add(
      recordsOf(handler.state).subscribe(({ currentItem, queue, clock, duration }) => {
        const snapshot = handler.playbackSnapshot.value;
        // Every new snapshot says whether the handler plays, so a start that failed corrects the Play press at once.
        const playing = snapshot === shown ? {} : { playing: snapshot.playing };
        shown = snapshot;
        // A clock that says nothing new is not passed on: the seek bar would redraw for nothing.
        const shownClock = sameClock(this.value.clock, clock) ? this.value.clock : clock;
        const following = currentItem && {
          currentItem,
          clock: shownClock,
          currentIndex: queue.findIndex((entry) => entry.id === currentItem.id),
          queue,
          playbackSnapshot: snapshot,
          speed: snapshot.speed,
        };
        const changes = { ...following, ...playing, duration: duration ?? 0 };
        if (this.heldUntil) this.held = { ...this.held, ...changes };
        else this.publish(changes);
      }),
    );
    this.following.add(
      this.services.covers.covers.subscribe((cover) => {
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
