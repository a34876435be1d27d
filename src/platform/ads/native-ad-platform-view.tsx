/*
 * Draws a native ad inside a platform view, styled by options that the app sends as untyped data.
 * The view picks its controller's state out of a shared map, asks the service to load after
 * mounting, and draws the full layout once that state is loaded. The options are first turned into
 * a checked look, with colour texts parsed to ARGB numbers and then written as CSS. The numbers
 * are kept in between because the label's contrast is computed from them.
 */
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import type { Subscribable } from '../../lib/store';
import { useSelector } from '../../lib/use-store';
import type { AdCreative, CreativeLoadState } from './ad-creatives';
import { AdPicture, clampLines } from './test-ad-parts';

/** The ad of each controller there is, by controller id. */
export interface NativeAdStates {
  readonly ads: ReadonlyMap<string, CreativeLoadState>;
}

/**
 * One shared frozen object, so repeated lookups of an unknown controller give the same reference
 * and do not look like a change of state.
 */
const disposed: CreativeLoadState = Object.freeze({ status: 'disposed' });

/** The state of a controller's ad; "disposed" for an unknown controller. */
export function nativeAdOf(states: NativeAdStates, controllerId: string): CreativeLoadState {
  return states.ads.get(controllerId) ?? disposed;
}

/** What the view draws from: each controller's load state, and the start of its load. */
export interface NativeViewSource {
  readonly ads: Subscribable<NativeAdStates>;
  /**
   * Called after each mount of a view, so the same controller can be named more than once.
   */
  load(controllerId: string, unitId: string): void;
}

/** A text style as the app sends it in the native ad options. */
interface SentTextStyle {
  /**
   * A colour or size that was missing or unreadable is undefined here, and the text then inherits
   * it.
   */
  readonly css: CSSProperties;
  readonly visible: boolean;
}

/** The options of a native ad view, turned into CSS. */
interface NativeAdLook {
  readonly showMediaContent: boolean;
  readonly ratingColor?: string;
  readonly backgroundColor?: string;
  readonly adLabel: SentTextStyle;
  readonly headline: SentTextStyle;
  readonly advertiser: SentTextStyle;
  readonly body: SentTextStyle;
  readonly store: SentTextStyle;
  readonly price: SentTextStyle;
  readonly callToAction: SentTextStyle;
}

/**
 * The "native_admob" platform view: the controller's ad drawn in the colours and text styles of the
 * options it was created with; an empty box while it loads and after a failure.
 */
export function NativeAdPlatformView({
  service,
  creationParams,
}: {
  service: NativeViewSource;
  creationParams: Readonly<Record<string, unknown>>;
}): ReactElement {
  // The params are untyped, so both ids are checked here; the lookup and the load are handed
  // strings whatever was sent.
  const controllerId = typeof creationParams.controllerID === 'string' ? creationParams.controllerID : '';
  const unitId = typeof creationParams.unitId === 'string' ? creationParams.unitId : '';
  const state = useSelector(service.ads, (states) => nativeAdOf(states, controllerId));
  // Runs after the first render, and again when the service or either id changes.
  useEffect(() => service.load(controllerId, unitId), [service, controllerId, unitId]);

  if (state.status !== 'loaded') return <div data-view-type="native_admob" style={{ width: '100%', height: '100%' }} />;
  return <NativeAdLayout creative={state.creative} look={lookOf(creationParams.options)} />;
}

function NativeAdLayout({ creative, look }: { creative: AdCreative; look: NativeAdLook }): ReactElement {
  // A text needs both its visible flag and a value. The headline and the label check the flag
  // alone: a creative has a headline, and the label's text is fixed.
  const show = (style: SentTextStyle, value: string | undefined) => style.visible && value !== undefined;
  return (
    <section
      data-view-type="native_admob"
      aria-label={`Test Ad: ${creative.headline}`}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        background: look.backgroundColor ?? 'transparent',
        fontFamily: 'Roboto, sans-serif',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
        <AdPicture src={creative.icon} style={{ width: 48, height: 48, borderRadius: 12, objectFit: 'cover', flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {look.headline.visible && (
            <div style={{ ...look.headline.css, ...clampLines(2), fontWeight: 500, lineHeight: 1.25 }}>{creative.headline}</div>
          )}
          {show(look.advertiser, creative.advertiser) && (
            <div style={{ ...look.advertiser.css, ...clampLines(1), opacity: 0.8 }}>{creative.advertiser}</div>
          )}
        </div>
        {look.adLabel.visible && (
          <span
            style={{
              ...look.adLabel.css,
              alignSelf: 'flex-start',
              flexShrink: 0,
              padding: '2px 6px',
              borderRadius: 4,
              fontWeight: 500,
              whiteSpace: 'nowrap',
            }}
          >
            Test Ad
          </span>
        )}
      </div>
      {look.showMediaContent && creative.image && (
        <div style={{ flex: 1, minHeight: 0, borderRadius: 12, overflow: 'hidden', background: 'rgba(255,255,255,0.06)' }}>
          <AdPicture src={creative.image} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        </div>
      )}
      {show(look.body, creative.body) && (
        <div style={{ ...look.body.css, ...clampLines(2), lineHeight: 1.4, opacity: 0.9 }}>{creative.body}</div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {creative.rating !== undefined && <Stars rating={creative.rating} color={look.ratingColor} />}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 8, ...clampLines(1) }}>
          {show(look.store, creative.store) && <span style={look.store.css}>{creative.store}</span>}
          {show(look.price, creative.price) && <span style={look.price.css}>{creative.price}</span>}
        </div>
        {show(look.callToAction, creative.callToAction) && creative.clickUrl !== undefined && (
          <a
            href={creative.clickUrl}
            target="_blank"
            rel="noopener noreferrer"
            // At least 48 px high, a finger's target, however small its text.
            style={{
              ...look.callToAction.css,
              maxWidth: '50%',
              minHeight: 48,
              boxSizing: 'border-box',
              display: 'inline-flex',
              alignItems: 'center',
              padding: '8px 18px',
              borderRadius: 24,
              fontWeight: 500,
              textDecoration: 'none',
            }}
          >
            <span style={clampLines(1)}>{creative.callToAction}</span>
          </a>
        )}
      </div>
    </section>
  );
}

function Stars({ rating, color }: { rating: number; color: string | undefined }): ReactElement {
  // Counts in half stars: a rating of 4.3 gives 8.6, rounded to 9 halves, drawn as four full stars
  // and one half.
  const halves = Math.round(rating * 2);
  return (
    <span role="img" aria-label={`Rated ${rating} of 5`} style={{ display: 'inline-flex', color, flexShrink: 0 }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // Star i is full from 2i + 2 halves and half at exactly 2i + 1. With 9 halves the last
        // star (i = 4) misses 10 but matches 9. A rating above 5 fills all five, and a negative
        // one leaves them outlined.
        const Icon = halves >= 2 * i + 2 ? StarIcon : halves === 2 * i + 1 ? StarHalfIcon : StarBorderIcon;
        return <Icon key={i} style={{ fontSize: 16 }} />;
      })}
    </span>
  );
}

