/*
 * Creates one player controller for as long as the page is mounted and offers it to the parts
 * through a context. The load status picks a spinner, an error card with a retry, or the full
 * player. State flows down through selectors, so a part redraws only for what it reads, and user
 * actions go back as calls on the controller. Failures during playback take another way: a
 * subscription turns them into message bars.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { Box, Button, CircularProgress, GlobalStyles, Paper, Typography } from '@mui/material';
import { cssColor } from '../../core/config/color';
import type { AudioPlayerScreenConfig } from '../../core/config/screen-config';
import { useUiContext } from '../../core/navigation/ui-context';
import { ScreenFrame, useScreenTheme } from '../frame/screen-frame';
import { PlayerController } from '../../audio/player/player-controller';
import type { PlayerAudioService } from '../../audio/player/player-services';
import { playerEnvironment } from '../../audio/player/player-environment';
import { ActivePlayerStatus, currentTrack, TracksStatus } from '../../audio/player/player-state';
import { useBackLayer } from '../../core/navigation/use-back-layer';
import { ControlsRow } from './controls-row';
import { CoverArea } from './cover-area';
import { PlayerControllerContext, usePlayerController, usePlayerState } from './player-context';
import { gapSx, narrow, sideBySide } from './player-layout';
import { SeekBar } from './seek-bar';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TrackHeader } from './track-header';
import { setAsAction } from '../../ringtone/set-as-action';

/** The audio player screen: track list, cover, header, seek bar, controls, speed and sleep timer. */
export function PlayerPage({ screen }: { screen: AudioPlayerScreenConfig }): ReactElement {
  const context = useUiContext();
  const environment = playerEnvironment(context.platform, context.config);
  // The initializer runs only on mount, so a later change of the screen's route or tracks does not
  // reach this controller. Showing another player screen needs a new mount, for example by a
  // different key.
  const [controller] = useState(() => new PlayerController(screen.route, screen.tracks, context.routeState, environment));
  // The page owns the controller, so it closes it when it goes.
  useEffect(() => () => controller.close(), [controller]);
  const errorColors = useErrorColors(screen);
  // The set-as action comes first, then the screen's own actions.
  const framed = useMemo(
    () => ({
      ...screen,
      actions: [setAsAction(screen, { currentTrack: () => currentTrack(controller.value), errorColors }), ...screen.actions],
    }),
    [screen, controller, errorColors],
  );
  // The set-as action reads controller.value at the moment it asks for the track. The framed
  // screen therefore stays the same object from track to track, and the frame is not handed a new
  // one.
  return (
    <PlayerControllerContext.Provider value={controller}>
      <ScreenFrame screen={framed}>
        <PlayerBody screen={screen} />
        <PlaybackErrorBars screen={screen} />
      </ScreenFrame>
    </PlayerControllerContext.Provider>
  );
}

function PlayerBody({ screen }: { screen: AudioPlayerScreenConfig }): ReactElement {
  const controller = usePlayerController();
  const status = usePlayerState((s) => s.tracksStatus);
  if (status === TracksStatus.initial || status === TracksStatus.tracksLoading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading tracks" color="secondary" />
      </Box>
    );
  }
  // An empty list and a failed load share one card, whose text comes from the state's error. Retry
  // loads the same tracks again, and the status that follows replaces the card.
  if (status === TracksStatus.tracksEmpty || status === TracksStatus.tracksError) {
    return <LoadErrorCard onRetry={() => void controller.loadTracks(screen.tracks)} />;
  }
  return <LoadedPlayer screen={screen} />;
}

function LoadErrorCard({ onRetry }: { onRetry: () => void }): ReactElement {
  const error = usePlayerState((s) => s.error);
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Paper
        role="alertdialog"
        aria-labelledby="player-error-title"
        elevation={8}
        sx={{ p: 3, maxWidth: 360, bgcolor: 'background.paper' }}
      >
        <Typography id="player-error-title" variant="h6" sx={{ fontWeight: 500, mb: 1 }}>
          {error.title}
        </Typography>
        {error.message && <Typography variant="body2">{error.message}</Typography>}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Button color="secondary" onClick={onRetry}>
            Try again
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}

// The track Play starts with loads while the player is open, so pressing Play does not wait for its bytes.
function usePrimedFirstTrack(audio: PlayerAudioService): void {
  // Turns undefined once the player is active, so a track change during playback primes nothing.
  // The effect runs again only when the first entry is another object, and prime is optional: an
  // audio service without it is simply skipped.
  const first = usePlayerState((s) => (s.isActive ? undefined : s.tracks[0]));
  useEffect(() => {
    if (first) audio.prime?.(first);
  }, [audio, first]);
}

