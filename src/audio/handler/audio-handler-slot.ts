import { BehaviorSubject, distinctUntilChanged, map, of, switchMap, type Observable } from 'rxjs';
import type { LatestValue } from '../engine/latest-value';
import type { AudioHandler } from './audio-handler';

/** The slot holding the handler the player works with, or none; one per process, made with the player's services. */
export class AudioHandlerSlot {
  private readonly subject = new BehaviorSubject<AudioHandler | undefined>(undefined);
  /** The handler in the slot, now and after each change. */
  readonly changes: LatestValue<AudioHandler | undefined> = this.subject;
  /** Whether the handler in the slot is set to play, now and after each change. */
  readonly playing: Observable<boolean> = this.subject.pipe(
    switchMap((handler) => (handler ? handler.playbackSnapshot.pipe(map((snapshot) => snapshot.playing)) : of(false))),
    distinctUntilChanged(),
  );
  /** Whether the handler in the slot holds a list: it has one until it stops (idle). */
  readonly loaded: Observable<boolean> = this.subject.pipe(
    switchMap((handler) => (handler ? handler.playbackSnapshot.pipe(map((snapshot) => snapshot.processingState !== 'idle')) : of(false))),
    distinctUntilChanged(),
  );

  /** The handler in the slot, if any. */
  current(): AudioHandler | undefined {
    return this.subject.value;
  }

  /** Puts a handler (or none) into the slot; gives back the one taken out, which the caller stops. */
  replace(handler: AudioHandler | undefined): AudioHandler | undefined {
    const previous = this.subject.value;
    if (previous !== handler) this.subject.next(handler);
    return previous;
  }
}
