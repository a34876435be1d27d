import { Store } from '../../lib/store';

/** Whether the app is sounding, and whether a list is loaded. */
export interface ActivityState {
  /** True while a handler is set to play. */
  readonly playing: boolean;
  /** True while a handler holds a list (playing or paused); false before the first start and after Stop. */
  readonly loaded: boolean;
}

/** The flags the player sets and others read. */
export class PlaybackActivity extends Store<ActivityState> {
  constructor() {
    super({ playing: false, loaded: false });
  }

  set(playing: boolean): void {
    this.update({ playing });
  }

  setLoaded(loaded: boolean): void {
    this.update({ loaded });
  }
}

// Kept with the platform it belongs to, so it exists before the player's code has loaded.
const activities = new WeakMap<object, PlaybackActivity>();

/** The activity of the process that runs on `platform`: not playing until a player has started. */
export function playbackActivity(platform: object): PlaybackActivity {
  let activity = activities.get(platform);
  if (!activity) {
    activity = new PlaybackActivity();
    activities.set(platform, activity);
  }
  return activity;
}
