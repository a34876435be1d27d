import type { Subscription } from 'rxjs';
import type { Store } from '../../lib/store';
import type { MediaEntry } from '../catalogue/media-entry';
import type { PlaybackEvent, SequenceState } from '../engine/playback-state';
import type { PlaylistEngine } from '../engine/playlist-engine';
import { clockOf } from './playback-position';
import type { PlaybackRecord } from './playback-record';
import { repeatModeOf, type ErrorRecord } from './playback-snapshot';

// A new record each time: every record counts as a new failure.
const playerError = (): ErrorRecord =>
  Object.freeze({ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' });

const trackError = (): ErrorRecord =>
  Object.freeze({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });

/**
 * The one writer of a handler's record: what the engine reports, the failures told to the user,
 * the idle of a stop and an item's artwork all become fields of it here.
 */
export class PlaybackWriter {
  private trackErrorArmed = true;

  constructor(
    private readonly store: Store<PlaybackRecord>,
    private readonly engine: PlaylistEngine<MediaEntry>,
  ) {}

  /** Follows the engine's reports: playback events, the current index, the sequence and its errors. */
  follow(): Subscription[] {
    const engine = this.engine;
    return [
      engine.playbackEvents.subscribe((event) => this.broadcastSnapshot(event)),
      engine.currentIndexChanges.subscribe((index) => this.publishCurrentItem(index)),
      engine.sequenceStates.subscribe((state) => this.publishQueue(state)),
      engine.playbackErrors.subscribe(() => this.reportTrackError()),
    ];
  }

  /** Follows the engine's duration of the current item. */
  followDuration(): Subscription {
    return this.engine.durations.subscribe((duration) => this.store.update({ duration }));
  }

  /** The list could not be built: "Player Error". */
  reportPlayerError(): void {
    this.store.update({ error: playerError() });
  }

  /** An item failed: "Track Error", once for a run of broken items. */
  reportTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.store.update({ error: trackError() });
  }

  /** Playback stopped or its engine went away: idle, with the clock standing where it was. */
  publishIdle(): void {
    const { clock, playing, speed } = this.store.value;
    const processingState = 'idle';
    const reading = { updatePosition: clock.position, updateTime: clock.updateTime, playing, processingState, speed } as const;
    this.store.update({ processingState, clock: clockOf(reading) });
  }

  /** Gives the queue entry at `position` (and the current item) the artwork at `path`. */
  setArtwork(position: number, path: unknown): void {
    const queue = this.store.value.queue;
    const entry = queue[position];
    if (!entry) return;
    const copy = entry.copyWith({ artUri: new URL(String(path)).href });
    this.store.update({ queue: Object.freeze(queue.map((item, i) => (i === position ? copy : item))), currentItem: copy });
  }

  /** Where a playlist child sits in the queue, which is published in play order. */
  queuePositionOf(childIndex: number): number {
    // Reading the shuffle order at the child's index instead would name another track.
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices.indexOf(childIndex) : childIndex;
  }

  private broadcastSnapshot(event: PlaybackEvent): void {
    const engine = this.engine;
    // An item that can play ends a run of broken ones: the next broken item is told of again.
    if (event.processingState === 'ready') this.trackErrorArmed = true;
    const { playing, speed } = engine;
    const processingState = event.processingState;
    this.store.update({
      reported: true,
      processingState,
      playing,
      speed,
      repeatMode: repeatModeOf(engine.loopMode),
      shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
      bufferedPosition: engine.bufferedPosition,
      index: event.currentIndex,
      clock: clockOf({ updatePosition: engine.position, updateTime: Date.now(), playing, processingState, speed }),
    });
  }

  private publishCurrentItem(index: number | undefined): void {
    if (index === undefined) return;
    const entry = this.store.value.queue[this.queuePositionOf(index)];
    if (entry) this.store.update({ currentItem: entry });
  }

  private publishQueue(state: SequenceState<MediaEntry> | undefined): void {
    const sequence = state?.effectiveSequence;
    if (!sequence || sequence.length === 0) return;
    this.store.update({ queue: Object.freeze(sequence.map((source) => source.tag)) });
  }
}
