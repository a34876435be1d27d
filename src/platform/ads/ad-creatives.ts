import { HttpReplyTooLargeError, HttpRequestError, type HttpClient } from '../http-client';

/** The three kinds of ad the stand-in serves. */
export type AdFormat = 'banner' | 'interstitial' | 'native';

/** Targeting of one ad request. */
export interface AdRequest {
  /** True asks for an ad that uses no personal data. */
  readonly nonPersonalizedAds: boolean;
}

/** One test ad as the creatives source describes it; every text is shown as plain text. */
export interface AdCreative {
  readonly id: string;
  readonly headline: string;
  readonly body?: string;
  readonly advertiser?: string;
  readonly callToAction?: string;
  /** Picture addresses, already checked to be http(s) or data:image. */
  readonly icon?: string;
  readonly image?: string;
  /** Where a tap on the ad leads; http(s) only. */
  readonly clickUrl?: string;
  /** Store rating, 0 to 5. */
  readonly rating?: number;
  readonly store?: string;
  readonly price?: string;
}

// A creatives file holds a handful of short texts and addresses; a longer reply is not read.
const maxCreativesBytes = 1024 * 1024;

/** Error codes of failed ad loads, in the ad network's numbering. */
export const AdErrorCode = Object.freeze({ internal: 0, invalidRequest: 1, network: 2, noFill: 3 });

/** Why an ad did not load or show. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }
}

/**
 * The creatives source: a JSON file (see the README) fetched for each ad request, with the format,
 * unit id and non-personalised option in the query so a server can answer each kind differently.
 */
export class AdCreativeSource {
  private readonly base: URL;

  /** `url` must be absolute; relative picture addresses in the file are resolved against it. */
  constructor(
    url: string,
    private readonly http: HttpClient,
    private readonly random: () => number = Math.random,
  ) {
    this.base = new URL(url);
  }

  /** The address of the creatives source. */
  get url(): string {
    return this.base.href;
  }

  /** One creative of the format, picked at random; rejects with an `AdError`. */
  async request(format: AdFormat, unitId: string, request: AdRequest): Promise<AdCreative> {
    const url = new URL(this.base);
    url.searchParams.set('format', format);
    url.searchParams.set('unit', unitId);
    url.searchParams.set('npa', request.nonPersonalizedAds ? '1' : '0');
    let text: string;
    try {
      const response = await this.http.get(url.href, { maxBytes: maxCreativesBytes });
      if (response.status < 200 || response.status > 299) {
        throw new AdError(AdErrorCode.internal, `The creatives source answered HTTP ${response.status}`);
      }
      text = new TextDecoder().decode(response.body);
    } catch (error) {
      if (error instanceof AdError) throw error;
      if (error instanceof HttpReplyTooLargeError) {
        throw new AdError(AdErrorCode.internal, `The creatives source sent more than ${error.maxBytes} bytes`);
      }
      throw new AdError(AdErrorCode.network, error instanceof HttpRequestError ? error.message : String(error));
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new AdError(AdErrorCode.internal, 'The creatives source sent no valid JSON');
    }
    const creatives = parseCreatives(json, format, this.base);
    if (creatives.length === 0) throw new AdError(AdErrorCode.noFill, `No fill: no ${format} creative`);
    return creatives[Math.min(creatives.length - 1, Math.floor(this.random() * creatives.length))];
  }
}

/** The valid creatives of one format; entries without a headline are skipped, bad fields dropped. */
export function parseCreatives(json: unknown, format: AdFormat, base: URL): AdCreative[] {
  if (!isRecord(json)) return [];
  const list = json[format];
  if (!Array.isArray(list)) return [];
  const creatives: AdCreative[] = [];
  list.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) return;
    const headline = text(entry.headline);
    if (headline === undefined) return;
    const rating = typeof entry.rating === 'number' && entry.rating >= 0 && entry.rating <= 5 ? entry.rating : undefined;
    creatives.push(
      withoutUndefined({
        id: text(entry.id) ?? `${format}-${index + 1}`,
        headline,
        body: text(entry.body),
        advertiser: text(entry.advertiser),
        callToAction: text(entry.callToAction),
        icon: pictureUrl(entry.icon, base),
        image: pictureUrl(entry.image, base),
        clickUrl: webUrl(entry.clickUrl, base),
        rating,
        store: text(entry.store),
        price: text(entry.price),
      }),
    );
  });
  return creatives;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function resolve(value: unknown, base: URL): URL | undefined {
  const address = text(value);
  if (address === undefined) return undefined;
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

// Pictures come from outside data: only web addresses and inline images, never script-bearing schemes.
function pictureUrl(value: unknown, base: URL): string | undefined {
  const url = resolve(value, base);
  if (!url) return undefined;
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  if (url.protocol === 'data:' && /^data:image\//i.test(url.href)) return url.href;
  return undefined;
}

function webUrl(value: unknown, base: URL): string | undefined {
  const url = resolve(value, base);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : undefined;
}

function withoutUndefined<T extends object>(record: T): T {
  return Object.freeze(Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined))) as T;
}

/** How one ad request of a banner or a native ad stands, as its view draws it. */
export type CreativeLoadState =
  { readonly status: 'idle' | 'loading' | 'failed' | 'disposed' } | { readonly status: 'loaded'; readonly creative: AdCreative };
