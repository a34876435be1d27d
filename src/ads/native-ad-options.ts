import { white, type Argb } from '../core/config/color';
import type { ColorScheme } from '../core/config/theme';

/** A text style as the native-ad service reads it. */
export interface NativeAdTextStyle {
  readonly backgroundColor: string | null;
  readonly fontSize: number;
  readonly androidTypeface: null;
  readonly iosTypeface: null;
  readonly color: string;
  readonly isVisible: boolean;
}

/** The options map sent with each native ad view. */
export interface NativeAdOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: string;
  readonly backgroundColor: string | null;
  readonly adLabelTextStyle: NativeAdTextStyle;
  readonly headlineTextStyle: NativeAdTextStyle;
  readonly advertiserTextStyle: NativeAdTextStyle;
  readonly bodyTextStyle: NativeAdTextStyle;
  readonly storeTextStyle: NativeAdTextStyle;
  readonly priceTextStyle: NativeAdTextStyle;
  readonly callToActionStyle: NativeAdTextStyle;
}

const ratingYellow: Argb = 0xffffeb3b;
const adLabelBackground: Argb = 0xffffcc66;

/** A colour as the service reads it: "#" and the ARGB value in lower-case hex, no leading zeros. */
export function colorText(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`;
}

function textStyle(fontSize: number, color: Argb, backgroundColor?: Argb): NativeAdTextStyle {
  return Object.freeze({
    backgroundColor: backgroundColor === undefined ? null : colorText(backgroundColor),
    fontSize,
    androidTypeface: null,
    iosTypeface: null,
    color: colorText(color),
    isVisible: true,
  });
}

/** The native ad's look in the colours of the scheme where the card is drawn. */
export function nativeAdOptions(scheme: ColorScheme): NativeAdOptions {
  return Object.freeze({
    showMediaContent: true,
    ratingColor: colorText(ratingYellow),
    backgroundColor: null,
    adLabelTextStyle: textStyle(12, white, adLabelBackground),
    headlineTextStyle: textStyle(16, scheme.onSurface),
    advertiserTextStyle: textStyle(14, scheme.onSurface),
    bodyTextStyle: textStyle(12, scheme.onSurface),
    storeTextStyle: textStyle(12, scheme.onSurface),
    priceTextStyle: textStyle(12, scheme.onSurface),
    callToActionStyle: textStyle(15, scheme.onSecondary, scheme.secondary),
  });
}