// The app column while the player is the page on top (covered pages are inert).
const wideColumn = '.app-column:has([data-route]:not([inert]) [data-part="player-body"])';

/**
 * Mounted only while the tracks are loaded, so after a reload that shows the spinner the list
 * starts closed again.
 */
function LoadedPlayer({ screen }: { screen: AudioPlayerScreenConfig }): ReactElement {
  const context = useUiContext();
  const environment = playerEnvironment(context.platform, context.config);
  const [listOpen, setListOpen] = useState(false);
  usePrimedFirstTrack(environment.audio);
  const listToggle = useRef<HTMLButtonElement>(null);
  // The open list is a surface that back, and Escape, close before the page goes.
  useBackLayer(listOpen, () => setListOpen(false));
  const onKeyDown = (event: KeyboardEvent) => {
    // With the list closed, Escape passes on untouched to whatever handles it further up.
    if (event.key !== 'Escape' || !listOpen) return;
    // Without this the same key press would also reach handlers above the player, and one press
    // could close more than the list.
    event.stopPropagation();
    setListOpen(false);
    // The closing list becomes inert, and focus left on one of its rows would be lost. The toggle
    // takes it while the list is still open, as the state change is drawn only after this handler.
    listToggle.current?.focus();
  };
  return (
    <Box
      data-part="player-body"
      onKeyDown={onKeyDown}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pb: 1,
        // A short window scrolls rather than squeezing the cover to nothing.
        overflowY: 'auto',
        [sideBySide]: { flexDirection: 'row', overflowY: 'hidden', pb: 0 },
      }}
    >
      {/* A phone held sideways gives the player the whole width, not the portrait column (whose cap is inline). */}
      <GlobalStyles styles={{ [sideBySide]: { [wideColumn]: { maxWidth: 'none !important' } } }} />
      <CoverArea listOpen={listOpen} />
      <Box
        data-part="player-controls"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          flexShrink: 0,
          [sideBySide]: { flex: 1, minWidth: 0, maxWidth: 560, mx: 'auto', justifyContent: 'center', overflowY: 'auto', py: 1 },
        }}
      >
        <Box sx={gapSx(16)} />
        <TrackHeader />
        <Box sx={gapSx(24)} />
        <SeekBar />
        <Box sx={gapSx(20)} />
        <ControlsRow
          screenRoute={screen.route}
          listOpen={listOpen}
          listToggle={listToggle}
          onToggleList={() => setListOpen((open) => !open)}
        />
        <Box sx={gapSx(25)} />
        <Box
          data-part="speed-and-sleep"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 1,
            [narrow]: { justifyContent: 'center' },
          }}
        >
          <SpeedMenu />
          <SleepTimerButton timer={environment.sleepTimer} />
          <Box sx={{ width: 48, [narrow]: { display: 'none' } }} />
        </Box>
      </Box>
    </Box>
  );
}

// Each new error replaces whatever message bar is shown with its own; later states that still carry
// the same error (position updates) show nothing more.
function PlaybackErrorBars({ screen }: { screen: AudioPlayerScreenConfig }): null {
  const controller = usePlayerController();
  const { messageBars } = useUiContext();
  const colors = useErrorColors(screen);
  // Subscribes directly rather than through usePlayerState, so the many state updates cost a
  // comparison each and no redraw.
  useEffect(() => {
    // Starts from the error already in the state, so nothing old is announced on mount, nor a
    // second time when new colours make the effect run again.
    let shown = controller.value.error;
    return controller.subscribe((state) => {
      // Errors are compared as objects, not by text: two failures with the same message but
      // separate error objects each get a bar. The last one shown is remembered even after the
      // status leaves error.
      if (state.activeStatus !== ActivePlayerStatus.error || state.error === shown) return;
      shown = state.error;
      messageBars.replace({
        text: state.error.message ?? '',
        durationMs: 4000,
        colors,
      });
    });
  }, [controller, messageBars, colors]);
  return null;
}

/** The message-bar colours of the screen's theme for failures. */
function useErrorColors(screen: AudioPlayerScreenConfig): { readonly background: string; readonly text: string } {
  const { colorScheme } = useScreenTheme(screen);
  // The result must keep its identity while the colour scheme does: it is a dependency of the
  // framed screen and of the error subscription, which would otherwise both be rebuilt on every
  // render.
  return useMemo(() => ({ background: cssColor(colorScheme.error), text: cssColor(colorScheme.onError) }), [colorScheme]);
}
