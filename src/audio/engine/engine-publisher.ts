import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { same } from '../../lib/store';
import type { ConcatenatingSource } from './audio-source';
import type { LatestValue } from './latest-value';
import { playOrder } from './play-order';
import type { PlaybackError, PlaybackEvent, ProcessingState, SequenceState } from './playback-state';

/** What a playback event reads from the engine at the moment it is sent. */
export type EngineReading = Pick<PlaybackEvent, 'updatePosition' | 'bufferedPosition' | 'currentIndex'>;

/** The engine's observables and the one place that sends on them; nothing is sent twice in a row. */
export class EnginePublisher<T> {
  private state: ProcessingState = 'idle';
  private closed = false;
  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly errorSubject = new Subject<PlaybackError>();

  readonly playbackEvents: LatestValue<PlaybackEvent>;
  readonly playingChanges: LatestValue<boolean> = this.playingSubject;
  readonly currentIndexChanges: LatestValue<number | undefined> = this.indexSubject;
  readonly sequenceStates: LatestValue<SequenceState<T> | undefined> = this.sequenceSubject;
  readonly durations: LatestValue<number | undefined> = this.durationSubject;
  readonly playbackErrors: Observable<PlaybackError> = this.errorSubject.asObservable();

  constructor(private readonly read: () => EngineReading) {
    this.eventSubject = new BehaviorSubject(this.event());
    this.playbackEvents = this.eventSubject;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get playing(): boolean {
    return this.playingSubject.value;
  }

  get duration(): number | undefined {
    return this.durationSubject.value;
  }

  setPlaying(playing: boolean): void {
    if (this.playingSubject.value !== playing) this.playingSubject.next(playing);
  }

  /** Moves to a processing state; `always` sends an event even when the state stays. */
  setState(state: ProcessingState, always = false): void {
    if (this.state === state && !always) return;
    this.state = state;
    this.emit();
  }

  /** Sends a playback event with what the engine reads now. */
  emit(): void {
    if (!this.closed) this.eventSubject.next(this.event());
  }

  /** Whether the buffered position moved since the last event. */
  bufferedMoved(): boolean {
    return this.read().bufferedPosition !== this.eventSubject.value.bufferedPosition;
  }

  publishIndex(index: number | undefined): void {
    if (this.indexSubject.value !== index) this.indexSubject.next(index);
  }

  /** Publishes a duration; a change also sends a playback event. */
  publishDuration(duration: number | undefined, withEvent = true): void {
    if (duration === this.durationSubject.value) return;
    this.durationSubject.next(duration);
    if (withEvent) this.emit();
  }

  publishSequence(playlist: ConcatenatingSource<T> | undefined, shuffleOn: boolean): void {
    if (!playlist) {
      if (this.sequenceSubject.value !== undefined) this.sequenceSubject.next(undefined);
      return;
    }
    const order = playOrder(playlist.length, playlist.shuffleIndices, shuffleOn);
    const next: SequenceState<T> = Object.freeze({
      sequence: playlist.children,
      shuffleIndices: playlist.shuffleIndices,
      shuffleModeEnabled: shuffleOn,
      effectiveSequence: Object.freeze(order.map((i) => playlist.children[i])),
    });
    const previous = this.sequenceSubject.value;
    if (previous && same(Object.values(previous), Object.values(next))) return;
    this.sequenceSubject.next(next);
  }

  reportError(error: PlaybackError): void {
    this.errorSubject.next(error);
  }

  /** Completes every observable; nothing is sent after. */
  close(): void {
    this.closed = true;
    for (const subject of [
      this.eventSubject,
      this.playingSubject,
      this.indexSubject,
      this.sequenceSubject,
      this.durationSubject,
      this.errorSubject,
    ]) {
      subject.complete();
    }
  }

  private event(): PlaybackEvent {
    return Object.freeze({
      processingState: this.state,
      duration: this.durationSubject?.value,
      ...this.read(),
    });
  }
}