// The ARGB value of a colour text "#" + ARGB hex; undefined for null or anything else.
function argbOfColorText(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  // Fewer than eight digits count as a number without its leading zeros, not as a CSS short form:
  // "#ff0000" has alpha 0 and is fully transparent.
  const match = /^#([0-9a-f]{1,8})$/i.exec(value);
  return match ? parseInt(match[1], 16) : undefined;
}

function cssOfArgb(argb: number | undefined): string | undefined {
  if (argb === undefined) return undefined;
  const a = (argb >>> 24) & 0xff;
  // CSS wants alpha from 0 to 1: "#80ff0000" has alpha 128, and 128 / 255 gives rgba(255, 0, 0,
  // 0.502). The conversion back to a number drops trailing zeros, so an opaque colour ends in 1,
  // not 1.000.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

function cssOfColorText(value: unknown): string | undefined {
  return cssOfArgb(argbOfColorText(value));
}

// WCAG relative luminance of an opaque ARGB colour.
function luminance(argb: number): number {
  // Cuts one byte out of the colour (16 for red, 8 for green, 0 for blue) and makes it linear. The
  // alpha byte is not read, so a translucent colour is measured as if it were opaque.
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two opaque ARGB colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  // Sorted with the lighter first, so the arguments may come in either order. White and black give
  // 1.05 / 0.05 = 21, and two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const darkLabelText = 0xff3b2a00;
const lightLabelText = 0xffffffff;

// The "Test Ad" label must stay legible (WCAG AA, 4.5:1): a text colour asked for that is too weak on
// its background (white on the amber of this app's options) gives way to dark or white text.
function legibleLabelColor(color: number | undefined, background: number | undefined): number | undefined {
  // With either colour missing there is no ratio to compute, and the text colour stays as sent.
  // Grey #777777 on white reaches about 4.48 and is replaced, here by the dark text.
  if (color === undefined || background === undefined || contrastRatio(color, background) >= 4.5) return color;
  // Takes whichever of the two contrasts more with the background; a tie goes to the dark one.
  return contrastRatio(darkLabelText, background) >= contrastRatio(lightLabelText, background) ? darkLabelText : lightLabelText;
}

function record(value: unknown): Readonly<Record<string, unknown>> {
  // The null check is needed because typeof null is "object". The cast checks no field, so callers
  // must test the type of each value they read.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Visible unless the flag is exactly false, so a style that was not sent still shows its text. The
 * legible switch lets the contrast rule replace the colour that was asked for.
 */
function textStyleOf(value: unknown, legible = false): SentTextStyle {
  const style = record(value);
  const color = argbOfColorText(style.color);
  const background = argbOfColorText(style.backgroundColor);
  return {
    visible: style.isVisible !== false,
    css: {
      color: cssOfArgb(legible ? legibleLabelColor(color, background) : color),
      background: cssOfArgb(background),
      fontSize: typeof style.fontSize === 'number' ? style.fontSize : undefined,
    },
  };
}

/**
 * Works without any options too: every part is then visible and no colour is set. Only the ad
 * label is held to the contrast rule; the other texts keep their colours as sent. The keys must
 * match the sent ones exactly, and the call to action's lacks the "Text" that the other style keys
 * have.
 */
function lookOf(value: unknown): NativeAdLook {
  const options = record(value);
  return {
    showMediaContent: options.showMediaContent !== false,
    ratingColor: cssOfColorText(options.ratingColor),
    backgroundColor: cssOfColorText(options.backgroundColor),
    adLabel: textStyleOf(options.adLabelTextStyle, true),
    headline: textStyleOf(options.headlineTextStyle),
    advertiser: textStyleOf(options.advertiserTextStyle),
    body: textStyleOf(options.bodyTextStyle),
    store: textStyleOf(options.storeTextStyle),
    price: textStyleOf(options.priceTextStyle),
    callToAction: textStyleOf(options.callToActionStyle),
  };
}
