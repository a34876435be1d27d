/*
 * Draws the player's sleep-timer button and the two overlays it can open: a bottom sheet for
 * choosing a time and a dialog that confirms stopping. The timer object holds the time and the
 * running state; the components keep just which overlay is open and the numbers typed in the
 * fields. An edit in the sheet goes to the timer at once as a total in milliseconds, so Ok merely
 * starts it, while a preset sets and starts in one tap. The button's text is derived from the
 * timer's state, and its icon from that text.
 */
import { useState, type ReactElement } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Drawer, TextField } from '@mui/material';
import Block from '@mui/icons-material/Block';
import NightsStay from '@mui/icons-material/NightsStay';
import { useBackLayer } from '../../core/navigation/use-back-layer';
import type { SleepTimer, SleepTimerState } from '../../audio/player/sleep-timer';
import { useSelector } from '../../lib/use-store';
import { usePlayerState } from './player-context';
import { sleepTimerLabel } from './time-text';

const endOfTrackLabel = 'Until end of track';

/**
 * `running` is checked first, so a stopped timer reads "Sleep timer" even if its mode is still
 * endOfTrack. A running one with 250_000 ms left reads "4 min 10 s left".
 */
const buttonLabel = ({ running, mode, remaining }: SleepTimerState): string =>
  !running ? 'Sleep timer' : mode === 'endOfTrack' ? endOfTrackLabel : sleepTimerLabel(remaining);

