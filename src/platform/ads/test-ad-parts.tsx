import type { CSSProperties, ReactElement } from 'react';

/** The amber of the "Test Ad" marks. */
export const testAdAmber = '#ffcc66';

/** The mark every test ad carries, so nobody takes it for a real advertiser's ad. */
export function TestAdBadge({ style }: { style?: CSSProperties }): ReactElement {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '1px 6px',
        borderRadius: 4,
        background: testAdAmber,
        color: '#3b2a00',
        fontFamily: 'Roboto, sans-serif',
        fontSize: 11,
        fontWeight: 500,
        lineHeight: '16px',
        letterSpacing: 0.3,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        ...style,
      }}
    >
      Test Ad
    </span>
  );
}

/**
 * Keeps a creative's text to `lines` lines, however long it is: one line ends in an ellipsis, more
 * are clamped, and a word longer than the line is broken rather than pushing the layout wider.
 */
export function clampLines(lines: number): CSSProperties {
  return lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}

/** Opens an ad's destination outside the app, as an ad network does on a tap. */
export function openAdDestination(url: string | undefined): void {
  if (url) window.open(url, '_blank', 'noopener');
}

/** A picture of a creative; nothing when it fails to load, so a broken address leaves no broken icon. */
export function AdPicture({ src, style }: { src: string | undefined; style: CSSProperties }): ReactElement | null {
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      style={style}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}
