/*
 * Checks how outside JSON becomes ad creatives and how a failed request is reported. The first
 * group calls `parseCreatives` directly with parsed values. The second runs whole requests through
 * `AdCreativeSource` on a fake HTTP client from `setup`, which notes each address and size limit
 * and then answers with, or throws, the reply it was given.
 */
import { describe, expect, it } from 'vitest';
import { AdCreativeSource, AdError, parseCreatives } from './ad-creatives';
import { HttpReplyTooLargeError, HttpRequestError, type HttpClient, type HttpResponse, type ReplyLimits } from '../http-client';
import { unexpectedSend } from '../../../tests/support/fake-platform';

const base = new URL('https://ads.example/test-ads/creatives.json');

describe('parseCreatives', () => {
  it('resolves relative pictures against the source, keeps data:image, and drops other schemes', () => {
    const [creative] = parseCreatives(
      {
        banner: [
          {
            headline: '  Hello  ',
            icon: 'icon.svg',
            image: 'javascript:alert(1)',
            clickUrl: 'javascript:alert(2)',
            rating: 7,
          },
        ],
      },
      'banner',
      base,
    );
    // The entry has no id, so it gets one from the format and its position, counted from 1. The
    // rating of 7 lies outside 0 to 5 and is dropped, as are both script addresses, while the
    // entry itself stays.
    expect(creative).toEqual({ id: 'banner-1', headline: 'Hello', icon: 'https://ads.example/test-ads/icon.svg' });
    const [inline] = parseCreatives(
      { native: [{ headline: 'x', image: 'data:image/png;base64,AAAA', icon: 'data:text/html,<script>', clickUrl: '/go' }] },
      'native',
      base,
    );
    // `/go` starts with a slash, so it resolves against the host and loses the `test-ads` folder.
    // A data address is kept only for images, which leaves out the HTML icon.
    expect(inline).toEqual({ id: 'native-1', headline: 'x', image: 'data:image/png;base64,AAAA', clickUrl: 'https://ads.example/go' });
  });

  it.each([
    ['not an object', [1, 2]],
    ['no list of the format', { interstitial: [{ headline: 'x' }] }],
    ['entries without a headline', { banner: [{ body: 'x' }, 'text', { headline: 3 }] }],
  ])('finds nothing in %s', (_name, json) => {
    expect(parseCreatives(json, 'banner', base)).toEqual([]);
  });
});

describe('AdCreativeSource', () => {
  it('asks with the format, unit and non-personalised option in the query', async () => {
    const { http, source } = setup({ status: 200, body: '{"native":[{"headline":"A"},{"headline":"B"}]}' });
    const creative = await source.request('native', 'unit/1', { nonPersonalizedAds: true });
    // The fixed random number 0.9 times two creatives is 1.8, rounded down to index 1, the second
    // one.
    expect(creative.headline).toBe('B');
    // The slash in the unit id is escaped, so it stays part of the query value.
    expect(http.urls).toEqual(['https://ads.example/test-ads/creatives.json?format=native&unit=unit%2F1&npa=1']);
    expect(http.limits).toEqual([{ maxBytes: 1024 * 1024 }]);
  });

  it.each([
    ['no reply', new HttpRequestError('x', new Error('refused')), 2],
    ['an HTTP error', { status: 503, body: '' }, 0],
    ['a reply past the size limit', new HttpReplyTooLargeError('x', 1024 * 1024), 0],
    ['text that is not JSON', { status: 200, body: '<html>' }, 0],
    ['no creative of the format', { status: 200, body: '{"banner":[]}' }, 3],
  ])('fails with an ad error on %s', async (_name, reply, code) => {
    const { source } = setup(reply);
    // The catch turns the rejection into a value to inspect; a request that succeeded would yield
    // a creative and fail the `AdError` check.
    const failure = await source.request('banner', 'u', { nonPersonalizedAds: true }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AdError);
    expect((failure as AdError).code).toBe(code);
  });
});

function setup(reply: { status: number; body: string } | Error) {
  const http = {
    urls: [] as string[],
    limits: [] as ReplyLimits[],
    get: async (url: string, limits: ReplyLimits): Promise<HttpResponse> => {
      http.urls.push(url);
      http.limits.push(limits);
      // An Error as the reply stands for a request that failed without a response; anything else
      // is encoded to bytes, as the source decodes the body itself.
      if (reply instanceof Error) throw reply;
      return { status: reply.status, headers: {}, body: new TextEncoder().encode(reply.body) };
    },
    send: unexpectedSend,
  } satisfies HttpClient & { urls: string[]; limits: ReplyLimits[] };
  return { http, source: new AdCreativeSource(base.href, http, () => 0.9) };
}
