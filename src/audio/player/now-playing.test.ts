/*
 * Drives `NowPlaying` through a real record store and collects the titles and announcements it
 * produces in two arrays. The single test walks one playback from silence through pause, track
 * change and completion to no handler, so each step builds on the record left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../lib/store';
import { MediaEntry } from '../catalogue/media-entry';
import { initialRecord, sameRecord, type PlaybackRecord } from '../handler/playback-record';
import { NowPlaying } from './now-playing';

/**
 * One entry has an artist and the other has none, which covers both forms of the title and of the
 * announcement.
 */
const one = new MediaEntry({ id: 'asset:///one.mp3', title: 'Rain', artist: 'Mira', album: '', playable: true });
const two = new MediaEntry({ id: 'asset:///two.mp3', title: 'Dust', album: '', playable: true });

describe('now playing', () => {
  it('titles the window after the track that sounds, and the app when nothing does; announces each new track once', () => {
    const { nowPlaying, titles, announced, state } = setup();
    nowPlaying.follow(state);
    state.update({ currentItem: one });
    expect(titles.at(-1)).toBe('Velmira');
    state.update({ processingState: 'ready', playing: true });
    expect(titles.at(-1)).toBe('Rain - Mira');
    // Pausing and resuming the same item must not announce it again, because its id is still the
    // last one announced.
    state.update({ playing: false });
    state.update({ playing: true });
    state.update({ currentItem: two });
    expect(titles.at(-1)).toBe('Dust');
    state.update({ processingState: 'completed' });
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
  const state = new Store<PlaybackRecord>(initialRecord([one, two]), sameRecord);
  return { nowPlaying, titles, announced, state };
}
