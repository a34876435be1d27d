import { Store } from '../../lib/store';

/** What a running sleep timer pauses when it runs out. */
export type PauseAction = () => void;

interface SleepTimerState {
  readonly running: boolean;
  /** Time left, in ms. */
  readonly remaining: number;
}

/**
 * The sleep timer: a one-second tick counting `remaining` down, pausing playback at the tick after
 * zero. It belongs to the process, so it keeps running when the player page closes; it pauses through
 * the playback commands, and an open page shows the pause because it follows the handler.
 */
export class SleepTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly state = new Store<SleepTimerState>({ running: false, remaining: 0 });

  constructor(private readonly pause: PauseAction) {}

  get running(): boolean {
    return this.state.value.running;
  }

  /** Time left, in ms; also what "Ok" starts with when the picker was not moved. */
  get remaining(): number {
    return this.state.value.remaining;
  }

  /** Stores the picker's choice at once; the button, which shows only a running timer, stays. */
  setRemaining(ms: number): void {
    this.state.update({ remaining: Math.max(0, ms) });
  }

  start(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.state.update({ running: true });
  }

  /** Stops without pausing playback. */
  stop(): void {
    this.stopTimer();
    this.state.update({ running: false });
  }

  /** Listens to changes of the running state and the time left. */
  subscribe(listener: () => void): () => void {
    return this.state.subscribe(() => listener());
  }

  private tick(): void {
    const remaining = this.state.value.remaining;
    if (remaining !== 0) {
      this.state.update({ remaining: Math.max(0, remaining - 1000) });
      return;
    }
    this.stopTimer();
    this.pause();
    this.state.update({ running: false });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
