import { distinctUntilChanged, filter, map, merge, pairwise, skip, type Observable, type Subscription } from 'rxjs';
import { Store, type Listener } from '../../lib/store';

/**
 * What a running sleep timer does when it runs out: pause, and with `rewind` put the item that has
 * just begun back to its start (the timer waited for the end of the track before).
 */
export type PauseAction = (rewind: boolean) => void;

/** How a timer runs: a countdown, or until the track that plays ends. */
export type SleepMode = 'countdown' | 'endOfTrack';

export interface SleepTimerState {
  readonly running: boolean;
  readonly mode: SleepMode;
  /** Time left, in ms. */
  readonly remaining: number;
}

/**
 * The sleep timer: a one-second tick counting `remaining` down, pausing playback at the tick after
 * zero, or a watch on the track that plays, pausing when it ends. It belongs to the process, so it
 * keeps running when the player page closes; it pauses through the playback commands, and an open
 * page shows the pause because it follows the handler.
 */
export class SleepTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private watch: Subscription | undefined;
  private readonly state = new Store<SleepTimerState>({ running: false, mode: 'countdown', remaining: 0 });

  /**
   * @param trackEnds emits when the track that plays ends: true when the next one has begun, false
   *   when nothing follows it.
   */
  constructor(
    private readonly pause: PauseAction,
    private readonly trackEnds?: Observable<boolean>,
  ) {}

  get value(): SleepTimerState {
    return this.state.value;
  }

  get running(): boolean {
    return this.state.value.running;
  }

  get mode(): SleepMode {
    return this.state.value.mode;
  }

  /** Time left, in ms; also what "Ok" starts with when the picker was not moved. */
  get remaining(): number {
    return this.state.value.remaining;
  }

  /** Stores the picker's choice at once; the button, which shows only a running timer, stays. */
  setRemaining(ms: number): void {
    this.state.update({ remaining: Math.max(0, ms) });
  }

  start(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.state.update({ running: true, mode: 'countdown' });
  }

  /** Runs until the track that plays now ends (without a source of track ends it never runs out). */
  startEndOfTrack(): void {
    this.stopTimer();
    this.watch = this.trackEnds?.subscribe((rewind) => this.runOut(rewind));
    this.state.update({ running: true, mode: 'endOfTrack' });
  }

  /** Stops without pausing playback. */
  stop(): void {
    this.stopTimer();
    this.state.update({ running: false });
  }

  /** Listens to changes of the running state and the time left. */
  subscribe(listener: Listener<SleepTimerState>): () => void {
    return this.state.subscribe(listener);
  }

  private tick(): void {
    const remaining = this.state.value.remaining;
    if (remaining !== 0) {
      this.state.update({ remaining: Math.max(0, remaining - 1000) });
      return;
    }
    this.runOut(false);
  }

  private runOut(rewind: boolean): void {
    this.stopTimer();
    this.pause(rewind);
    this.state.update({ running: false });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.watch?.unsubscribe();
    this.watch = undefined;
  }
}

/** What the end of a track is read from. */
export interface TrackEndSource {
  readonly currentItem: Observable<{ readonly id: string } | undefined>;
  readonly playbackSnapshot: Observable<{ readonly processingState: string }>;
  /** The item's duration now, in ms; undefined while unknown. */
  duration(): number | undefined;
}

// A position that falls from this close to the end to this close to the start is a repeat starting over.
const wrapMarginMs = 1500;

/**
 * The ends of the track that plays: the next item begins (true: it should go back to its start),
 * a repeated track starts over (true), or the list completes (false). Nothing is sent on subscribe.
 */
export function trackEnds(source: TrackEndSource, positions: Observable<number>): Observable<boolean> {
  const next = source.currentItem.pipe(
    map((item) => item?.id),
    distinctUntilChanged(),
    skip(1),
    map(() => true),
  );
  const completed = source.playbackSnapshot.pipe(
    map((snapshot) => snapshot.processingState === 'completed'),
    distinctUntilChanged(),
    skip(1),
    filter(Boolean),
    map(() => false),
  );
  const wrapped = positions.pipe(
    pairwise(),
    filter(([before, now]) => {
      const duration = source.duration();
      return duration !== undefined && before >= duration - wrapMarginMs && now < wrapMarginMs;
    }),
    map(() => true),
  );
  return merge(next, completed, wrapped);
}
