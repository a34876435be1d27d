import { assetAddress } from './asset-address';
import { MediaEntry } from './media-entry';

/** Where a track's bytes come from. */
export enum AudioSourceType {
  /** The path is the key of one of the app's own asset files. */
  assets = 0,
  /** The path is a remote web address. */
  network = 1,
}

/** A failure to read build data that has the wrong shape. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Descriptive data of one track; the picture is only ever filled by the cover reader. */
export class TrackTags {
  constructor(
    readonly title?: string,
    readonly artist?: string,
    readonly picture?: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

/** One entry of the catalogue: an asset key or a web address, with its tags. */
export class Track {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly path: string,
    readonly tags: TrackTags,
  ) {
    Object.freeze(this);
  }
}

/** The build's fixed, ordered list of tracks: list order on screen and play order. */
export class TrackCatalogue {
  readonly tracks: readonly Track[];

  constructor(tracks: readonly Track[]) {
    this.tracks = Object.freeze([...tracks]);
    Object.freeze(this);
  }

  /** The media entries of the tracks, in catalogue order; rejects with "Wrong audio type". */
  async toMediaEntries(): Promise<MediaEntry[]> {
    return this.tracks.map(toMediaEntry);
  }
}

function entryId(track: Track): string {
  switch (track.sourceType) {
    case AudioSourceType.assets:
      return assetAddress(track.path.trim());
    case AudioSourceType.network:
      return track.path.trim();
    default:
      throw new FormatError('Wrong audio type');
  }
}

function toMediaEntry(track: Track): MediaEntry {
  return new MediaEntry({
    id: entryId(track),
    // The fallback title is the file name of the path as stored, untrimmed.
    title: track.tags.title ?? track.path.slice(track.path.lastIndexOf('/') + 1),
    album: '',
    artist: track.tags.artist,
    playable: true,
  });
}
