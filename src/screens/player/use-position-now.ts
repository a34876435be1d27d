import { useEffect, useReducer } from 'react';
import { positionAt, type PositionClock } from '../../audio/handler/playback-position';
import { usePlayerController, usePlayerState } from './player-context';

/** Wall-clock ms from `now` until a drawing of the clock's position would change; Infinity when never. */
export type NextChange = (clock: PositionClock, now: number, duration: number) => number;

// A wake-up never comes sooner than this, so a short step cannot redraw more than a few times a second.
const minWaitMs = 200;

/**
 * The playing item's position now (ms, within its duration) and its duration, derived from the clock.
 * The component redraws when the clock changes and, while the page is on screen and the position
 * moves, when `nextChange` says the drawing changes: one timer at a time, none while hidden.
 */
export function usePositionNow(nextChange: NextChange): { position: number; duration: number } {
  const { clock, duration, visible } = usePlayerState((s) => ({
    clock: s.isActive ? s.clock : undefined,
    duration: s.isActive ? s.duration : 0,
    visible: s.pageVisible,
  }));
  const [beat, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!visible || !clock || clock.rate <= 0) return;
    const wait = nextChange(clock, Date.now(), duration);
    if (!Number.isFinite(wait)) return;
    // A few ms late, so the redraw lands past the change rather than just before it.
    const timer = setTimeout(redraw, Math.max(minWaitMs, wait + 5));
    return () => clearTimeout(timer);
  }, [beat, clock, duration, visible, nextChange]);
  const position = clock ? positionAt(clock, Date.now(), duration) : 0;
  return { position, duration };
}

/**
 * Whether the playing item's position is past `thresholdMs` (never past Infinity). The component redraws only when that
 * answer changes: on a clock change, or at the moment the moving position passes it while on screen.
 */
export function usePositionPast(thresholdMs: number): boolean {
  const controller = usePlayerController();
  const { past, moving, visible } = usePlayerState((s) => ({
    past: s.isActive && positionAt(s.clock, Date.now(), s.duration) > thresholdMs,
    moving: s.isActive && s.clock.rate > 0,
    visible: s.pageVisible,
  }));
  const [beat, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (past || !moving || !visible || !Number.isFinite(thresholdMs)) return;
    const { clock } = controller.value;
    const wait = (thresholdMs - positionAt(clock, Date.now())) / clock.rate;
    const timer = setTimeout(redraw, Math.max(0, wait) + 5);
    return () => clearTimeout(timer);
  }, [beat, past, moving, visible, thresholdMs, controller]);
  return past;
}