/** The sleep-timer button: opens the picker, or, once confirmed, stops a running timer. */
export function SleepTimerButton({ timer }: { timer: SleepTimer }): ReactElement {
  const isActive = usePlayerState((s) => s.isActive);
  const shown = useSelector(timer, buttonLabel);
  // Compared with the idle text of `buttonLabel`: change one without the other and an idle timer
  // shows the stop icon.
  const running = shown !== 'Sleep timer';
  const [picking, setPicking] = useState(false);
  const [confirming, setConfirming] = useState(false);
  useBackLayer(confirming, () => setConfirming(false));
  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        startIcon={running ? <Block /> : <NightsStay />}
        onClick={() => {
          // The button is not disabled without an active item; a press then simply does nothing.
          if (!isActive) return;
          // Asks the timer itself at the press, not the label of the last redraw.
          if (timer.running) setConfirming(true);
          else setPicking(true);
        }}
        sx={{
          borderColor: 'rgba(255, 255, 255, 0.5)',
          borderWidth: 0.3,
          borderRadius: '3px',
          textTransform: 'none',
          minHeight: 48,
          // A long countdown or a large zoom wraps inside the border instead of spilling out of it.
          maxWidth: '100%',
          whiteSpace: 'normal',
        }}
      >
        {shown}
      </Button>
      <SleepTimerPicker
        open={picking}
        onChange={(ms) => timer.setRemaining(ms)}
        onCancel={() => setPicking(false)}
        onOk={() => {
          setPicking(false);
          // `start` takes no time: the sheet's edits have already passed it on through `onChange`.
          timer.start();
        }}
        onPreset={(ms) => {
          setPicking(false);
          // Tests for undefined, the end-of-track preset, which has no length to set and so
          // returns before `setRemaining`.
          if (ms === undefined) {
            timer.startEndOfTrack();
            return;
          }
          // The time goes in before the start, in the same order as on the Ok path; "30 min" sets
          // 1_800_000.
          timer.setRemaining(ms);
          timer.start();
        }}
      />
      {/* A press on a running timer could be a slip: it asks before the timer goes. */}
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="sleep-timer-stop-title">
        <DialogTitle id="sleep-timer-stop-title">Stop the sleep timer?</DialogTitle>
        <DialogContent>
          <DialogContentText>The music goes on playing.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button color="secondary" onClick={() => setConfirming(false)} sx={{ minHeight: 48 }}>
            Keep timer
          </Button>
          <Button
            color="secondary"
            onClick={() => {
              setConfirming(false);
              timer.stop();
            }}
            sx={{ minHeight: 48 }}
          >
            Stop timer
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Label, largest value and milliseconds per unit. The position of a row is also its index in the
 * picker's `values`, so both must keep the same order and length. The largest total is 23 h 59 min
 * 59 s, or 86_399_000 ms.
 */
const fields = [
  ['Hours', 23, 3_600_000],
  ['Minutes', 59, 60_000],
  ['Seconds', 59, 1000],
] as const;

// One tap starts these; undefined is the end of the track that plays.
const presets: ReadonlyArray<readonly [string, number | undefined]> = [
  ['15 min', 15 * 60_000],
  ['30 min', 30 * 60_000],
  ['45 min', 45 * 60_000],
  ['60 min', 60 * 60_000],
  ['End of track', undefined],
];

/** A sheet from the bottom with presets, hours, minutes and seconds, "Cancel" and "Ok". */
function SleepTimerPicker({
  open,
  onChange,
  onCancel,
  onOk,
  onPreset,
}: {
  open: boolean;
  /**
   * Gets the total of all three fields, not the value of the edited one.
   */
  onChange: (ms: number) => void;
  onCancel: () => void;
  onOk: () => void;
  onPreset: (ms: number | undefined) => void;
}): ReactElement {
  // Set back to zeros whenever the sheet opens. That reset does not call `onChange`; Ok stays
  // disabled until a field is non-zero, and the edit that makes it so sends a fresh total.
  const [values, setValues] = useState<readonly number[]>([0, 0, 0]);
  useBackLayer(open, onCancel);
  const set = (index: number, raw: string, max: number) => {
    // Empty or unreadable text counts as 0, fractions are cut and the rest is clamped, as typing
    // can go past the input's own min and max: in Minutes "75" becomes 59, "-3" becomes 0 and
    // "7.9" becomes 7.
    const value = Math.min(max, Math.max(0, Math.trunc(Number(raw) || 0)));
    const next = values.map((v, i) => (i === index ? value : v));
    setValues(next);
    // Sums `next`, since `values` still holds this render's numbers after `setValues`. 1 h 5 min 7
    // s gives 3_600_000 + 300_000 + 7_000 = 3_907_000.
    onChange(next.reduce((ms, v, i) => ms + v * fields[i][2], 0));
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        transition: { onEnter: () => setValues([0, 0, 0]) },
        paper: { role: 'dialog', 'aria-label': 'Sleep timer', sx: { maxWidth: 600, mx: 'auto', pb: 'env(safe-area-inset-bottom)' } },
      }}
    >
      <Box role="group" aria-label="Presets" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', px: 2, pt: 3 }}>
        {presets.map(([text, ms]) => (
          <Button
            key={text}
            variant="outlined"
            color="inherit"
            onClick={() => onPreset(ms)}
            sx={{ minHeight: 48, textTransform: 'none', borderColor: 'rgba(255, 255, 255, 0.5)' }}
          >
            {text}
          </Button>
        ))}
      </Box>
      {/* Fields that do not fit side by side wrap, rather than shrinking until their labels are cut. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'center', p: 3 }}>
        {fields.map(([name, max], index) => (
          <TextField
            key={name}
            label={name}
            type="number"
            value={values[index]}
            onChange={(e) => set(index, e.target.value, max)}
            slotProps={{ htmlInput: { min: 0, max, step: 1, inputMode: 'numeric' } }}
            // The accent colour gives only 2.4:1 on the sheet; white shows the focused field at 9.9:1.
            sx={{
              width: 96,
              flexShrink: 0,
              '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#fff' },
              '& .MuiInputLabel-root.Mui-focused': { color: '#fff' },
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pb: 2 }}>
        <Button color="secondary" onClick={onCancel} sx={{ minHeight: 48, minWidth: 64 }}>
          Cancel
        </Button>
        {/* A timer of nothing would pause at once: Ok waits for a time. */}
        <Button color="secondary" onClick={onOk} disabled={values.every((v) => v === 0)} sx={{ minHeight: 48, minWidth: 64 }}>
          Ok
        </Button>
      </Box>
    </Drawer>
  );
}
