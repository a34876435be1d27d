/*
 * Renders the transport row of the player page and turns presses into playback commands. What the
 * buttons show comes from the player state, selected per button. Commands leave by two routes:
 * repeat and the skips call the handler that `audio` holds at the moment of the press, while play
 * and pause go through the page's controller. The skip buttons also watch whether a handler
 * exists, since the player state alone does not tell them. Whether the track list is open belongs
 * to the parent, which passes the flag and the toggle in.
 */
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { Box, CircularProgress, IconButton } from '@mui/material';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Loop from '@mui/icons-material/Loop';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { PlayerAudioService } from '../player/player-controller';
import { usePlayerController, usePlayerState } from './player-context';

/** Repeat, previous, play/pause, next and the track-list toggle. */
export function ControlsRow({
  screenRoute,
  audio,
  listOpen,
  onToggleList,
}: {
  screenRoute: string;
  audio: PlayerAudioService;
  listOpen: boolean;
  onToggleList: () => void;
}): ReactElement {
  return (
    <Box data-part="controls" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1 }}>
      <RepeatButton audio={audio} />
      <SkipButton audio={audio} direction="previous" />
      <PlayPauseButton screenRoute={screenRoute} />
      <SkipButton audio={audio} direction="next" />
      <IconButton
        aria-label="Track list"
        aria-pressed={listOpen}
        onClick={onToggleList}
        sx={{ borderRadius: '3px', bgcolor: listOpen ? 'rgba(255, 255, 255, 0.16)' : 'transparent', '&:hover': { bgcolor: 'rgba(255,255,255,0.12)' } }}
      >
        <FormatListBulleted sx={{ fontSize: 22, transform: 'var(--list-glyph-mirror, none)' }} />
      </IconButton>
    </Box>
  );
}

/**
 * Switches between repeating one item and no repeat; repeating the whole list is not offered here.
 */
function RepeatButton({ audio }: { audio: PlayerAudioService }): ReactElement {
  const isActive = usePlayerState((s) => s.isActive);
  // The page holds the mode: it starts off each time the page is built.
  const [one, setOne] = useState(false);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={one}
      disabled={!isActive}
      onClick={() => {
        // Computed once so that the button and the command get the same mode: `one` keeps its old
        // value inside this closure even after `setOne`.
        const next = !one;
        setOne(next);
        void audio.current()?.setRepeatMode(next ? 'one' : 'none');
      }}
      sx={{ color: one ? 'primary.main' : 'rgba(255, 255, 255, 0.7)' }}
    >
      <Loop sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

function SkipButton({ audio, direction }: { audio: PlayerAudioService; direction: 'previous' | 'next' }): ReactElement {
  const enabled = usePlayerState((s) => {
    // The empty queue has to be ruled out before the edge is read: with length 0 the last index
    // would be -1 and the edge undefined.
    if (!s.isActive || !s.currentItem || s.queue.length === 0) return false;
    // With three entries, Previous is off at `queue[0]` and Next at `queue[2]`. With a single
    // entry both edges are that entry, so both buttons are off.
    const edge = direction === 'previous' ? s.queue[0] : s.queue[s.queue.length - 1];
    return !s.currentItem.sameAs(edge);
  });
  // The value compared between renders is a boolean, so a handler that replaces another causes no
  // redraw by itself; a handler appearing or going away does.
  const hasHandler = useSyncExternalStore(
    (onChange) => audio.watch(onChange),
    () => audio.current() !== undefined,
  );
  const Icon = direction === 'previous' ? SkipPrevious : SkipNext;
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled || !hasHandler}
      color="inherit"
      onClick={() => {
        // Read at the press, not at render, so the skip reaches the present handler even if it was
        // replaced since the last draw.
        const handler = audio.current();
        void (direction === 'previous' ? handler?.skipToPrevious() : handler?.skipToNext());
      }}
    >
      <Icon sx={{ fontSize: 26 }} />
    </IconButton>
  );
}

function PlayPauseButton({ screenRoute }: { screenRoute: string }): ReactElement {
  const controller = usePlayerController();
  // An active player without a snapshot yet counts as busy, and with `playing` set it already
  // shows Pause, because undefined differs from 'completed'. Of the processing states, 'loading'
  // alone spins the ring.
  const { showsPause, busy } = usePlayerState((s) => ({
    // After the end of the list nothing sounds, so the button offers to play it again.
    showsPause: s.isActive && s.playing && s.playbackSnapshot?.processingState !== 'completed',
    busy: s.isActive && (s.playbackSnapshot === undefined || s.playbackSnapshot.processingState === 'loading'),
    item: s.currentItem,
  }));
  // The ring is a full circle at rest and spins while busy. Its thickness is given in the 44-unit
  // view box of CircularProgress: 2 / 50 * 44 = 1.76 units, which is 2 px at size 50. Both symbols
  // stay mounted on top of each other so that the morph can fade either way.
  return (
    <Box sx={{ position: 'relative', width: 50, height: 50 }}>
      <CircularProgress
        aria-hidden
        variant={busy ? 'indeterminate' : 'determinate'}
        value={100}
        size={50}
        thickness={(2 / 50) * 44}
        sx={{ position: 'absolute', inset: 0, color: 'secondary.main' }}
      />
      <IconButton
        aria-label={showsPause ? 'Pause' : 'Play'}
        color="inherit"
        onClick={() => (showsPause ? controller.pause() : controller.playList(screenRoute, controller.value.tracks))}
        sx={{ position: 'absolute', inset: 0, width: 50, height: 50 }}
      >
        <Box sx={{ position: 'relative', width: 30, height: 30 }}>
          <PlayArrow sx={{ ...morph, opacity: showsPause ? 0 : 1, transform: showsPause ? 'scale(0.6) rotate(-90deg)' : 'none' }} />
          <Pause sx={{ ...morph, opacity: showsPause ? 1 : 0, transform: showsPause ? 'none' : 'scale(0.6) rotate(90deg)' }} />
        </Box>
      </IconButton>
    </Box>
  );
}

// The 200 ms morph between the play and the pause symbol.
const morph = { position: 'absolute', inset: 0, fontSize: 30, transition: 'opacity 200ms ease, transform 200ms ease' } as const;
