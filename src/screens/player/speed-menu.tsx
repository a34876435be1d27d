import { useState, type ReactElement } from 'react';
import { Button, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import Check from '@mui/icons-material/Check';
import { playbackSpeeds } from '../../audio/player/playback-speeds';
import { useBackLayer } from '../../core/navigation/use-back-layer';
import { usePlayerController, usePlayerState } from './player-context';
import { speedLabel } from './time-text';

/** The playback-speed button and its menu of eight speeds, the one that plays checked. */
export function SpeedMenu(): ReactElement {
  const controller = usePlayerController();
  const { speed, isActive } = usePlayerState((s) => ({ speed: s.speed, isActive: s.isActive }));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(anchor !== null, () => setAnchor(null));
  const label = speedLabel(speed);
  return (
    <>
      <Tooltip title="Change playback speed" describeChild disableInteractive>
        <Button
          color="inherit"
          // The name says what the button is and what it is set to; the tooltip only while it has focus.
          aria-label={`Playback speed, ${label}`}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ minWidth: 64, minHeight: 48, textTransform: 'none' }}
        >
          {label}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {playbackSpeeds.map(([text, value]) => {
          const checked = value === speed;
          return (
            <MenuItem
              key={text}
              role="menuitemradio"
              aria-checked={checked}
              // The menu opens with the focus on the speed that plays.
              selected={checked}
              disabled={!isActive}
              // Phones held sideways get MUI's dense items otherwise; these stay finger-sized.
              sx={{ minHeight: 48, '@media (min-width: 0px)': { minHeight: 48 } }}
              onClick={() => {
                setAnchor(null);
                controller.setSpeed(value);
              }}
            >
              <ListItemIcon sx={{ minWidth: 32 }}>{checked && <Check fontSize="small" aria-hidden />}</ListItemIcon>
              <ListItemText>{text}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
