import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { MediaEntry } from '../catalogue/media-entry';
import { initialSnapshot, type PlaybackSnapshot } from '../handler/playback-snapshot';
import { NowPlaying } from './now-playing';

const one = new MediaEntry({ id: 'asset:///one.mp3', title: 'Rain', artist: 'Mira', album: '', playable: true });
const two = new MediaEntry({ id: 'asset:///two.mp3', title: 'Dust', album: '', playable: true });

describe('now playing', () => {
  it('titles the window after the track that sounds, and the app when nothing does; announces each new track once', () => {
    const { nowPlaying, titles, announced, snapshots, item } = setup();
    nowPlaying.follow({ playbackSnapshot: snapshots, currentItem: item });
    item.next(one);
    expect(titles.at(-1)).toBe('Velmira');
    snapshots.next({ ...initialSnapshot(), processingState: 'ready', playing: true });
    expect(titles.at(-1)).toBe('Rain - Mira');
    snapshots.next({ ...initialSnapshot(), processingState: 'ready', playing: false });
    snapshots.next({ ...initialSnapshot(), processingState: 'ready', playing: true });
    item.next(two);
    expect(titles.at(-1)).toBe('Dust');
    snapshots.next({ ...initialSnapshot(), processingState: 'completed', playing: true });
    expect(titles.at(-1)).toBe('Velmira');
    expect(announced).toEqual(['Now playing: Rain, Mira', 'Now playing: Dust']);
    nowPlaying.follow(undefined);
    expect(titles.at(-1)).toBe('Velmira');
  });
});

function setup() {
  const titles: string[] = [];
  const announced: string[] = [];
  const nowPlaying = new NowPlaying({ setTitle: (t) => titles.push(t), announce: (m) => announced.push(m) }, 'Velmira');
  const snapshots = new BehaviorSubject<PlaybackSnapshot>(initialSnapshot());
  const item = new BehaviorSubject<MediaEntry | undefined>(undefined);
  return { nowPlaying, titles, announced, snapshots, item };
}
