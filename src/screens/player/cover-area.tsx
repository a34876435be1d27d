import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { Box, CircularProgress, List, ListItemButton, ListItemText, Divider } from '@mui/material';
import MusicNote from '@mui/icons-material/MusicNote';
import type { MediaEntry } from '../../audio/catalogue/media-entry';
import { useUiContext } from '../../core/navigation/ui-context';
import { ActivePlayerStatus } from '../../audio/player/player-state';
import { usePlayerController, usePlayerState } from './player-context';
import { sideBySide } from './player-layout';

/** The row text of an entry: title, " - " and artist when it has one. */
export function rowText(entry: MediaEntry): string {
  return entry.artist !== undefined && entry.artist !== null ? `${entry.title} - ${entry.artist}` : entry.title;
}

/** The placeholder glyph, the cover view and the sliding track list, bottom first. */
export function CoverArea({ listOpen }: { listOpen: boolean }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  // On a short screen the page may be scrolled past the cover: bring the list that opens into view.
  useEffect(() => {
    if (listOpen) area.current?.scrollIntoView?.({ block: 'nearest' });
  }, [listOpen]);
  return (
    <Box
      ref={area}
      data-part="cover-area"
      // Tall enough to show the cover, or a few rows of the list, on any screen.
      // Sideways, a square as high as the page, on the left.
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 160,
        overflow: 'hidden',
        [sideBySide]: { minHeight: 0, height: '100%', flex: 'none', aspectRatio: '1 / 1', maxWidth: '50%' },
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <MusicNote aria-hidden sx={{ fontSize: 100, color: 'rgba(255, 255, 255, 0.54)' }} />
      </Box>
      <CoverView />
      <TrackListPanel open={listOpen} />
    </Box>
  );
}

function CoverView(): ReactElement | null {
  const { isActive, status, cover, title } = usePlayerState((s) => ({
    isActive: s.isActive,
    status: s.activeStatus,
    cover: s.cover,
    title: s.currentItem?.title,
  }));
  // The picture keeps the name of the item it was read for, also while the next item settles.
  const { pictureUrls } = useUiContext().platform;
  const picture = useMemo(
    () => (cover ? { ...pictureUrls.create(cover), title } : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the title is taken when the bytes arrive
    [cover, pictureUrls],
  );
  const url = picture?.url;
  useEffect(() => () => picture?.release(), [picture]);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  if (!isActive) return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      {/* The 48 px margin lies around the square, whose side is at most the screen width / 1.3. */}
      <Box
        sx={{
          width: '100%',
          height: '100%',
          p: '48px',
          // Sideways the height is short: a thin margin lets the cover take most of it.
          [sideBySide]: { p: 1.5 },
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box sx={{ width: '100%', height: '100%', containerType: 'size', display: 'grid', placeItems: 'center' }}>
          {status === ActivePlayerStatus.imageLoading && <CircularProgress aria-label="Loading cover" size={100} />}
          {status === ActivePlayerStatus.imageChanged && url && (
            <Box
              component="img"
              src={url}
              alt={picture?.title ? `Cover of ${picture.title}` : 'Cover'}
              onLoad={() => setLoaded(url)}
              sx={{
                width: coverSide,
                height: coverSide,
                objectFit: 'cover',
                borderRadius: 2,
                boxShadow: 8,
                opacity: loaded === url ? 1 : 0,
                transition: 'opacity 500ms ease-out',
              }}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

const coverSide = 'min(100cqw, 100cqh, calc(min(100vw, 600px) / 1.3))';

// Where the list opens with its first row current: one row further down than its top.
const firstRowOffset = 56;

function TrackListPanel({ open }: { open: boolean }): ReactElement {
  const controller = usePlayerController();
  const { entries, selected } = usePlayerState((s) => ({
    entries: s.isActive ? s.queue : s.tracks,
    selected: s.isActive ? s.currentIndex : 0,
  }));
  const list = useRef<HTMLUListElement>(null);
  // The list opens on the row that plays; while open it keeps that row in view as tracks go by.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !open) {
      opened.current = false;
      return;
    }
    const row = selected > 0 ? (element.children[selected] as HTMLElement | undefined) : undefined;
    if (!opened.current && !row) element.scrollTop = firstRowOffset;
    else if (row) bringIntoView(element, row, !opened.current);
    opened.current = true;
  }, [open, selected]);
  // One tab stop for the whole list; the arrow keys, Home and End move between rows.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  useEffect(() => setFocused(undefined), [selected]);
  const tabStop = Math.min(focused ?? Math.max(selected, 0), entries.length - 1);
  const onKeyDown = (event: KeyboardEvent) => {
    const last = entries.length - 1;
    const from = focused ?? tabStop;
    const to = { ArrowDown: Math.min(last, from + 1), ArrowUp: Math.max(0, from - 1), Home: 0, End: last }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    setFocused(to);
    (list.current?.children[to]?.querySelector('[role=button]') as HTMLElement | null)?.focus();
  };
  return (
    <Box
      aria-hidden={!open}
      inert={!open || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        transformOrigin: 'center',
        transform: open ? 'scaleY(1)' : 'scaleY(0)',
        transition: 'transform 200ms cubic-bezier(0.4, 0.0, 0.2, 1.0)',
        backdropFilter: 'blur(6px)',
      }}
    >
      <List id="track-list" ref={list} aria-label="Tracks" onKeyDown={onKeyDown} sx={{ height: '100%', overflowY: 'auto', py: 0 }}>
        {entries.map((entry, index) => (
          <Box component="li" key={entry.id} sx={{ listStyle: 'none' }}>
            {index > 0 && <Divider component="div" sx={{ mx: 2 }} />}
            <ListItemButton
              selected={index === selected}
              aria-current={index === selected ? 'true' : undefined}
              tabIndex={index === tabStop ? 0 : -1}
              onFocus={() => setFocused(index)}
              // Before the first Play a row starts the list there.
              onClick={() => void controller.playItem(controller.screenId, index)}
              sx={{ minHeight: 56, '&.Mui-selected': { bgcolor: 'rgba(199, 72, 185, 0.32)' } }}
            >
              <ListItemText primary={rowText(entry)} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  );
}

/** Scrolls the list so the row is in view: centred, or by as little as it takes. */
function bringIntoView(list: HTMLElement, row: HTMLElement, centre: boolean): void {
  const top = row.offsetTop;
  const bottom = top + row.offsetHeight;
  if (centre) list.scrollTop = top - (list.clientHeight - row.offsetHeight) / 2;
  else if (top < list.scrollTop) list.scrollTop = top;
  else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
}
