import type { Observable } from 'rxjs';

/** A latest-value observable whose current value can also be read (a `BehaviorSubject` seen from outside). */
export interface LatestValue<T> extends Observable<T> {
  readonly value: T;
}
