import { Store } from '../../lib/store';

/** Which route is on top, and which player screen owns the background playback. */
export interface RouteState {
  readonly routeName: string;
  readonly activePlayerId?: string;
}

/** Holder of the current `RouteState`; listeners are told of each new state. */
export class CurrentRouteState extends Store<RouteState> {
  constructor() {
    super({ routeName: '/' });
  }

  /** Replaces the state as a whole. */
  replace(state: RouteState): void {
    this.update({ activePlayerId: undefined, ...state });
  }
}
