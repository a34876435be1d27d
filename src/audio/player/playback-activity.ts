import { BehaviorSubject } from 'rxjs';
import type { LatestValue } from '../engine/latest-value';

/** Whether the app is sounding, and whether a list is loaded: latest-value flags the player sets and others may read. */
export class PlaybackActivity {
  private readonly subject = new BehaviorSubject(false);
  private readonly loadedSubject = new BehaviorSubject(false);
  /** True while a handler is set to play. */
  readonly playing: LatestValue<boolean> = this.subject;
  /** True while a handler holds a list (playing or paused); false before the first start and after Stop. */
  readonly loaded: LatestValue<boolean> = this.loadedSubject;

  set(playing: boolean): void {
    if (this.subject.value !== playing) this.subject.next(playing);
  }

  setLoaded(loaded: boolean): void {
    if (this.loadedSubject.value !== loaded) this.loadedSubject.next(loaded);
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
