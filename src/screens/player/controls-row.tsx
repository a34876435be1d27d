import type { PointerEvent, ReactElement, RefObject } from 'react';
import { Box, CircularProgress, IconButton } from '@mui/material';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Loop from '@mui/icons-material/Loop';
import Pause from '@mui/icons-material/Pause';
import Shuffle from '@mui/icons-material/Shuffle';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { usePlayerController, usePlayerState } from './player-context';
import { restartThresholdMs } from '../../audio/handler/audio-handler';
import { narrow } from './player-layout';
import { usePositionPast } from './use-position-now';

// Every control is a 48 x 48 target whatever the size of its glyph.
const target = { minWidth: 48, minHeight: 48 } as const;

/** Repeat, shuffle, previous, play/pause, next and the track-list toggle. */
export function ControlsRow({
  screenRoute,
  listOpen,
  listToggle,
  onToggleList,
}: {
  screenRoute: string;
  listOpen: boolean;
  listToggle?: RefObject<HTMLButtonElement | null>;
  onToggleList: () => void;
}): ReactElement {
  return (
    <Box
      data-part="controls"
      sx={{
        display: 'grid',
        gridTemplateAreas: '"repeat shuffle previous play next list"',
        alignItems: 'center',
        justifyItems: 'center',
        justifyContent: 'space-evenly',
        px: 1,
        // Six targets do not fit: transport on the first row, repeat, shuffle and the list under it.
        [narrow]: { gridTemplateAreas: '"previous play next" "repeat shuffle list"', rowGap: 1 },
      }}
    >
      <RepeatButton />
      <ShuffleButton />
      <SkipButton direction="previous" />
      <PlayPauseButton screenRoute={screenRoute} />
      <SkipButton direction="next" />
      <IconButton
        ref={listToggle}
        aria-label="Track list"
        aria-pressed={listOpen}
        aria-controls="track-list"
        onClick={onToggleList}
        sx={{
          ...target,
          gridArea: 'list',
          borderRadius: '3px',
          bgcolor: listOpen ? 'rgba(255, 255, 255, 0.16)' : 'transparent',
          '&:hover': { bgcolor: 'rgba(255,255,255,0.12)' },
        }}
      >
        <FormatListBulleted sx={{ fontSize: 22, transform: 'var(--list-glyph-mirror, none)' }} />
      </IconButton>
    </Box>
  );
}

function RepeatButton(): ReactElement {
  const controller = usePlayerController();
  // The mode shown is the one that plays, also on a page opened while a track repeats.
  const { isActive, one } = usePlayerState((s) => ({ isActive: s.isActive, one: s.isActive && s.playbackSnapshot?.repeatMode === 'one' }));
  return (
    <ModeToggle name="Repeat" area="repeat" on={one} enabled={isActive} onToggle={() => controller.setRepeatMode(one ? 'none' : 'one')}>
      <Loop sx={{ fontSize: 24 }} />
    </ModeToggle>
  );
}

function ShuffleButton(): ReactElement {
  const controller = usePlayerController();
  // A snapshot is there once a handler plays this list; before it there is nothing to shuffle.
  const { enabled, on } = usePlayerState((s) => ({
    enabled: s.isActive && s.playbackSnapshot !== undefined,
    on: s.isActive && s.playbackSnapshot !== undefined && s.playbackSnapshot.shuffleMode !== 'none',
  }));
  return (
    <ModeToggle name="Shuffle" area="shuffle" on={on} enabled={enabled} onToggle={() => controller.setShuffleMode(on ? 'none' : 'all')}>
      <Shuffle sx={{ fontSize: 24 }} />
    </ModeToggle>
  );
}

