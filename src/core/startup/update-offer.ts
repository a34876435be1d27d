import { combineLatest, type Observable, type Subscription } from 'rxjs';
import type { AppUpdates } from '../../platform/app-updates';
import type { MessageBars } from '../navigation/message-bar-queue';

/**
 * Offers a waiting new version in a message bar with "Reload" while nothing plays; the offer goes
 * away as soon as playback starts, so the new version never takes over under a running player.
 */
export function offerUpdates(updates: AppUpdates, bars: MessageBars, playing: Observable<boolean>): Subscription {
  let shown: number | undefined;
  return combineLatest([updates.waiting, playing]).subscribe(([waiting, sounding]) => {
    const offer = waiting && !sounding;
    if (offer && shown === undefined) {
      shown = bars.show({ text: 'A new version is ready', action: { label: 'Reload', run: () => updates.apply() } });
    } else if (!offer && shown !== undefined) {
      bars.remove(shown);
      shown = undefined;
    }
  });
}
