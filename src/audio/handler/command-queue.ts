import type { RepeatMode, ShuffleMode } from './playback-snapshot';

/** A command for the handler; the system's media actions, the app's controls and the cover steps all become one. */
export type PlaybackCommand =
  | { readonly kind: 'play' }
  | { readonly kind: 'pause' }
  | { readonly kind: 'stop' }
  | { readonly kind: 'seek'; readonly position: number }
  | { readonly kind: 'skipToNext' }
  | { readonly kind: 'skipToPrevious' }
  | { readonly kind: 'skipToQueueItem'; readonly index: number }
  | { readonly kind: 'fastForward' }
  | { readonly kind: 'rewind' }
  | { readonly kind: 'setSpeed'; readonly speed: number }
  | { readonly kind: 'setRepeatMode'; readonly mode: RepeatMode }
  | { readonly kind: 'setShuffleMode'; readonly mode: ShuffleMode }
  | { readonly kind: 'loadBackgroundImage'; readonly path: unknown }
  | { readonly kind: 'dispose' };

interface Held<C> {
  readonly command: C;
  settle(done: Promise<void>): void;
}

/**
 * Holds the commands that come while their target cannot take them yet, and hands them over in
 * the order they came once it can; a command that comes while others wait waits behind them.
 */
export class CommandQueue<C> {
  private held: Held<C>[] = [];

  constructor(
    private readonly run: (command: C) => Promise<void>,
    private readonly ready: () => boolean,
  ) {}

  /** Runs the command now, or once the ones before it have gone; settles as its run does. */
  send(command: C): Promise<void> {
    if (this.held.length === 0 && this.ready()) return this.run(command);
    return new Promise((resolve, reject) => this.held.push({ command, settle: (done) => done.then(resolve, reject) }));
  }

  /** Hands over what waits, in order, for as long as the target takes commands. */
  deliver(): void {
    while (this.held.length > 0 && this.ready()) {
      const { command, settle } = this.held.shift()!;
      settle(this.run(command));
    }
  }

  /** Forgets what waits (the target is gone or stopped); their callers see them done. */
  drop(): void {
    for (const { settle } of this.held.splice(0)) settle(Promise.resolve());
  }
}
