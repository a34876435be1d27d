import type { ReactElement } from 'react';
import { Box, Typography } from '@mui/material';
import { usePlayerState } from './player-context';

/** The current track's title and artist, centred under the cover. */
export function TrackHeader(): ReactElement {
  const { title, artist } = usePlayerState((s) => {
    if (s.isActive) return { title: s.currentItem?.title ?? '', artist: s.currentItem?.artist };
    const first = s.tracks[0];
    return { title: first?.title ?? '', artist: first?.artist ? first.artist : undefined };
  });
  return (
    <Box data-part="track-header" sx={{ textAlign: 'center', px: 2 }}>
      <Typography component="h2" variant="h6" noWrap sx={{ fontWeight: 400 }}>
        {title}
      </Typography>
      {artist !== undefined && (
        <Typography variant="subtitle2" noWrap sx={{ mt: '5px', opacity: 0.8 }}>
          {artist}
        </Typography>
      )}
    </Box>
  );
}
