import { filter, merge, Subscription, throttleTime } from 'rxjs';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { DiagnosticLog } from '../../platform/logs';
import type { Preferences } from '../../platform/preferences';
import { beatsWhileMoving, clocksOf, positionAt } from '../handler/playback-position';
import { recordsOf, type PlaybackRecord, type PlaybackRecordSource } from '../handler/playback-record';
import type { RepeatMode } from '../handler/playback-snapshot';
import { isOfferedSpeed } from './playback-speeds';

/** Where playback stood when the app last ran: the track, its position (ms), speed and repeat mode. */
export interface ResumePoint {
  readonly trackId: string;
  readonly position: number;
  readonly speed: number;
  readonly repeat: RepeatMode;
  /** Whether the list played shuffled; false in points written before shuffle was kept. */
  readonly shuffle: boolean;
}

/** The preference that holds the resume point, as JSON. */
export const resumePointKey = 'PLAYER_RESUME_POINT';

/** How often, at most, the resume point is written while playback moves. */
export const resumeWriteIntervalMs = 5000;

const repeatModes: readonly RepeatMode[] = ['none', 'one', 'all', 'group'];

// No track runs a day: a position beyond that is damage, not a place to resume.
const maxPositionMs = 24 * 60 * 60 * 1000;

/** A stored resume point, or undefined when the text is missing or not one (an older or damaged value). */
export function parseResumePoint(raw: string | undefined): ResumePoint | undefined {
  if (raw === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  return checkedPoint(value as Record<string, unknown>);
}

// The stored text is outside input: a field out of its range takes its default (position 0, 1.0x,
// no repeat, no shuffle), so the player never shows or plays a value it does not offer.
function checkedPoint({ trackId, position, speed, repeat, shuffle }: Record<string, unknown>): ResumePoint | undefined {
  if (typeof trackId !== 'string' || trackId === '') return undefined;
  const inRange = typeof position === 'number' && position >= 0 && position <= maxPositionMs;
  return Object.freeze({
    trackId,
    position: inRange ? position : 0,
    speed: isOfferedSpeed(speed) ? speed : 1,
    repeat: repeatModes.includes(repeat as RepeatMode) ? (repeat as RepeatMode) : 'none',
    shuffle: shuffle === true,
  });
}

/** Where a record says playback stands; the first track at 0 once the list has ended. */
function pointOf(record: PlaybackRecord, now: number): ResumePoint | undefined {
  const { speed, repeatMode: repeat, currentItem: item, queue } = record;
  const shuffle = record.shuffleMode !== 'none';
  if (record.processingState === 'completed') return queue[0] && { trackId: queue[0].id, position: 0, speed, repeat, shuffle };
  const position = Math.max(0, Math.round(positionAt(record.clock, now, record.duration)));
  return item && { trackId: item.id, position, speed, repeat, shuffle };
}

/**
 * Keeps the resume point of the process: read once, handed to the first player that asks, and
 * written from the handler that plays, at most every few seconds and whenever the page is hidden.
 * After Stop the point is removed, so the next start begins like the first one, as Play would here.
 */
export class ResumeKeeper {
  private stored: Promise<ResumePoint | undefined> | undefined;
  private taken = false;
  private following = new Subscription();
  private latest: (() => ResumePoint | undefined) | undefined;
  private written: string | undefined;

  constructor(
    private readonly preferences: Preferences,
    lifecycle: AppLifecycle,
    private readonly diagnostics: DiagnosticLog,
  ) {
    lifecycle.changes.subscribe((state) => {
      if (state === 'paused') this.write();
    });
    void this.read();
  }

  /** The stored point, the first time only; later calls (and a failed read) give undefined. */
  async take(): Promise<ResumePoint | undefined> {
    if (this.taken) return undefined;
    this.taken = true;
    return this.read();
  }

  /** Follows the record of the handler that plays now (or none). */
  follow(state: PlaybackRecordSource | undefined): void {
    this.following.unsubscribe();
    this.following = new Subscription();
    this.latest = undefined;
    if (!state) return;
    // The first record of a new handler is idle before anything loaded; only a later idle is a Stop.
    let started = false;
    const records = recordsOf(state);
    this.following.add(
      records.subscribe((record) => {
        if (record.processingState === 'idle') {
          if (started) this.clear();
          this.latest = undefined;
          return;
        }
        started = true;
        this.latest = () => pointOf(state.value, Date.now());
      }),
    );
    // Each change, and the position every few seconds while it moves, asks for a write; at most one every few seconds goes out.
    this.following.add(
      merge(records, beatsWhileMoving(clocksOf(records), resumeWriteIntervalMs))
        .pipe(
          filter(() => this.latest?.() !== undefined),
          throttleTime(resumeWriteIntervalMs, undefined, { leading: true, trailing: true }),
        )
        .subscribe(() => this.write()),
    );
  }

  private read(): Promise<ResumePoint | undefined> {
    this.stored ??= this.preferences.getString(resumePointKey).then(parseResumePoint, (error: unknown) => {
      this.diagnostics.log(`The resume point could not be read: ${String(error)}`, error);
      return undefined;
    });
    return this.stored;
  }

  private write(): void {
    const point = this.latest?.();
    if (!point) return;
    const text = JSON.stringify(point);
    if (text === this.written) return;
    this.written = text;
    this.preferences.setString(resumePointKey, text).catch((error: unknown) => {
      this.written = undefined;
      this.diagnostics.log(`The resume point could not be written: ${String(error)}`, error);
    });
  }

  private clear(): void {
    this.written = undefined;
    this.preferences
      .remove(resumePointKey)
      .catch((error: unknown) => this.diagnostics.log(`The resume point could not be removed: ${String(error)}`, error));
  }
}
