import type { ReactElement } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { cssColor } from '../../core/config/color';
import type { LinkCard, ScreenCard } from '../../core/config/screen-config';
import type { TextStyle } from '../../core/config/theme';
import { useUiContext } from '../../core/navigation/ui-context';
import { pictureSet, type PictureSet } from '../../platform/pictures';

function textSx(style: TextStyle) {
  return { fontFamily: style.family, fontSize: style.size, fontWeight: style.weight, color: cssColor(style.color), lineHeight: 1.2 };
}

/** A picture card: the picture fills it, with a text panel at its foot. */
export function PictureCard({
  card,
  onTap,
  eager = false,
}: {
  card: ScreenCard | LinkCard;
  onTap: () => void;
  eager?: boolean;
}): ReactElement {
  const { platform } = useUiContext();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: `${card.margin}px`,
        borderRadius: `${card.cornerRadius}px`,
        overflow: 'hidden',
        bgcolor: cssColor(card.cardColour),
      }}
    >
      <ButtonBase
        onClick={onTap}
        role={card.kind === 'linkCard' ? 'link' : 'button'}
        aria-label={card.label}
        // The card clips its content, so the focus ring is drawn inside its edge.
        data-focus-inset=""
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'block',
          textAlign: 'left',
          // The picture covers the button's own focus ring: a layer over it draws the same ring again.
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            outline: 'inherit',
            outlineOffset: 'inherit',
            boxShadow: 'inherit',
            pointerEvents: 'none',
          },
        }}
      >
        <CardPicture set={pictureSet(platform.assets, card.image)} eager={eager} />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            minHeight: 67,
            px: '15px',
            pt: '8px',
            pb: '15px',
            bgcolor: cssColor(card.textPanelColour),
          }}
        >
          <Typography component="span" sx={{ display: 'block', ...textSx(card.titleStyle) }}>
            {card.title}
          </Typography>
          <Box sx={{ height: 2.5 }} />
          {card.subtitle !== '' && (
            <Typography component="span" sx={{ display: 'block', ...textSx(card.subtitleStyle) }}>
              {card.subtitle}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}

// A real <img> in the markup, so the browser starts the picture with the first layout, before any
// script has run; the tile's aspect ratio fixes its box, and the width and height attributes keep that
// for the picture. It loads lazily all the same: one that the parser had fetched would arrive before
// the first frame, and handling it there holds that frame back (about 25 ms on a slow phone's CPU).
// A tile in view starts loading as soon as it is laid out.
function CardPicture({ set, eager }: { set: PictureSet; eager: boolean }): ReactElement {
  const sizes = '(max-width: 600px) 100vw, 600px';
  return (
    <picture>
      {set.sources.map((source) => (
        <source key={source.type} type={source.type} srcSet={source.srcSet} sizes={sizes} />
      ))}
      <Box
        component="img"
        src={set.src}
        alt=""
        width={set.width || undefined}
        height={set.height || undefined}
        decoding="async"
        loading="lazy"
        fetchPriority={eager ? 'high' : 'auto'}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          display: 'block',
        }}
      />
    </picture>
  );
}
