import type { ReactElement } from 'react';
import { Box, Typography } from '@mui/material';
import { usePlayerState } from './player-context';
import { narrow } from './player-layout';

/** The current track's title and artist, centred under the cover. */
export function TrackHeader(): ReactElement {
  const { title, artist } = usePlayerState((s) => {
    if (s.isActive) return { title: s.currentItem?.title ?? '', artist: s.currentItem?.artist };
    const first = s.tracks[0];
    return { title: first?.title ?? '', artist: first?.artist ? first.artist : undefined };
  });
  return (
    <Box data-part="track-header" sx={{ textAlign: 'center', px: 2 }}>
      {/* A narrow window wraps the title rather than cutting it to a few letters. */}
      <Typography component="h2" variant="h6" noWrap sx={{ fontWeight: 400, [narrow]: { whiteSpace: 'normal', overflowWrap: 'anywhere' } }}>
        {title}
      </Typography>
      {artist !== undefined && (
        <Typography
          component="p"
          variant="subtitle2"
          noWrap
          sx={{ mt: '5px', opacity: 0.8, [narrow]: { whiteSpace: 'normal', overflowWrap: 'anywhere' } }}
        >
          {artist}
        </Typography>
      )}
    </Box>
  );
}
