import type { HasIdentity } from '../../lib/store';

/** The fields of a `MediaEntry`; durations are milliseconds. */
export interface MediaEntryFields {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable: boolean;
}

/**
 * The media item the background audio service shows and plays. Its id is also the address the
 * engine plays; two entries are equal when their ids are equal, whatever their other fields.
 */
export class MediaEntry implements MediaEntryFields, HasIdentity {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable: boolean;

  constructor(fields: MediaEntryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(patch: Partial<MediaEntryFields>): MediaEntry {
    return new MediaEntry({ ...this, ...patch });
  }

  /** Equal by id only, so a new `artUri` alone does not make a new current item. */
  sameAs(other: unknown): boolean {
    return other instanceof MediaEntry && other.id === this.id;
  }
}
