import { useState, type ReactElement } from 'react';
import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { playbackSpeeds } from '../../audio/player/playback-speeds';
import { useBackLayer } from '../../core/navigation/use-back-layer';
import { usePlayerController, usePlayerState } from './player-context';
import { speedLabel } from './time-text';

/** The playback-speed button and its menu of eight speeds. */
export function SpeedMenu(): ReactElement {
  const controller = usePlayerController();
  const { speed, isActive } = usePlayerState((s) => ({ speed: s.speed, isActive: s.isActive }));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title="Change playback speed" describeChild disableInteractive>
        <Button
          color="inherit"
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ minWidth: 64, minHeight: 48, textTransform: 'none' }}
        >
          {speedLabel(speed)}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {playbackSpeeds.map(([text, value]) => (
          <MenuItem
            key={text}
            disabled={!isActive}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              controller.setSpeed(value);
            }}
          >
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
