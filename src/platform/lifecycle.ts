import { Observable } from 'rxjs';

/** App-lifecycle states the app reacts to. */
export type LifecycleState = 'paused' | 'resumed';

/** App-lifecycle notifications. */
export interface AppLifecycle {
  /** The state now: a page opened in a background tab starts paused. */
  current(): LifecycleState;
  readonly changes: Observable<LifecycleState>;
}

/** Page visibility as app lifecycle: hidden is "paused", visible is "resumed". */
export class DocumentVisibilityLifecycle implements AppLifecycle {
  current(): LifecycleState {
    return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  readonly changes = new Observable<LifecycleState>((subscriber) => {
    const onChange = () => subscriber.next(this.current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  });
}
