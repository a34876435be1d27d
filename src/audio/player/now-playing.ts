import { Subscription } from 'rxjs';
import type { HostDocument } from '../../platform/host-document';
import type { MediaEntry } from '../catalogue/media-entry';
import { recordsOf, type PlaybackRecordSource } from '../handler/playback-record';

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

  /** Follows the record of the handler that plays now (or none). */
  follow(state: PlaybackRecordSource | undefined): void {
    this.following.unsubscribe();
    this.following = new Subscription();
    if (!state) {
      this.document.setTitle(this.appName);
      return;
    }
    let title: string | undefined;
    this.following.add(
      recordsOf(state).subscribe(({ playing, processingState, currentItem: item }) => {
        const sounding = playing && processingState !== 'idle' && processingState !== 'completed';
        const next = sounding && item ? nowPlayingTitle(item) : this.appName;
        if (next !== title) this.document.setTitle((title = next));
        if (!sounding || !item || item.id === this.announced) return;
        this.announced = item.id;
        this.document.announce(item.artist ? `Now playing: ${item.title}, ${item.artist}` : `Now playing: ${item.title}`);
      }),
    );
  }
}
