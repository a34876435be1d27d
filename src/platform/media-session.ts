/** The operating-system media actions the app handles. */
export type MediaSessionActionName = 'previoustrack' | 'play' | 'pause' | 'stop' | 'nexttrack' | 'seekto' | 'seekbackward' | 'seekforward';

/** What comes with an action: the target of seekto and the offset of a relative seek, in seconds. */
export interface MediaActionDetails {
  readonly seekTime?: number;
  readonly seekOffset?: number;
}

/** A media action handler. */
export type MediaActionHandler = (details: MediaActionDetails) => void;

/** What the system's media controls show about the item. */
export interface NowPlaying {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** The item's artwork address as the app knows it ("file:///...", "https://...", relative). */
  readonly artworkUri?: string;
}

/** Playback state as the system's media controls show it. */
export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

/** Position of the playing item, in seconds; only valid states may be handed over. */
export interface MediaPositionState {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

/**
 * Turns an artwork address into one the Media Session can load, or undefined for no artwork.
 * Files the app writes ("file:///...") need a resolver that can read them back, e.g. into a blob: URL.
 */
export type ArtworkResolver = (uri: string) => Promise<string | undefined>;

/** The system's media controls (notification, lock screen, media keys). */
export interface MediaSessionPort {
  /** Shows the item; undefined clears it. The artwork appears once it has been resolved. */
  setMetadata(nowPlaying: NowPlaying | undefined): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** Undefined clears the position. */
  setPositionState(state: MediaPositionState | undefined): void;
  /** Undefined removes the handler. */
  setActionHandler(action: MediaSessionActionName, handler: MediaActionHandler | undefined): void;
}

/** Artwork the browser can load as given: web, blob, data and relative addresses; no other scheme. */
export const directArtwork: ArtworkResolver = async (uri) => {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
  if (scheme === undefined || ['http', 'https', 'blob', 'data'].includes(scheme)) return uri;
  return undefined;
};

/** The parts of `navigator.mediaSession` the adapter uses; tests hand in their own. */
export interface MediaSessionApi {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setPositionState(state?: MediaPositionState): void;
  setActionHandler(action: MediaSessionActionName, handler: MediaActionHandler | null): void;
}

/** How `NavigatorMediaSession` reaches the browser; every field has a browser default. */
export interface NavigatorMediaSessionOptions {
  readonly session?: MediaSessionApi;
  readonly resolveArtwork?: ArtworkResolver;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
}

/** The browser's Media Session (`navigator.mediaSession`); does nothing where the browser has none. */
export class NavigatorMediaSession implements MediaSessionPort {
  private readonly session: MediaSessionApi | undefined;
  private readonly resolveArtwork: ArtworkResolver;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  private metadataCount = 0;
  private resolved: { readonly uri: string; readonly url: string | undefined } | undefined;

  constructor(options: NavigatorMediaSessionOptions = {}) {
    this.session = options.session ?? ('mediaSession' in navigator ? navigator.mediaSession : undefined);
    this.resolveArtwork = options.resolveArtwork ?? directArtwork;
    this.createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init));
  }

  setMetadata(nowPlaying: NowPlaying | undefined): void {
    const session = this.session;
    if (!session) return;
    const count = ++this.metadataCount;
    if (!nowPlaying) {
      session.metadata = null;
      return;
    }
    const uri = nowPlaying.artworkUri;
    const known = uri !== undefined && this.resolved?.uri === uri ? this.resolved.url : undefined;
    session.metadata = this.metadata(nowPlaying, known);
    if (uri === undefined || this.resolved?.uri === uri) return;
    this.resolveArtwork(uri).then(
      (url) => {
        this.resolved = { uri, url };
        // A newer item may have been shown while this artwork was being resolved.
        if (count === this.metadataCount && url !== undefined) session.metadata = this.metadata(nowPlaying, url);
      },
      () => {
        this.resolved = { uri, url: undefined };
      },
    );
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    if (this.session) this.session.playbackState = state;
  }

  setPositionState(state: MediaPositionState | undefined): void {
    try {
      if (state) this.session?.setPositionState(state);
      else this.session?.setPositionState();
    } catch {
      // setPositionState throws a TypeError on a state it finds invalid; the old position stays shown.
    }
  }

  setActionHandler(action: MediaSessionActionName, handler: MediaActionHandler | undefined): void {
    try {
      this.session?.setActionHandler(action, handler ? (details) => handler(details) : null);
    } catch {
      // Browsers throw for actions they do not support ("stop" in older ones); the control is then missing.
    }
  }

  private metadata(nowPlaying: NowPlaying, artworkUrl: string | undefined): MediaMetadata {
    return this.createMetadata({
      title: nowPlaying.title,
      artist: nowPlaying.artist ?? '',
      album: nowPlaying.album ?? '',
      artwork: artworkUrl === undefined ? [] : [{ src: artworkUrl }],
    });
  }
}
