/*
 * Runs a TelemetryClient against a faked platform and clock, and checks what it requests, what it
 * logs and which settings it changes. Each test calls setup, which builds the client and thereby
 * starts its first ping; flush lets requests and replies that are pending settle. Requests land in
 * one list in the order they are sent, so a start ping that goes out is at index 0. Later pings
 * come from advancing faked time, emitting lifecycle changes or calling the client directly.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../tests/support/fake-platform';
import type { TelemetrySettings } from '../../core/config/app-config';
import { HttpReplyTooLargeError, HttpRequestError, type HttpResponse, type ReplyLimits } from '../../platform/http-client';
import type { LifecycleState } from '../../platform/lifecycle';
import { TelemetryClient } from './telemetry-client';

/**
 * The faked clock starts here, so this is also the number expected in "_cb" of a ping and "t" of a
 * report.
 */
const now = 1_700_000_000_123;
const thirtyMinutes = 30 * 60 * 1000;
const appKey = '3f6c2a1e-8b4d-4c7a-9e21-5d0b7a6c4f13';

// The timers are cleared while the clock is still faked, so a pending re-ping cannot carry over
// into the next test.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('TelemetryClient', () => {
  it('pings the host of the base address only, with the keys in order, and logs the address and the reply', async () => {
    // Scheme, port, path and query all differ from the expected address: of this base only the
    // host survives, and the request goes out over https.
    const { requests, limits, platform } = setup({ baseUrl: 'http://builder.example.test:8443/some/path/?x=1' });
    await flush();
    const url = `https://builder.example.test/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${now}`;
    expect(requests).toEqual([url]);
    expect(limits).toEqual([{ maxBytes: 64 * 1024 }]);
    // The request carries the real app key, but the logged address shows "<set>" in its place. The
    // second line is the parsed reply.
    expect(platform.consoleLines).toEqual([[`Ping url -> ${url.replace(appKey, '<set>')}`], [{ isEnabled: true }]]);
  });

  it('percent-encodes every key and value', async () => {
    const { requests } = setup({ appKey: 'a b&c=d/é' });
    await flush();
    // The space must become "%20" rather than "+", and "é" becomes two escapes because it is two
    // bytes in UTF-8. An unescaped "&" or "=" would split the value into further parameters.
    expect(requests[0]).toContain('&a=a%20b%26c%3Dd%2F%C3%A9&');
  });

  it('sends the launch flag once and the resumed flag once after any number of pauses', async () => {
    const { requests, platform } = setup();
    await flush();
    platform.lifecycleChanges.emit('paused');
    platform.lifecycleChanges.emit('paused');
    // Ten re-ping intervals pass in the background, so a timer left running by the pause would
    // show up as extra requests.
    await vi.advanceTimersByTimeAsync(10 * thirtyMinutes);
    platform.lifecycleChanges.emit('paused');
    expect(requests).toHaveLength(1);

    platform.lifecycleChanges.emit('resumed');
    await flush();
    await vi.advanceTimersByTimeAsync(thirtyMinutes);
    // The resumed flag belongs to the one ping sent on coming back; the timed ping after it
    // carries neither flag.
    expect(requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('sends no ping while in the background, even when a ping in flight completes there', async () => {
    // Holding the reply back lets the pause arrive between the request and its completion.
    // Completion is what arms the re-ping timer, so it has to respect the pause as well.
    const inFlight = deferredReply();
    const { requests, platform } = setup({}, () => inFlight.promise);
    platform.lifecycleChanges.emit('paused');
    inFlight.resolve(json({ isEnabled: true }));
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(4 * thirtyMinutes);
    expect(requests).toHaveLength(1);

    platform.lifecycleChanges.emit('resumed');
    await flush();
    expect(requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('opened in the background, sends its start ping and no timed one until it comes to the foreground', async () => {
    const { requests, platform } = setup({}, undefined, 'paused');
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(4 * thirtyMinutes);
    // Starting in the background does not hold back the launch ping, it only leaves the re-ping
    // timer unarmed.
    expect(requests.map(flags)).toEqual(['l=1 f=0']);

    platform.lifecycleChanges.emit('resumed');
    await flush();
    await vi.advanceTimersByTimeAsync(thirtyMinutes);
    expect(requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  // Both applied replies and failures of several sorts must arm the next ping; otherwise a single
  // network error would end the pings until the app is resumed.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['a reply applied', async () => json({ isEnabled: true })],
    ['an HTML error page', async () => html(502, '<html><body>Bad gateway</body></html>')],
    ['a key of the wrong type', async () => json({ isEnabled: 'yes' })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply past the size limit', () => Promise.reject(new HttpReplyTooLargeError('https://builder.velmira.test/v3/ping/', 64 * 1024))],
  ])('pings again 30 minutes after %s', async (_outcome, reply) => {
    const { requests } = setup({}, reply);
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    // One millisecond short of the interval nothing may go out yet; the last millisecond then
    // triggers exactly one more request.
    await vi.advanceTimersByTimeAsync(thirtyMinutes - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
  });

  it('keeps one re-ping timer when several pings complete', async () => {
    const { client, requests, platform } = setup();
    await Promise.all([client.ping(), client.ping()]);
    platform.lifecycleChanges.emit('paused');
    platform.lifecycleChanges.emit('resumed');
    await flush();
    // The start ping, the two direct calls and the one for resuming make four. Each completion
    // replaces the timer instead of adding one, so the next interval brings a single fifth
    // request.
    expect(requests).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(thirtyMinutes);
    expect(requests).toHaveLength(5);
  });

  // The expected values show the order in which a reply is applied: isEnabled, then
  // interstitialDelay, then the splash range. A value of the wrong type stops there and is logged
  // as a failure, yet what was applied before it stays: a text interstitialDelay still leaves ads
  // disabled, but no splash delay is published. Missing and null keys are skipped without a
  // failure, and a splash delay needs both ends of its range.
  it.each<[string, unknown, boolean, number, number[], boolean]>([
    // reply, ads enabled, minimum interval, splash delays published, failure logged
    ['an empty object', {}, true, 120000, [], false],
    ['isEnabled false', { isEnabled: false }, false, 120000, [], false],
    ['no interstitialDelay', { isEnabled: true }, true, 120000, [], false],
    ['an interstitialDelay', { isEnabled: false, interstitialDelay: 45000 }, false, 45000, [], false],
    ['nulls', { isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: 4 }, true, 120000, [], false],
    ['other keys only', { enabled: false, delay: 1 }, true, 120000, [], false],
    ['only splashDelayMin', { splashDelayMin: 3 }, true, 120000, [], false],
    ['min = max = 3', { splashDelayMin: 3, splashDelayMax: 3 }, true, 120000, [3], false],
    ['a splash range', { splashDelayMin: 2, splashDelayMax: 5 }, true, 120000, [5], false],
    ['min > max', { isEnabled: false, interstitialDelay: 1000, splashDelayMin: 5, splashDelayMax: 3 }, false, 1000, [], true],
    ['a text isEnabled', { isEnabled: 'false', interstitialDelay: 1000, splashDelayMin: 1, splashDelayMax: 2 }, true, 120000, [], true],
    [
      'a text interstitialDelay',
      { isEnabled: false, interstitialDelay: '1000', splashDelayMin: 1, splashDelayMax: 2 },
      false,
      120000,
      [],
      true,
    ],
    ['a fractional interstitialDelay', { interstitialDelay: 1.5 }, true, 120000, [], true],
    [
      'a fractional splashDelayMin',
      { isEnabled: false, interstitialDelay: 1000, splashDelayMin: 1.5, splashDelayMax: 2 },
      false,
      1000,
      [],
      true,
    ],
    ['a text splashDelayMax', { isEnabled: false, interstitialDelay: 1000, splashDelayMin: 1, splashDelayMax: '2' }, false, 1000, [], true],
    ['an array', [{ isEnabled: false }], true, 120000, [], true],
    ['null', null, true, 120000, [], true],
    // A number out of its range keeps the current value; the rest of the reply still applies.
    [
      'a negative interstitialDelay',
      { isEnabled: false, interstitialDelay: -9e15, splashDelayMin: 1, splashDelayMax: 1 },
      false,
      120000,
      [1],
      false,
    ],
    ['an interstitialDelay above a day', { interstitialDelay: 86_400_001 }, true, 120000, [], false],
    [
      'an interstitialDelay of 0 and a zero splash range',
      { interstitialDelay: 0, splashDelayMin: 0, splashDelayMax: 0 },
      true,
      0,
      [0],
      false,
    ],
    ['a negative splashDelayMin', { interstitialDelay: 1000, splashDelayMin: -5, splashDelayMax: 3 }, true, 1000, [], false],
    ['a splashDelayMax above a minute', { splashDelayMin: 0, splashDelayMax: 1e9 }, true, 120000, [], false],
  ])('applies a reply of %s', async (_name, reply, adsEnabled, intervalMs, splashDelays, failed) => {
    // Set before setup, because the first ping starts there. A value just under 1 makes the draw
    // land on the upper end, so the range 2 to 5 publishes 5.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    const { client, controller, platform, published } = setup({}, async () => json(reply));
    await flush();
    expect(client.adsEnabled).toBe(adsEnabled);
    expect(controller.minimumIntervalMs).toBe(intervalMs);
    expect(published).toEqual(splashDelays);
    expect(platform.consoleLines.some(([first]) => first === 'Ping failed:')).toBe(failed);
  });

  it('draws the splash delay uniformly from both ends of the range', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const { client, published } = setup({}, async () => json({ splashDelayMin: 2, splashDelayMax: 5 }));
    await flush();
    random.mockReturnValue(0.5);
    await client.ping();
    // The range 2 to 5 holds four whole numbers. A random value of 0 picks the first, 2, and 0.5
    // picks the third, 4; leaving out the upper end would have given 3.
    expect(published).toEqual([2, 4]);
  });

  // The JSON rows carry bodies that would change the settings if they were read, so unchanged
  // defaults prove that the status is checked first.
  it.each([
    ['an HTML error page', html(503, '<html>Service Unavailable</html>')],
    ['a JSON error reply', { ...json({ isEnabled: false, interstitialDelay: 1000 }), status: 500 }],
    ['a redirect', { ...json({ isEnabled: false, interstitialDelay: 1000 }), status: 302 }],
    ['a JSON 404', { ...json({ isEnabled: false }), status: 404 }],
  ])('takes %s as a failed ping that names the status and applies nothing', async (_name, reply) => {
    const { client, controller, platform } = setup({}, async () => reply);
    await flush();
    const [, error] = platform.consoleLines.find(([first]) => first === 'Ping failed:') ?? [];
    expect(String(error)).toContain(`HTTP status ${reply.status}`);
    // A parsed reply is logged as an object on a line of its own; finding none shows that the body
    // was not taken as a reply.
    expect(platform.consoleLines.filter(([first]) => typeof first === 'object')).toEqual([]);
    expect([client.adsEnabled, controller.minimumIntervalMs]).toEqual([true, 120000]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('logs a number out of range with its key and range', async () => {
    const { platform } = setup({}, async () => json({ interstitialDelay: -9e15 }));
    await flush();
    // The upper bound is one day in milliseconds. The line names the value that was refused, and
    // the ping itself does not count as failed.
    expect(platform.consoleLines).toContainEqual([
      'Ping reply key "interstitialDelay" is out of range (0 to 86400000): -9000000000000000; the current value stays',
    ]);
  });

  it('reads a Latin-1 reply without a charset as ISO-8859-1', async () => {
    // The text is cut before "é" and finished with raw bytes: 0xe9, the control 0x80, then the
    // closing quote and brace. As UTF-8 these bytes would be malformed.
    const body = Uint8Array.from([...'{"isEnabled":false,"note":"caf'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x80, 0x22, 0x7d));
    const { client, platform } = setup({}, async () => ({ status: 200, headers: { 'content-type': 'application/json' }, body }));
    await flush();
    expect(platform.consoleLines[1]).toEqual([{ isEnabled: false, note: 'caf\u00e9\u0080' }]);
    expect(client.adsEnabled).toBe(false);
  });

  it('logs a base address without a host and still re-pings', async () => {
    const { platform, requests } = setup({ baseUrl: 'not a url' });
    await flush();
    expect(requests).toEqual([]);
    // No address could be built, so the first line logged is already the failure, with the error
    // as its second part.
    expect(String(platform.consoleLines[0][1])).toContain('"not a url" is not a URL');
    expect(vi.getTimerCount()).toBe(1);
  });

  describe('impression report', () => {
    it('sends the signed event to the host with the keys in order and logs the address', async () => {
      const { client, requests, platform } = setup({ baseUrl: 'https://builder.example.test:9/ignored' });
      await flush();
      await client.reportInterstitialImpression();
      // The signed message is the app key, the time, "admob" and "i" joined by colons. It is
      // recomputed here with Node, independently of the client's own signing code.
      const signature = createHmac('sha1', 'dvK7q2Lm').update(`${appKey}:${now}:admob:i`).digest('base64url').toLowerCase();
      const url = `https://builder.example.test/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${now}&_s=${signature}`;
      expect(signature).toHaveLength(27);
      expect(requests[1]).toBe(url);
      expect(platform.consoleLines.at(-1)).toEqual([
        `Report url -> https://builder.example.test/v3/event/?_v=3&a=<set>&n=admob&e=i&t=${now}&_s=<set>`,
      ]);
    });

    it('signs two reports of the same millisecond alike', async () => {
      const { client, requests } = setup();
      await flush();
      // The faked date stands still between the calls, so both reports sign the same time and
      // their addresses are identical.
      await Promise.all([client.reportInterstitialImpression(), client.reportInterstitialImpression()]);
      expect(requests[1]).toBe(requests[2]);
      // One millisecond more changes the signed message, and with it the signature.
      vi.setSystemTime(now + 1);
      await client.reportInterstitialImpression();
      expect(requests[3].split('_s=')[1]).not.toBe(requests[1].split('_s=')[1]);
    });

    it('prints neither key nor signature, not even in the errors of failed requests', async () => {
      // The error is built from the full address, so the key and the signature could reach the log
      // through it even though the address line masks them.
      const { client, requests, platform } = setup({}, (url) =>
        Promise.reject(new HttpRequestError(url, new TypeError('Failed to fetch'))),
      );
      await flush();
      await client.reportInterstitialImpression();
      // Taken from the request that was really sent, since the signature appears there unmasked.
      const signature = new URL(requests[1]).searchParams.get('_s')!;
      // Errors are spread out into message and stack, because turning them into text alone would
      // leave the stack unchecked.
      const printed = platform.consoleLines.flat().map((part) => (part instanceof Error ? `${part.message} ${part.stack}` : String(part)));
      // Without this check the test would also pass if nothing had been logged at all.
      expect(printed.some((line) => line.startsWith('Ping url -> ')) && printed.some((line) => line.startsWith('Report url -> '))).toBe(
        true,
      );
      for (const secret of [appKey, 'dvK7q2Lm', signature]) expect(printed.join('\n')).not.toContain(secret);
    });

    it('logs a failed report, does not retry it and throws nothing', async () => {
      const { client, requests, platform } = setup({}, () => Promise.reject(new TypeError('Failed to fetch')));
      await flush();
      await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
      // Stopping just before the re-ping keeps the report's failure as the last line logged; the
      // next ping would fail too and log after it.
      await vi.advanceTimersByTimeAsync(thirtyMinutes - 1);
      expect(requests.filter((url) => url.includes('/v3/event/'))).toHaveLength(1);
      expect(platform.consoleLines.at(-1)?.[0]).toBe('Impression report failed:');
    });
  });
});

function json(value: unknown): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}

function html(status: number, page: string): HttpResponse {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: new TextEncoder().encode(page) };
}

function flags(url: string): string {
  const query = new URL(url).searchParams;
  return `l=${query.get('l')} f=${query.get('f')}`;
}

interface DeferredReply {
  readonly promise: Promise<HttpResponse>;
  resolve(response: HttpResponse): void;
}

function deferredReply(): DeferredReply {
  // The promise runs its callback at once, so resolve is assigned before the function returns; the
  // "!" tells the compiler so.
  let resolve!: (response: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve };
}

// Lets every request and reply that is ready run to completion; timers stay faked.
function flush(): Promise<void> {
  // setImmediate is not among the faked functions, so it really runs, after the promise callbacks
  // already queued.
  return new Promise((resolve) => setImmediate(resolve));
}

function settings(changes: Partial<TelemetrySettings> = {}): TelemetrySettings {
  return { baseUrl: 'https://builder.velmira.test/', appKey, signingKey: 'dvK7q2Lm', enabled: true, ...changes };
}

/**
 * By default the reply succeeds, changes no setting and arrives in the foreground, so a test names
 * only what it varies.
 */
function setup(
  changes: Partial<TelemetrySettings> = {},
  reply: (url: string) => Promise<HttpResponse> = async () => json({ isEnabled: true }),
  lifecycleState: LifecycleState = 'resumed',
) {
  // The clock has to be faked before the client exists, or its first ping would carry the real
  // time and its timer would be a real one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now });
  const requests: string[] = [];
  const limits: ReplyLimits[] = [];
  const platform = fakePlatform({
    http: {
      get: (url, limit) => {
        // Recorded before the reply is asked for, so requests that fail are counted as well.
        requests.push(url);
        limits.push(limit);
        return reply(url);
      },
      // Impression reports are sent without reading the reply; the fake fails them as it fails GETs.
      send: async (url) => {
        requests.push(url);
        await reply(url);
      },
    },
  });
  // Set before the client is created, so that it starts out in this state.
  platform.lifecycleState = lifecycleState;
  // The interval expected wherever a reply leaves it alone.
  const controller = { minimumIntervalMs: 120000 };
  const client = TelemetryClient.create(controller, settings(changes), platform);
  const published: number[] = [];
  // No reply can have been handled yet, as that takes a promise callback and setup runs straight
  // through; the first splash delay is therefore caught.
  client.splashDelays.subscribe((delay) => published.push(delay));
  return { client, platform, controller, requests, limits, published };
}
