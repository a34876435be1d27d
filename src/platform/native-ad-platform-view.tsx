/*
 * Draws one native ad as React elements, from two inputs: the ad's state held by the service and
 * the untyped options in the creation params. The view subscribes to the state under its
 * controller id and starts the load in an effect; once the state is loaded, the options are parsed
 * into a look and handed with the creative to the layout. The parsing helpers accept a value of
 * any shape and fall back to defaults, so the layout works on checked types and needs no guards
 * against malformed options.
 */
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import type { AdCreative } from './ad-creatives';
import type { TestNativeAdService } from './native-ads';
import { AdPicture } from './test-ad-parts';

/** A text style as the app sends it in the native ad options. */
interface SentTextStyle {
  /**
   * Colour, background and font size; one left undefined sets nothing, so the inherited value
   * stays.
   */
  readonly css: CSSProperties;
  readonly visible: boolean;
}

/** The options of a native ad view, turned into CSS. */
interface NativeAdLook {
  readonly showMediaContent: boolean;
  /**
   * Undefined leaves the stars in the inherited text colour.
   */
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
  service: TestNativeAdService;
  creationParams: Readonly<Record<string, unknown>>;
}): ReactElement {
  // The params are unknown data, so an id that is not text becomes empty text; the hooks below
  // then run with strings on each render, as hooks may not be skipped.
  const controllerId = typeof creationParams.controllerID === 'string' ? creationParams.controllerID : '';
  const unitId = typeof creationParams.unitId === 'string' ? creationParams.unitId : '';
  // React compares snapshots by identity, so stateOf must return the same object until the state
  // really changes; a fresh object per call would re-render without end.
  const state = useSyncExternalStore(
    (onChange) => service.subscribe(controllerId, onChange),
    () => service.stateOf(controllerId),
    () => service.stateOf(controllerId),
  );
  // What load returns becomes the effect's cleanup: it runs on unmount, and before a new load when
  // the service or either id changes.
  useEffect(() => service.load(controllerId, unitId), [service, controllerId, unitId]);

  if (state.status !== 'loaded') return <div data-view-type="native_admob" style={{ width: '100%', height: '100%' }} />;
  return <NativeAdLayout creative={state.creative} look={lookOf(creationParams.options)} />;
}

function NativeAdLayout({ creative, look }: { creative: AdCreative; look: NativeAdLook }): ReactElement {
  // Needs both the style switched on and the text present. It returns a boolean, so an empty text
  // passes and draws an empty element. The headline and the label test their visibility alone.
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
          {look.headline.visible && <div style={{ ...look.headline.css, ...clamp(2), fontWeight: 500, lineHeight: 1.25 }}>{creative.headline}</div>}
          {show(look.advertiser, creative.advertiser) && <div style={{ ...look.advertiser.css, ...clamp(1), opacity: 0.8 }}>{creative.advertiser}</div>}
        </div>
        {look.adLabel.visible && (
          // The label keeps the colours the app asked for; a faint shadow keeps white on amber legible.
          <span style={{ ...look.adLabel.css, alignSelf: 'flex-start', padding: '2px 6px', borderRadius: 4, fontWeight: 500, whiteSpace: 'nowrap', textShadow: '0 0 2px rgba(0, 0, 0, 0.55)' }}>
            Test Ad
          </span>
        )}
      </div>
      {look.showMediaContent && creative.image && (
        <div style={{ flex: 1, minHeight: 0, borderRadius: 12, overflow: 'hidden', background: 'rgba(255,255,255,0.06)' }}>
          <AdPicture src={creative.image} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        </div>
      )}
      {show(look.body, creative.body) && <div style={{ ...look.body.css, ...clamp(2), lineHeight: 1.4, opacity: 0.9 }}>{creative.body}</div>}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {creative.rating !== undefined && <Stars rating={creative.rating} color={look.ratingColor} />}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 8, ...clamp(1) }}>
          {show(look.store, creative.store) && <span style={look.store.css}>{creative.store}</span>}
          {show(look.price, creative.price) && <span style={look.price.css}>{creative.price}</span>}
        </div>
        {show(look.callToAction, creative.callToAction) && (
          <a
            href={creative.clickUrl}
            target="_blank"
            rel="noopener noreferrer"
            style={{ ...look.callToAction.css, padding: '8px 18px', borderRadius: 20, fontWeight: 500, textDecoration: 'none', whiteSpace: 'nowrap', flexShrink: 0 }}
          >
            {creative.callToAction}
          </a>
        )}
      </div>
    </section>
  );
}

