/*
 * Checks how catalogue tracks become media entries and when two entries count as equal. Tracks are
 * built in memory, passed through toMediaEntries, and the resulting ids, titles and remaining
 * fields are compared. The id and the fallback title treat the same path differently: the id is
 * made from the trimmed path, the title from the path as stored.
 */
import { describe, expect, it } from 'vitest';
import { same } from '../../lib/store';
import { MediaEntry } from './media-entry';
import { AudioSourceType, FormatError, Track, TrackCatalogue, TrackTags } from './track-catalogue';

describe('TrackCatalogue.toMediaEntries', () => {
  it.each([
    ['an asset key', AudioSourceType.assets, 'dir/file_1.mp3', 'asset:///dir/file_1.mp3'],
    ['an asset key with spaces around it', AudioSourceType.assets, ' dir/file_1.mp3 ', 'asset:///dir/file_1.mp3'],
    ['a web address, trimmed', AudioSourceType.network, ' https://example.test/a.mp3\n', 'https://example.test/a.mp3'],
  ])('makes the id of %s', async (_case, type, path, id) => {
    const [entry] = await catalogue([new Track(type, path, new TrackTags('T'))]).toMediaEntries();
    expect(entry.id).toBe(id);
  });

  // The fallback title starts after the last slash. In " dir/file_1.mp3 " that slash is at index
  // 4, so the slice from 5 keeps the trailing space. Without a slash lastIndexOf gives -1, the
  // slice starts at 0 and the whole path remains.
  it.each([
    ['the tag title', new TrackTags('Morning Tide', 'Ana'), 'dir/file_1.mp3', 'Morning Tide'],
    ['the file name when the title is absent', new TrackTags(undefined, 'Ana'), 'dir/sub/file_1.mp3', 'file_1.mp3'],
    ['the untrimmed file name', new TrackTags(), ' dir/file_1.mp3 ', 'file_1.mp3 '],
    ['the whole path when it holds no "/"', new TrackTags(), 'file_1.mp3', 'file_1.mp3'],
  ])('takes as title %s', async (_case, tags, path, title) => {
    const [entry] = await catalogue([new Track(AudioSourceType.assets, path, tags)]).toMediaEntries();
    expect(entry.title).toBe(title);
  });

  it('keeps catalogue order with album "", the artist, no duration, no artwork and playable true', async () => {
    const entries = await catalogue([
      new Track(AudioSourceType.assets, 'a.mp3', new TrackTags('A', 'Ana')),
      new Track(AudioSourceType.network, 'https://example.test/b.mp3', new TrackTags('B')),
    ]).toMediaEntries();
    // Spreading turns each entry into a plain object of its own fields, which leaves the class
    // methods out of the comparison.
    expect(entries.map((e) => ({ ...e }))).toEqual([
      { id: 'asset:///a.mp3', title: 'A', album: '', artist: 'Ana', duration: undefined, artUri: undefined, playable: true },
      {
        id: 'https://example.test/b.mp3',
        title: 'B',
        album: '',
        artist: undefined,
        duration: undefined,
        artUri: undefined,
        playable: true,
      },
    ]);
  });

  it('converts an empty catalogue to an empty list', async () => {
    await expect(catalogue([]).toMediaEntries()).resolves.toEqual([]);
  });

  it('fails the whole conversion with "Wrong audio type" for another source type', async () => {
    // The cast gets a value outside the enum past the type checker, to reach the default branch of
    // the id switch. The valid first track shows that one bad track fails the whole list.
    const tracks = [
      new Track(AudioSourceType.assets, 'a.mp3', new TrackTags('A')),
      new Track(7 as AudioSourceType, 'b.mp3', new TrackTags('B')),
    ];
    const conversion = catalogue(tracks).toMediaEntries();
    // The error is thrown inside an async method, so it arrives as a rejection and not as a
    // synchronous throw. Both assertions await the same promise, so the conversion runs once.
    await expect(conversion).rejects.toThrow(FormatError);
    await expect(conversion).rejects.toThrow('Wrong audio type');
  });
});

describe('MediaEntry', () => {
  it('is equal to an entry with the same id whatever its other fields', () => {
    const entry = new MediaEntry({ id: 'asset:///a.mp3', title: 'A', album: '', playable: true });
    const withArt = entry.copyWith({ artUri: 'file:///tmp/image.jpg', title: 'Other' });
    expect(same(entry, withArt)).toBe(true);
    expect(same(entry, entry.copyWith({ id: 'asset:///b.mp3' }))).toBe(false);
  });
});

function catalogue(tracks: Track[]): TrackCatalogue {
  return new TrackCatalogue(tracks);
}
