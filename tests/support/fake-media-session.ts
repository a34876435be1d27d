// Test double of the platform's Media Session: records what the controls show and the action handlers.
import type {
  MediaActionDetails,
  MediaActionHandler,
  MediaPositionState,
  MediaSessionActionName,
  MediaSessionPlaybackState,
  MediaSessionPort,
  NowPlaying,
} from '../../src/platform/media-session';

/** A Media Session that keeps what it was given, so a test can read it and trigger actions. */
export class FakeMediaSession implements MediaSessionPort {
  metadata: NowPlaying | undefined;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaPositionState | undefined;
  readonly positionStates: Array<MediaPositionState | undefined> = [];
  readonly handlers = new Map<MediaSessionActionName, MediaActionHandler>();

  setMetadata(nowPlaying: NowPlaying | undefined): void {
    this.metadata = nowPlaying;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
  }

  setPositionState(state: MediaPositionState | undefined): void {
    this.positionState = state;
    this.positionStates.push(state);
  }

  setActionHandler(action: MediaSessionActionName, handler: MediaActionHandler | undefined): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** Runs an action as the system would; throws when no handler is set for it. */
  trigger(action: MediaSessionActionName, details: MediaActionDetails = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`Fake media session: no handler for ${action}`);
    handler(details);
  }
}
