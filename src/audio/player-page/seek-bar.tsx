/*
 * Shows the playback position on a slider and seeks when the thumb is released. The position comes
 * from the player state, but a dragged value held in a ref takes precedence until the drop has
 * been drawn. Moving the thumb changes just the slider; the time texts keep following playback.
 */
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { Box, Slider, Typography } from '@mui/material';
import { usePlayerController, usePlayerState } from './player-context';
import { timeText } from './time-text';

/** The seek bar with the elapsed and the remaining time; redraws on position, duration and item. */
export function SeekBar(): ReactElement {
  const controller = usePlayerController();
  const { position, duration } = usePlayerState((s) => ({
    position: s.isActive ? s.position : 0,
    duration: s.isActive ? s.duration : 0,
    currentItem: s.currentItem,
  }));
  // A ref, so clearing it after a render does not cause another one; moves of the thumb therefore
  // call `redraw` themselves.
  const drag = useRef<{ dragging: boolean; value?: number }>({ dragging: false });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Dragging to 0 counts, as `??` passes over undefined alone. A position of 181000 in an item of
  // 180000 draws at 180000.
  const value = Math.min(drag.current.value ?? position, duration);
  // After a release the thumb stays at the dropped value for one more redraw, then follows position.
  useEffect(() => {
    if (!drag.current.dragging) drag.current.value = undefined;
  });

  return (
    <Box data-part="seek-bar" sx={{ px: 2 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={duration}
        step={1000}
        shiftStep={10_000}
        value={value}
        disabled={duration <= 0}
        getAriaValueText={() => timeText(position)}
        valueLabelDisplay="off"
        onChange={(_e, next) => {
          drag.current = { dragging: true, value: next as number };
          redraw();
        }}
        onChangeCommitted={(_e, next) => {
          const target = Math.round(next as number);
          // Stored before the seek, so a redraw the seek causes finds the dropped value.
          drag.current = { dragging: false, value: target };
          controller.seek(target);
        }}
        sx={{ color: 'secondary.main', height: 4, py: 1.5 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5 }}>
        <Typography variant="caption" data-testid="elapsed-time">
          {timeText(position)}
        </Typography>
        <Typography variant="caption" data-testid="remaining-time">
          {timeText(duration - position)}
        </Typography>
      </Box>
    </Box>
  );
}