function Stars({ rating, color }: { rating: number; color: string | undefined }): ReactElement {
  // The rating is rounded to the nearest half star: 4.3 gives 8.6, so 9 halves, while the spoken
  // label keeps 4.3.
  const halves = Math.round(rating * 2);
  return (
    <span role="img" aria-label={`Rated ${rating} of 5`} style={{ display: 'inline-flex', color, flexShrink: 0 }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // Star i is full from 2i + 2 halves and half at exactly 2i + 1. With 9 halves, stars 0 to
        // 3 are full and star 4 is half; a rating above 5 just fills all five.
        const Icon = halves >= 2 * i + 2 ? StarIcon : halves === 2 * i + 1 ? StarHalfIcon : StarBorderIcon;
        return <Icon key={i} style={{ fontSize: 16 }} />;
      })}
    </span>
  );
}

/**
 * Spread after the sent styles, so its properties win. The one-line form sets no display, which
 * lets the store and price row keep its flex; the other form would replace it.
 */
function clamp(lines: number): CSSProperties {
  // An ellipsis through textOverflow works on a single unwrapped line; cutting wrapped text after
  // several lines needs the -webkit-box trio instead.
  return lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

// CSS colour of a colour text "#" + ARGB hex; undefined for null or anything else.
function cssOfColorText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // One to eight digits pass, since a number written in hex loses its leading zeros.
  const match = /^#([0-9a-f]{1,8})$/i.exec(value);
  if (!match) return undefined;
  // Missing leading digits count as zero, alpha first: six digits give alpha 0, a fully
  // transparent colour.
  const argb = parseInt(match[1], 16);
  const a = (argb >>> 24) & 0xff;
  // "#80ff9800" gives rgba(255, 152, 0, 0.502): alpha 128 / 255 is cut to three decimals, and
  // Number drops trailing zeros, so 255 prints as 1.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

function record(value: unknown): Readonly<Record<string, unknown>> {
  // Null has the type "object" too, hence the second test. Anything else becomes an empty record,
  // whose fields read as undefined and so take their defaults.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function textStyleOf(value: unknown): SentTextStyle {
  // A part is hidden by an explicit false alone; a missing style shows it in inherited colours and
  // size. A numeric font size reaches React as pixels.
  const style = record(value);
  return {
    visible: style.isVisible !== false,
    css: {
      color: cssOfColorText(style.color),
      background: cssOfColorText(style.backgroundColor),
      fontSize: typeof style.fontSize === 'number' ? style.fontSize : undefined,
    },
  };
}

function lookOf(value: unknown): NativeAdLook {
  // Without options everything is shown and no colour is set. The call to action's key is
  // callToActionStyle, without the "Text" the other style keys have.
  const options = record(value);
  return {
    showMediaContent: options.showMediaContent !== false,
    ratingColor: cssOfColorText(options.ratingColor),
    backgroundColor: cssOfColorText(options.backgroundColor),
    adLabel: textStyleOf(options.adLabelTextStyle),
    headline: textStyleOf(options.headlineTextStyle),
    advertiser: textStyleOf(options.advertiserTextStyle),
    body: textStyleOf(options.bodyTextStyle),
    store: textStyleOf(options.storeTextStyle),
    price: textStyleOf(options.priceTextStyle),
    callToAction: textStyleOf(options.callToActionStyle),
  };
}
