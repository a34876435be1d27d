import { ListenerSet, type Events } from '../lib/store';

/** App-lifecycle states the app reacts to. */
export type LifecycleState = 'paused' | 'resumed';

/** App-lifecycle notifications. */
export interface AppLifecycle {
  /** The state now: a page opened in a background tab starts paused. */
  current(): LifecycleState;
  /** Each later change of state. */
  readonly changes: Events<[LifecycleState]>;
}

/** Page visibility as app lifecycle: hidden is "paused", visible is "resumed". */
export class DocumentVisibilityLifecycle implements AppLifecycle {
  private readonly listeners = new ListenerSet<[LifecycleState]>();
  readonly changes: Events<[LifecycleState]> = this.listeners;

  constructor() {
    document.addEventListener('visibilitychange', () => this.listeners.emit(this.current()));
  }

  current(): LifecycleState {
    return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }
}
