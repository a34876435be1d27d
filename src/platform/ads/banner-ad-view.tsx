/*
 * Draws one banner ad from the source it is handed and reports back when the ad has been seen. The
 * load state arrives through a subscription, so the view changes by itself when the source's load
 * ends, and nothing here starts that load. Once the state turns to loaded, an effect reports the
 * impression after the ad is in the page.
 */
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import type { Subscribable } from '../../lib/store';
import { useSelector } from '../../lib/use-store';
import type { CreativeLoadState } from './ad-creatives';
import { AdPicture, clampLines, TestAdBadge } from './test-ad-parts';

/** What the view draws from: a banner's size and load state, and where it reports being seen. */
export interface BannerViewSource {
  readonly size: { readonly width: number; readonly height: number };
  readonly loading: Subscribable<{ readonly state: CreativeLoadState }>;
  reportImpression(): void;
}

/** A banner's view: the loaded ad in its size, an empty box of that size until then. */
export function BannerAdView({ banner }: { banner: BannerViewSource }): ReactElement {
  const state = useSelector(banner.loading, (loading) => loading.state);
  const loaded = state.status === 'loaded';
  // Depends on the boolean, not on the state object, so a repeated render of the same loaded
  // banner does not count a second impression. Mounting the view again does report again.
  useEffect(() => {
    if (loaded) banner.reportImpression();
  }, [banner, loaded]);

  const { width, height } = banner.size;
  // Failed and disposed banners end here too, and the box keeps the slot's size so the layout
  // around it does not jump.
  if (state.status !== 'loaded') return <div style={{ width, height }} />;
  const { creative } = state;
  // Without a click address the anchor gets no href, so it is no link, and the call to action is
  // left out as well.
  const clickable = creative.clickUrl !== undefined;
  return (
    <a
      aria-label={`Test Ad: ${creative.headline}`}
      data-ad-format="banner"
      href={creative.clickUrl}
      target="_blank"
      rel="noopener noreferrer"
      style={{
        width,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        background: 'linear-gradient(90deg, #ffffff 0%, #f6f2fb 100%)',
        color: '#1d1b20',
        fontFamily: 'Roboto, sans-serif',
        textDecoration: 'none',
        cursor: clickable ? 'pointer' : 'default',
        overflow: 'hidden',
        userSelect: 'none',
      }}
    >
      <AdPicture src={creative.icon} style={{ width: 36, height: 36, borderRadius: 8, flexShrink: 0, objectFit: 'cover' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <TestAdBadge style={{ fontSize: 10, lineHeight: '14px', padding: '0 4px' }} />
          <span style={ellipsis({ fontSize: 14, fontWeight: 500 })}>{creative.headline}</span>
        </div>
        {(creative.body ?? creative.advertiser) && (
          <span style={ellipsis({ fontSize: 12, color: '#5b5763' })}>{creative.body ?? creative.advertiser}</span>
        )}
      </div>
      {creative.callToAction && clickable && (
        // A long call to action gives way to the headline and the mark instead of pushing them out.
        <span
          style={{
            ...clampLines(1),
            flexShrink: 1,
            maxWidth: '40%',
            padding: '6px 12px',
            borderRadius: 16,
            background: '#6b2fb3',
            color: '#ffffff',
            fontSize: 12,
            fontWeight: 500,
          }}
        >
          {creative.callToAction}
        </span>
      )}
    </a>
  );
}

function ellipsis(style: CSSProperties): CSSProperties {
  // The order matters: the clamp and the line height come last and win over the caller's style.
  // Two such lines and the 2 px gap take 16 + 2 + 16 = 34 px, which fits a 50 px banner.
  return { ...style, ...clampLines(1), lineHeight: '16px' };
}
