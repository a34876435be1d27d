import { BehaviorSubject } from 'rxjs';

/** Which route is on top, and which player screen owns the background playback. */
export interface RouteState {
  readonly routeName: string;
  readonly activePlayerId?: string;
}

/** Holder of the current `RouteState`; every replacement is told to listeners. */
export class CurrentRouteState {
  private readonly subject = new BehaviorSubject<RouteState>(Object.freeze({ routeName: '/' }));

  get value(): RouteState {
    return this.subject.value;
  }

  /** Replaces the state as a whole. */
  replace(state: RouteState): void {
    this.subject.next(Object.freeze({ ...state }));
  }

  /** Replaces some fields, keeping the rest. */
  update(changes: Partial<RouteState>): void {
    this.replace({ ...this.subject.value, ...changes });
  }

  /** Listens to replacements after now (the current value is not delivered). */
  subscribe(listener: (state: RouteState) => void): () => void {
    let first = true;
    const subscription = this.subject.subscribe((state) => {
      if (first) first = false;
      else listener(state);
    });
    return () => subscription.unsubscribe();
  }
}
