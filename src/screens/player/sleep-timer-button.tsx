import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { Box, Button, Drawer, TextField } from '@mui/material';
import Block from '@mui/icons-material/Block';
import NightsStay from '@mui/icons-material/NightsStay';
import { useBackLayer } from '../../core/navigation/use-back-layer';
import type { SleepTimer } from '../../audio/player/sleep-timer';
import { usePlayerState } from './player-context';
import { sleepTimerLabel } from './time-text';

/** The sleep-timer button: opens the picker, or stops a running timer. */
export function SleepTimerButton({ timer }: { timer: SleepTimer }): ReactElement {
  const isActive = usePlayerState((s) => s.isActive);
  const running = useSyncExternalStore(
    (onChange) => timer.subscribe(onChange),
    () => (timer.running ? timer.remaining : -1),
  );
  const [picking, setPicking] = useState(false);
  const label = running >= 0 ? sleepTimerLabel(running) : 'Sleep timer';
  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        startIcon={running >= 0 ? <Block /> : <NightsStay />}
        onClick={() => {
          if (!isActive) return;
          if (timer.running) timer.stop();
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
        {label}
      </Button>
      <SleepTimerPicker
        open={picking}
        onChange={(ms) => timer.setRemaining(ms)}
        onCancel={() => setPicking(false)}
        onOk={() => {
          setPicking(false);
          timer.start();
        }}
      />
    </>
  );
}

const fields = [
  ['Hours', 23, 3_600_000],
  ['Minutes', 59, 60_000],
  ['Seconds', 59, 1000],
] as const;

/** A sheet from the bottom with hours, minutes and seconds, "Cancel" and "Ok". */
function SleepTimerPicker({
  open,
  onChange,
  onCancel,
  onOk,
}: {
  open: boolean;
  onChange: (ms: number) => void;
  onCancel: () => void;
  onOk: () => void;
}): ReactElement {
  const [values, setValues] = useState<readonly number[]>([0, 0, 0]);
  useBackLayer(open, onCancel);
  const set = (index: number, raw: string, max: number) => {
    const value = Math.min(max, Math.max(0, Math.trunc(Number(raw) || 0)));
    const next = values.map((v, i) => (i === index ? value : v));
    setValues(next);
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
        <Button color="secondary" onClick={onOk} sx={{ minHeight: 48, minWidth: 64 }}>
          Ok
        </Button>
      </Box>
    </Drawer>
  );
}
