import { Observable } from 'rxjs';

/** App-lifecycle states the app reacts to. */
export type LifecycleState = 'paused' | 'resumed';

/** App-lifecycle notifications. */
export interface AppLifecycle {
  readonly changes: Observable<LifecycleState>;
}

/** Page visibility as app lifecycle: hidden is "paused", visible is "resumed". */
export class DocumentVisibilityLifecycle implements AppLifecycle {
  readonly changes = new Observable<LifecycleState>((subscriber) => {
    const onChange = () => subscriber.next(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  });
}
