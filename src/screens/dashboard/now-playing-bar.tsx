import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import MusicNote from '@mui/icons-material/MusicNote';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { PlayerController } from '../../audio/player/player-controller';
import { playerEnvironment } from '../../audio/player/player-environment';
import { ActivePlayerStatus, type PlayerState } from '../../audio/player/player-state';
import { cssColor } from '../../core/config/color';
import type { AudioPlayerScreenConfig, DashboardScreenConfig } from '../../core/config/screen-config';
import { useUiContext } from '../../core/navigation/ui-context';
import { useSelector, type Subscribable } from '../../lib/use-store';
import { useScreenTheme } from '../frame/screen-frame';

/** What the bar uses of a player controller. */
export type BarController = Subscribable<PlayerState> & Pick<PlayerController, 'pause' | 'playList'>;

/**
 * The dashboard's now-playing bar: what the list that plays is on, with Play/Pause, and a tap
 * anywhere else opens that list's player. It follows the player screen that owns the playback.
 */
export function NowPlayingBar({ screen }: { screen: DashboardScreenConfig }): ReactElement | null {
  const context = useUiContext();
  const playerRoute = useSelector(context.routeState, (route) => route.activePlayerId);
  const player = context.config.modules.find((module) => module.screen.route === playerRoute)?.screen;
  if (player?.kind !== 'audioPlayer') return null;
  return <FollowingBar key={player.route} screen={screen} player={player} />;
}

function FollowingBar({ screen, player }: { screen: DashboardScreenConfig; player: AudioPlayerScreenConfig }): ReactElement {
  const context = useUiContext();
  const [controller] = useState(() => {
    // Only the player page takes the resume point: the bar shows a list that is already loaded.
    const { audio, commands, covers, diagnostics } = playerEnvironment(context.platform, context.config);
    return new PlayerController(player.route, player.tracks, context.routeState, { audio, commands, covers, diagnostics });
  });
  useEffect(() => () => controller.close(), [controller]);
  const theme = useScreenTheme(screen);
  return (
    <NowPlayingBarView
      controller={controller}
      playerRoute={player.route}
      background={cssColor(theme.appBarTheme?.color ?? theme.colorScheme.primary)}
      // Through the navigation service, as the card does, so interstitials keep their pacing.
      onOpen={() => context.navigation.open(context, player)}
    />
  );
}

/** The bar itself, drawn from a controller's state; nothing while the controller follows no item. */
export function NowPlayingBarView({
  controller,
  playerRoute,
  background,
  onOpen,
}: {
  controller: BarController;
  playerRoute: string;
  background: string;
  onOpen: () => void;
}): ReactElement | null {
  const shown = useSelector(controller, (s) => ({
    item: s.isActive ? s.currentItem : undefined,
    // After the end of the list nothing sounds, so the button offers to play it again.
    showsPause: s.isActive && s.playing && s.playbackSnapshot?.processingState !== 'completed',
    cover: s.activeStatus === ActivePlayerStatus.imageChanged ? s.cover : undefined,
  }));
  const { item, showsPause } = shown;
  if (!item) return null;
  const artist = item.artist ?? undefined;
  return (
    <Box
      role="region"
      aria-label="Now playing"
      data-testid="now-playing-bar"
      // A little lower in a short window, where every row of height counts.
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 64,
        bgcolor: background,
        color: '#fff',
        boxShadow: 8,
        [shortWindow]: { height: 56 },
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`Open the player: ${item.title}${artist ? `, ${artist}` : ''}`}
        data-focus-inset=""
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1,
          textAlign: 'left',
        }}
      >
        <Thumbnail cover={shown.cover} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 500, lineHeight: 1.3 }}>
            {item.title}
          </Typography>
          {artist && (
            <Typography noWrap sx={{ fontSize: 14, lineHeight: 1.3, color: 'rgba(255, 255, 255, 0.8)' }}>
              {artist}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={showsPause ? 'Pause' : 'Play'}
        color="inherit"
        onClick={() => (showsPause ? controller.pause() : controller.playList(playerRoute, controller.value.tracks))}
        sx={{ width: 56, height: 56, mx: 0.5, [shortWindow]: { width: 48, height: 48 } }}
      >
        {showsPause ? <Pause sx={{ fontSize: 32 }} /> : <PlayArrow sx={{ fontSize: 32 }} />}
      </IconButton>
    </Box>
  );
}

const shortWindow = '@media (max-height: 499px)';

// The cover of what plays, or the music glyph until it has been read (or when the track has none).
function Thumbnail({ cover }: { cover: Uint8Array | undefined }): ReactElement {
  const { pictureUrls } = useUiContext().platform;
  const picture = useMemo(() => (cover ? pictureUrls.create(cover) : undefined), [cover, pictureUrls]);
  useEffect(() => () => picture?.release(), [picture]);
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: 1,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.24)',
      }}
    >
      {picture ? (
        <Box component="img" src={picture.url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <MusicNote aria-hidden sx={{ fontSize: 28, color: 'rgba(255, 255, 255, 0.7)' }} />
      )}
    </Box>
  );
}
