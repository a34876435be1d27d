import type { ReactElement } from 'react';
import type { SvgIcon, SvgIconProps } from '@mui/material';
import Apps from '@mui/icons-material/Apps';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Info from '@mui/icons-material/Info';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import type { Glyph } from '../../core/config/screen-config';

type IconComponent = typeof SvgIcon;

// Icon-font code points of the configuration, drawn as the matching SVG icons.
const material: Readonly<Record<number, IconComponent>> = {
  0xe33d: InfoOutlined,
  0xe415: MusicNote,
};

const fontAwesome: Readonly<Record<number, IconComponent>> = {
  0xf00a: Apps,
  0xf001: MusicNote,
  0xf129: Info,
};

/** The icon of a Material glyph of the configuration. */
export function MaterialGlyph({ codePoint, ...props }: { codePoint: number } & SvgIconProps): ReactElement {
  const Icon = material[codePoint] ?? HelpOutline;
  return <Icon {...props} />;
}

/** The icon of a screen's glyph (FontAwesome code points). */
export function ScreenGlyph({ glyph, ...props }: { glyph: Glyph } & SvgIconProps): ReactElement {
  const Icon = (glyph.fontFamily.startsWith('FontAwesome') ? fontAwesome : material)[glyph.codePoint] ?? HelpOutline;
  return <Icon {...props} />;
}
