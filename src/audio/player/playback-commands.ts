import type { RepeatMode, ShuffleMode } from '../handler/playback-snapshot';

/** The commands a running audio handler takes from the app. */
export interface CommandTarget {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
}

/**
 * The app's one way into playback: the page's controls and the sleep timer send their commands here,
 * and they go to the handler of the latest start (the Media Session reaches that handler through the
 * audio service). Without a handler a command does nothing.
 */
export class PlaybackCommands {
  constructor(private readonly current: () => CommandTarget | undefined) {}

  /** Whether a handler receives commands now. */
  get connected(): boolean {
    return this.current() !== undefined;
  }

  play(): Promise<void> {
    return this.send((target) => target.play());
  }

  pause(): Promise<void> {
    return this.send((target) => target.pause());
  }

  seek(positionMs: number): Promise<void> {
    return this.send((target) => target.seek(positionMs));
  }

  setSpeed(speed: number): Promise<void> {
    return this.send((target) => target.setSpeed(speed));
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.send((target) => target.setRepeatMode(mode));
  }

  setShuffleMode(mode: ShuffleMode): Promise<void> {
    return this.send((target) => target.setShuffleMode(mode));
  }

  skipToNext(): Promise<void> {
    return this.send((target) => target.skipToNext());
  }

  skipToPrevious(): Promise<void> {
    return this.send((target) => target.skipToPrevious());
  }

  skipToQueueItem(index: number): Promise<void> {
    return this.send((target) => target.skipToQueueItem(index));
  }

  private async send(command: (target: CommandTarget) => Promise<void>): Promise<void> {
    const target = this.current();
    if (target) await command(target);
  }
}
