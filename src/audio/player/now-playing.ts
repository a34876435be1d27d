import { combineLatest, Subscription, type Observable } from 'rxjs';
import type { HostDocument } from '../../platform/host-document';
import type { MediaEntry } from '../catalogue/media-entry';
import type { PlaybackSnapshot } from '../handler/playback-snapshot';

/** What the page title and the announcements follow of a running handler. */
export interface NowPlayingSource {
  readonly playbackSnapshot: Observable<PlaybackSnapshot>;
  readonly currentItem: Observable<MediaEntry | undefined>;
}

/** "title - artist", or the title alone for an item without an artist. */
export function nowPlayingTitle(item: MediaEntry): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/**
 * Lets the window title follow the track that plays ("title - artist"; the app's name when nothing
 * plays) and tells screen readers of each track that starts ("Now playing: title, artist").
 */
export class NowPlaying {
  private following = new Subscription();
  private announced: string | undefined;

  constructor(
    private readonly document: Pick<HostDocument, 'setTitle' | 'announce'>,
    private readonly appName: string,
  ) {}

  /** Follows the handler that plays now (or none). */
  follow(source: NowPlayingSource | undefined): void {
    this.following.unsubscribe();
    this.following = new Subscription();
    if (!source) {
      this.document.setTitle(this.appName);
      return;
    }
    let title: string | undefined;
    this.following.add(
      combineLatest([source.playbackSnapshot, source.currentItem]).subscribe(([snapshot, item]) => {
        const sounding = snapshot.playing && snapshot.processingState !== 'idle' && snapshot.processingState !== 'completed';
        const next = sounding && item ? nowPlayingTitle(item) : this.appName;
        if (next !== title) this.document.setTitle((title = next));
        if (!sounding || !item || item.id === this.announced) return;
        this.announced = item.id;
        this.document.announce(item.artist ? `Now playing: ${item.title}, ${item.artist}` : `Now playing: ${item.title}`);
      }),
    );
  }
}
