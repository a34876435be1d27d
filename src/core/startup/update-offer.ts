import type { Subscribable } from '../../lib/store';
import type { AppUpdates, OfflineNotice } from '../../platform/app-updates';
import type { Preferences } from '../../platform/preferences';
import type { MessageBars } from '../navigation/message-bar-queue';

/**
 * Offers a waiting new version in a message bar with "Reload" while nothing plays; the offer goes
 * away as soon as playback starts, so the new version never takes over under a running player.
 */
export function offerUpdates(
  updates: Pick<AppUpdates, 'state' | 'apply'>,
  bars: MessageBars,
  activity: Subscribable<{ readonly playing: boolean }>,
): () => void {
  let shown: number | undefined;
  const follow = () => {
    const offer = updates.state.value.waiting && !activity.value.playing;
    if (offer && shown === undefined) {
      shown = bars.show({ text: 'A new version is ready', action: { label: 'Reload', run: () => updates.apply() } });
    } else if (!offer && shown !== undefined) {
      bars.remove(shown);
      shown = undefined;
    }
  };
  follow();
  const stops = [updates.state.subscribe(follow), activity.subscribe(follow)];
  return () => stops.forEach((stop) => stop());
}

/** Set once a browser has been told that it cannot keep the offline copy. */
export const offlineUnavailableSaidKey = 'OFFLINE_UNAVAILABLE_SAID';
const quietMs = 4000;

/**
 * Says how the offline copy stands, quietly (a short bar without a button): "Ready to play
 * offline" when the first copy is complete, and that offline play is unavailable only the first
 * time a browser turns out unable to keep one.
 */
export function tellOfflineState(updates: Pick<AppUpdates, 'state'>, bars: MessageBars, preferences: Preferences): () => void {
  // A notice sent before the app listened is told too, once.
  const tell = (notice: OfflineNotice | undefined) => {
    if (notice === undefined) return;
    if (notice === 'ready') {
      bars.show({ text: 'Ready to play offline', durationMs: quietMs });
      return;
    }
    void preferences
      .getString(offlineUnavailableSaidKey)
      .catch(() => undefined)
      .then((said) => {
        if (said === 'true') return;
        bars.show({ text: 'Offline play is unavailable in this browser', durationMs: quietMs });
        // Storage that refuses means it may be said again on the next start; nothing else is lost.
        return preferences.setString(offlineUnavailableSaidKey, 'true').catch(() => undefined);
      });
  };
  tell(updates.state.value.offline);
  return updates.state.subscribe((state, previous) => {
    if (state.offline !== previous.offline) tell(state.offline);
  });
}
