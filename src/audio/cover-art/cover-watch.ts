import { BehaviorSubject, debounceTime, distinctUntilChanged, type Subscription } from 'rxjs';
import { same } from '../../lib/store';
import type { MediaEntry } from '../catalogue/media-entry';
import type { LatestValue } from '../engine/latest-value';
import type { CoverArtService } from './cover-art-service';

/** The cover of the current item as far as it is known. */
export type CoverState =
  | { readonly status: 'none' }
  | { readonly status: 'loading'; readonly itemId: string }
  | { readonly status: 'missing'; readonly itemId: string }
  | { readonly status: 'shown'; readonly itemId: string; readonly picture: Uint8Array };

/** What the watch uses of a running audio handler. */
export interface CoverHandler {
  readonly currentItem: LatestValue<MediaEntry | undefined>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
}

const none: CoverState = Object.freeze({ status: 'none' });
const coverQuietPeriodMs = 1000;

/**
 * Gives the item that plays its cover: once an item has stayed current for a second, its picture
 * is read, published for the player page and handed to the notification as artwork. It follows the
 * handler of the latest start for as long as that plays, whether a player page is open or not.
 */
export class CoverWatch {
  private readonly subject = new BehaviorSubject<CoverState>(none);
  private watch: Subscription | undefined;
  private handler: CoverHandler | undefined;
  /** The latest cover state; a page that opens reads the cover of what plays from here. */
  readonly covers: LatestValue<CoverState> = this.subject;

  constructor(
    private readonly service: CoverArtService,
    private readonly quietPeriodMs = coverQuietPeriodMs,
  ) {}

  /** Follows a newly started handler: the default artwork first, then each item's cover. */
  async follow(handler: CoverHandler): Promise<void> {
    this.stop();
    this.handler = handler;
    this.subject.next(none);
    await this.showDefaultArtwork(handler);
    if (this.handler !== handler) return;
    this.watch = handler.currentItem
      .pipe(distinctUntilChanged(same), debounceTime(this.quietPeriodMs))
      .subscribe(() => void this.loadCover(handler));
  }

  /** Stops following; the last cover state stays. */
  stop(): void {
    this.watch?.unsubscribe();
    this.watch = undefined;
    this.handler = undefined;
  }

  /** Makes the default picture the notification artwork of the handler's current item. */
  async showDefaultArtwork(handler: CoverHandler): Promise<void> {
    const address = await this.service.writeDefaultArtwork();
    if (this.handler === handler) await handler.customAction('loadBackgroundImage', { path: address });
  }

  private async loadCover(handler: CoverHandler): Promise<void> {
    const itemId = handler.currentItem.value?.id;
    if (!itemId || this.handler !== handler) return;
    // Network items get no cover, and their artwork is left as it was.
    if (itemId.startsWith('https://') || itemId.startsWith('http://')) {
      this.publish(handler, { status: 'missing', itemId });
      return;
    }
    await this.showDefaultArtwork(handler);
    this.publish(handler, { status: 'loading', itemId });
    const picture = await this.service.readPicture(itemId);
    // The user moved on while the file was read: that item's own read decides its cover.
    if (handler.currentItem.value?.id !== itemId || this.handler !== handler) return;
    if (!picture) {
      this.publish(handler, { status: 'missing', itemId });
      return;
    }
    const title = handler.currentItem.value?.title ?? itemId;
    await this.service.writeCoverFile({ setNotificationArt: (path) => this.setNotificationArt(handler, itemId, path) }, picture, title);
    this.publish(handler, { status: 'shown', itemId, picture });
  }

  // The artwork goes to the current item, so a write that ends after the item changed is dropped.
  private async setNotificationArt(handler: CoverHandler, itemId: string, path: string): Promise<void> {
    if (this.handler === handler && handler.currentItem.value?.id === itemId) {
      await handler.customAction('loadBackgroundImage', { path });
    }
  }

  private publish(handler: CoverHandler, state: CoverState): void {
    if (this.handler === handler) this.subject.next(Object.freeze(state));
  }
}
