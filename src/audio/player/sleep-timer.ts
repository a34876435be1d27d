/** What a running sleep timer pauses when it runs out. */
export type PauseAction = () => void;

/**
 * The sleep timer: a one-second tick counting `remaining` down, pausing playback at the tick after
 * zero. It belongs to the process, so it keeps running when the player page closes; it pauses through
 * the playback commands, and an open page shows the pause because it follows the handler.
 */
export class SleepTimer {
  private static shared: SleepTimer | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private remainingMs = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly pause: PauseAction) {}

  /** The process-wide timer; the first call decides how it pauses. */
  static instance(pause: PauseAction): SleepTimer {
    SleepTimer.shared ??= new SleepTimer(pause);
    return SleepTimer.shared;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Time left, in ms; also what "Ok" starts with when the picker was not moved. */
  get remaining(): number {
    return this.remainingMs;
  }

  /** Stores the picker's choice at once; the button is not redrawn. */
  setRemaining(ms: number): void {
    this.remainingMs = Math.max(0, ms);
  }

  start(): void {
    this.stopTimer();
    this.changed();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops without pausing playback. */
  stop(): void {
    this.stopTimer();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tick(): void {
    if (this.remainingMs !== 0) {
      this.remainingMs = Math.max(0, this.remainingMs - 1000);
    } else {
      this.stopTimer();
      this.pause();
    }
    this.changed();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
