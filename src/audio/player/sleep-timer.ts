/** What a running sleep timer pauses when it runs out. */
export type PauseAction = () => void;

/**
 * The sleep timer: a one-second tick counting `remaining` down, pausing playback at the tick after
 * zero. It belongs to the process, so it keeps running when the player page closes.
 */
export class SleepTimer {
  private static shared: SleepTimer | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private remainingMs = 0;
  private readonly listeners = new Set<() => void>();
  private pauseTargets: PauseAction[] = [];

  constructor(private readonly fallbackPause: PauseAction) {}

  /** The process-wide timer; the first call decides how it pauses when no page is open. */
  static instance(fallbackPause: PauseAction): SleepTimer {
    SleepTimer.shared ??= new SleepTimer(fallbackPause);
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

  /** An open player page pauses through its controller; the last one opened wins. */
  pauseThrough(pause: PauseAction): () => void {
    this.pauseTargets = [...this.pauseTargets, pause];
    return () => {
      this.pauseTargets = this.pauseTargets.filter((target) => target !== pause);
    };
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
      (this.pauseTargets[this.pauseTargets.length - 1] ?? this.fallbackPause)();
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
