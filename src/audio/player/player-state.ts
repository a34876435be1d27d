import type { MediaEntry } from '../catalogue/media-entry';
import type { CoverState } from '../cover-art/cover-watch';
import type { ErrorRecord, PlaybackSnapshot } from '../handler/playback-snapshot';
import { standingClock, type PositionClock } from '../handler/playback-position';

/** Where loading the track list stands. */
export enum TracksStatus {
  initial = 0,
  tracksLoading = 1,
  tracksLoaded = 2,
  tracksEmpty = 3,
  tracksError = 4,
}

/** The latest event about the playing item. */
export enum ActivePlayerStatus {
  initial = 0,
  error = 1,
  imageLoading = 2,
  imageError = 3,
  imageChanged = 4,
}

/** Everything the player screen shows; durations are milliseconds. */
export interface PlayerState {
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly MediaEntry[];
  readonly queue: readonly MediaEntry[];
  readonly currentIndex: number;
  readonly currentItem?: MediaEntry;
  /** Where playback stands; what is shown is derived from it at the moment it is drawn. */
  readonly clock: PositionClock;
  readonly activeStatus: ActivePlayerStatus;
  readonly playbackSnapshot?: PlaybackSnapshot;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly error: ErrorRecord;
  readonly cover?: Uint8Array;
  readonly speed: number;
  /** Whether the page is on screen; nothing is redrawn on a timer while it is not. */
  readonly pageVisible: boolean;
}

export const emptyErrorRecord: ErrorRecord = Object.freeze({});

/** The state of a controller that has just been created. */
export const initialPlayerState: PlayerState = Object.freeze({
  tracksStatus: TracksStatus.initial,
  tracks: [],
  queue: [],
  currentIndex: 0,
  currentItem: undefined,
  clock: standingClock(0, 0),
  activeStatus: ActivePlayerStatus.initial,
  playbackSnapshot: undefined,
  isActive: false,
  playing: false,
  duration: 0,
  error: emptyErrorRecord,
  cover: undefined,
  speed: 1.0,
  pageVisible: true,
});

/**
 * The catalogue track the player is on: the one the current item plays while this screen's list
 * plays (found by id, since the queue may be in another order), else the first track.
 */
export function currentTrack(state: Pick<PlayerState, 'isActive' | 'tracks' | 'currentItem'>): MediaEntry | undefined {
  if (!state.isActive) return state.tracks[0];
  const item = state.currentItem;
  return item ? state.tracks.find((track) => track.sameAs(item)) : undefined;
}

/** How a cover state shows on the page. */
export function coverFields(cover: CoverState): Partial<PlayerState> | undefined {
  switch (cover.status) {
    case 'loading':
      return { activeStatus: ActivePlayerStatus.imageLoading, cover: undefined };
    case 'missing':
      return { activeStatus: ActivePlayerStatus.imageError, cover: undefined };
    case 'shown':
      return { activeStatus: ActivePlayerStatus.imageChanged, cover: cover.picture };
    default:
      return undefined;
  }
}