/** A mode that is on or off: pressed and in the primary colour when on. */
function ModeToggle(props: {
  name: string;
  area: string;
  on: boolean;
  enabled: boolean;
  onToggle: () => void;
  children: ReactElement;
}): ReactElement {
  return (
    <IconButton
      aria-label={props.name}
      aria-pressed={props.on}
      disabled={!props.enabled}
      onClick={props.onToggle}
      sx={{ ...target, gridArea: props.area, color: props.on ? 'primary.main' : 'rgba(255, 255, 255, 0.7)' }}
    >
      {props.children}
    </IconButton>
  );
}

function SkipButton({ direction }: { direction: 'previous' | 'next' }): ReactElement {
  const controller = usePlayerController();
  const restarts = usePositionPast(direction === 'previous' ? restartThresholdMs : Infinity);
  const enabled = usePlayerState((s) => {
    // A snapshot is there once a handler plays this list.
    if (!s.isActive || !s.playbackSnapshot || !s.currentItem || s.queue.length === 0) return false;
    // Past the first seconds Previous restarts the track, the first one too.
    if (restarts) return true;
    const edge = direction === 'previous' ? s.queue[0] : s.queue[s.queue.length - 1];
    return !s.currentItem.sameAs(edge);
  });
  const Icon = direction === 'previous' ? SkipPrevious : SkipNext;
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      color="inherit"
      onClick={() => (direction === 'previous' ? controller.skipToPrevious() : controller.skipToNext())}
      sx={{ ...target, gridArea: direction }}
    >
      <Icon sx={{ fontSize: 26 }} />
    </IconButton>
  );
}

// Not yet followed (idle), loading or buffering: nothing sounds yet, however the engine is set.
const waitsForData = (state: string) => state === 'idle' || state === 'loading' || state === 'buffering';

function PlayPauseButton({ screenRoute }: { screenRoute: string }): ReactElement {
  const controller = usePlayerController();
  const { showsPause, busy } = usePlayerState((s) => ({
    // After the end of the list nothing sounds, so the button offers to play it again.
    showsPause: s.isActive && s.playing && s.playbackSnapshot?.processingState !== 'completed',
    // Set to play but waiting for data, from the press until sound starts.
    busy: s.isActive && (s.playbackSnapshot === undefined || (s.playing && waitsForData(s.playbackSnapshot.processingState))),
    item: s.currentItem,
  }));
  // The tint is set on the element itself: a redraw of the button would stand between the press and
  // the element's start on a slow phone.
  const press = (event: PointerEvent<HTMLElement>) => void event.currentTarget.setAttribute('data-pressed', '');
  const release = (event: PointerEvent<HTMLElement>) => {
    const button = event.currentTarget;
    setTimeout(() => button.removeAttribute('data-pressed'), pressTintAfterMs);
  };
  return (
    <Box sx={{ position: 'relative', width: 50, height: 50, gridArea: 'play' }}>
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
        disableRipple
        // Without it a press still mounts the unused ripple: a redraw of the button before its click.
        disableTouchRipple
        onPointerDown={press}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        sx={{ position: 'absolute', inset: 0, width: 50, height: 50, ...pressTint }}
      >
        <Box sx={{ position: 'relative', width: 30, height: 30 }}>
          <PlayArrow sx={{ ...morph, opacity: showsPause ? 0 : 1, transform: showsPause ? 'scale(0.6) rotate(-90deg)' : 'none' }} />
          <Pause sx={{ ...morph, opacity: showsPause ? 1 : 0, transform: showsPause ? 'none' : 'scale(0.6) rotate(90deg)' }} />
        </Box>
      </IconButton>
    </Box>
  );
}

// Play shows a press as a tint, not a ripple, and the tint leaves a moment after the finger: a change
// on the page as the press ends (a ripple still growing, a tint taken away) makes Chromium draw a frame
// before it delivers the media element's `playing` event, which holds back all that follows it.
const pressTintAfterMs = 100;
const pressTint = {
  transition: 'none',
  '&[data-pressed]': { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
} as const;

// The 200 ms morph between the play and the pause symbol.
const morph = { position: 'absolute', inset: 0, fontSize: 30, transition: 'opacity 200ms ease, transform 200ms ease' } as const;
