import { Observable } from 'rxjs';
import { sameFields, type Equality, type Store } from '../../lib/store';
import type { MediaEntry } from '../catalogue/media-entry';
import type { LatestValue } from '../engine/latest-value';
import type { ProcessingState } from '../engine/playback-state';
import { standingClock, type PositionClock } from './playback-position';
import {
  notificationControls,
  systemActions,
  type ErrorRecord,
  type MediaAction,
  type PlaybackSnapshot,
  type RepeatMode,
  type ShuffleMode,
} from './playback-snapshot';

/**
 * Everything a handler knows of its playback, in one record: what the Media Session, the resume
 * keeper and the player read. Positions and durations are milliseconds.
 */
export interface PlaybackRecord {
  /** The entries in play order. */
  readonly queue: readonly MediaEntry[];
  readonly currentItem?: MediaEntry;
  /** The playlist child that plays (not its place in a shuffled queue). */
  readonly index?: number;
  readonly processingState: ProcessingState;
  /** Set to play; it may still be loading or waiting for data. */
  readonly playing: boolean;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** The current item's duration; absent while unknown. */
  readonly duration?: number;
  readonly bufferedPosition: number;
  /** Where playback stands; the position now is derived from it, never polled. */
  readonly clock: PositionClock;
  /** The latest failure told to the user; each one is a new record. */
  readonly error?: ErrorRecord;
  /** Whether the engine has reported yet: before that the snapshot is the service's first one. */
  readonly reported: boolean;
}

/** How the record is read from outside: its value now and each one published after. */
export type PlaybackRecordSource = Pick<Store<PlaybackRecord>, 'value' | 'subscribe'>;

/** The record of a handler that has not heard from its engine yet. */
export function initialRecord(queue: readonly MediaEntry[], now = Date.now()): PlaybackRecord {
  return {
    queue: Object.freeze([...queue]),
    processingState: 'idle',
    playing: false,
    speed: 1,
    repeatMode: 'none',
    shuffleMode: 'none',
    bufferedPosition: 0,
    clock: standingClock(0, now),
    reported: false,
  };
}

const noActions: ReadonlySet<MediaAction> = Object.freeze(new Set<MediaAction>());
const noControls = Object.freeze([]);

/** The snapshot the service shows for a record. */
export function snapshotOf(record: PlaybackRecord): PlaybackSnapshot {
  return Object.freeze({
    processingState: record.processingState,
    playing: record.playing,
    controls: record.reported ? notificationControls(record.playing) : noControls,
    systemActions: record.reported ? systemActions : noActions,
    updatePosition: record.clock.position,
    updateTime: record.clock.updateTime,
    bufferedPosition: record.bufferedPosition,
    speed: record.speed,
    queueIndex: record.index,
    repeatMode: record.repeatMode,
    shuffleMode: record.shuffleMode,
  });
}

/**
 * Whether two records are the same: field by field, lists element by element, each by identity, so
 * an entry given new artwork (the same id) is news.
 */
export function sameRecord(a: PlaybackRecord, b: PlaybackRecord): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof PlaybackRecord>;
  for (const key of keys) {
    const [x, y] = [a[key], b[key]];
    if (Object.is(x, y)) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length || x.some((item, i) => !Object.is(item, y[i]))) return false;
  }
  return true;
}

/** The record now, then each one published. */
export function recordsOf(source: PlaybackRecordSource): Observable<PlaybackRecord> {
  return new Observable((subscriber) => {
    subscriber.next(source.value);
    return source.subscribe((record) => subscriber.next(record));
  });
}

/**
 * One part of the record as a latest-value observable: subscribers get it now and whenever it
 * changes (by `equals`); `value` is always the part of the current record.
 */
class Selection<T> extends Observable<T> implements LatestValue<T> {
  private record: PlaybackRecord;
  private selected: T;

  constructor(
    private readonly records: PlaybackRecordSource,
    private readonly pick: (record: PlaybackRecord) => T,
    private readonly equal: Equality<T>,
  ) {
    super((subscriber) => {
      let last = this.value;
      subscriber.next(last);
      return records.subscribe(() => {
        const now = this.value;
        if (now !== last) subscriber.next((last = now));
      });
    });
    this.record = records.value;
    this.selected = pick(this.record);
  }

  get value(): T {
    const record = this.records.value;
    if (record !== this.record) {
      this.record = record;
      const next = this.pick(record);
      if (!this.equal(this.selected, next)) this.selected = next;
    }
    return this.selected;
  }
}

/** A part of the record that follows it; by identity unless `equals` says otherwise. */
export function selection<T>(
  source: PlaybackRecordSource,
  select: (record: PlaybackRecord) => T,
  equals: Equality<T> = Object.is,
): LatestValue<T> {
  return new Selection(source, select, equals);
}

/** The snapshots of a record, a new one only when one of its fields changed. */
export function snapshotsOf(source: PlaybackRecordSource): LatestValue<PlaybackSnapshot> {
  return selection(source, snapshotOf, sameFields);
}
