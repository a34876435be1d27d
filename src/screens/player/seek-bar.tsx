import { useCallback, useEffect, useReducer, useRef, type KeyboardEvent, type ReactElement, type RefCallback } from 'react';
import { Box, Slider, Typography } from '@mui/material';
import { untilNextStep, type PositionClock } from '../../audio/handler/playback-position';
import { seekHoldMs } from '../../audio/player/player-controller';
import { releaseFirst } from '../../platform/release-first';
import { usePlayerController } from './player-context';
import { timeText } from './time-text';
import { usePositionNow } from './use-position-now';

const keySteps: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowUp: 1, PageUp: 1, ArrowLeft: -1, ArrowDown: -1, PageDown: -1 };

// The labels change when either shown second does (the elapsed one or the remaining one); the bar
// moves with them, so the page redraws at most twice a second of playing.
const labelStep = (clock: PositionClock, now: number, duration: number) =>
  Math.min(untilNextStep(clock, now, 1000), untilNextStep(clock, now, 1000, duration % 1000));

/** The seek bar with the elapsed and the remaining time, both derived from the playback clock at each redraw. */
export function SeekBar(): ReactElement {
  const controller = usePlayerController();
  const { position, duration } = usePositionNow(labelStep);
  const drag = useRef<{ dragging: boolean; value?: number }>({ dragging: false });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = Math.min(drag.current.value ?? position, duration);
  // A release already sought from its pointerup, before the slider's own handling of it.
  const sought = useRef<number | undefined>(undefined);
  // While a seek is under way the page hears no news of the position, so the thumb stays at the
  // target: a key pressed meanwhile steps on from there, not from where playback was.
  const seeking = useRef<Promise<void> | undefined>(undefined);
  const follow = (seek: Promise<void>) => {
    seeking.current = seek;
    const done = () => {
      if (seeking.current !== seek) return;
      seeking.current = undefined;
      redraw();
    };
    // After the task in which the controller tells the seek's news; at the latest when it does anyway.
    void seek.finally(() => setTimeout(done, 0));
    setTimeout(done, seekHoldMs);
  };
  const seekTo = (target: number) => {
    drag.current = { dragging: false, value: target };
    const early = sought.current;
    sought.current = undefined;
    if (early !== target) follow(controller.seek(target));
  };
  const root = useReleaseFirst(() => {
    if (!drag.current.dragging || drag.current.value === undefined) return undefined;
    const target = Math.round(drag.current.value);
    sought.current = target;
    return controller.seek(target);
  });
  // A drag lands on any millisecond; keys step whole seconds (1 s, or 10 s with Page keys or Shift).
  const onKey = (event: KeyboardEvent) => {
    const direction = keySteps[event.key];
    if (direction === undefined || duration <= 0) return;
    event.preventDefault();
    event.stopPropagation();
    const size = event.key.startsWith('Page') || event.shiftKey ? 10_000 : 1000;
    seekTo(Math.min(duration, Math.max(0, value + direction * size)));
    redraw();
  };
  // After a release the thumb stays at the dropped value for one more redraw, then follows position.
  useEffect(() => {
    if (!drag.current.dragging && !seeking.current) drag.current.value = undefined;
  });

  return (
    <Box data-part="seek-bar" sx={{ px: 2 }} onKeyDownCapture={onKey}>
      <Slider
        ref={root}
        aria-label="Seek"
        min={0}
        max={duration}
        step={1}
        value={value}
        disabled={duration <= 0}
        // Read out as times ("01:06 of 03:10"), not as the milliseconds of the value; it follows the thumb.
        getAriaValueText={(at) => `${timeText(at)} of ${timeText(duration)}`}
        valueLabelDisplay="off"
        onChange={(_e, next) => {
          drag.current = { dragging: true, value: next as number };
          redraw();
        }}
        onChangeCommitted={(_e, next) => seekTo(Math.round(next as number))}
        // The bar stays 4 high; the strip that takes touches and the thumb's target are 48. The thumb
        // and the track jump to each new position: an animation per update would never rest. The
        // thumb's halo has none either: still running at a release, it asks for frames, and Chromium
        // draws them before the seek's own tasks.
        sx={{
          color: 'secondary.main',
          height: 4,
          py: '22px',
          '@media (pointer: coarse)': { py: '22px' },
          '& .MuiSlider-thumb': { transition: 'none' },
          '& .MuiSlider-track': { transition: 'none' },
          '& .MuiSlider-thumb::after': { width: 48, height: 48 },
        }}
      />
      <TimeLabels position={position} duration={duration} />
    </Box>
  );
}

/**
 * A ref for the slider's root: `onRelease` sees the release of a drag (wherever the pointer is)
 * before the slider does and may start the seek there. The slider's handling of the release (state,
 * a redraw) then waits until the seek has completed (at most as long as the controller holds its
 * news), so the element's `seeked` is not queued behind a frame.
 */
function useReleaseFirst(onRelease: () => Promise<void> | undefined): RefCallback<HTMLElement> {
  const handler = useRef(onRelease);
  handler.current = onRelease;
  return useCallback((element: HTMLElement | null) => {
    if (element) return releaseFirst(element, () => handler.current(), seekHoldMs);
  }, []);
}

/** Elapsed and remaining time, as whole seconds. */
function TimeLabels({ position, duration }: { position: number; duration: number }): ReactElement {
  // An item with no known length (after Stop) shows 00:00 on both sides, never a negative rest.
  const elapsed = duration > 0 ? Math.min(position, duration) : 0;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '-14px' }}>
      <Typography variant="caption" data-testid="elapsed-time">
        {timeText(elapsed)}
      </Typography>
      <Typography variant="caption" data-testid="remaining-time">
        {timeText(duration - elapsed)}
      </Typography>
    </Box>
  );
}
