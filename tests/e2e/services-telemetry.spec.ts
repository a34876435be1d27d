import type { Browser, ConsoleMessage, Page } from '@playwright/test';
import { test, expect, launchChromium } from '../support/browser';
import { startBuilderService, type BuilderService } from '../support/builder-service';
import { hostResolverRules } from '../support/loopback';

const appKey = '3f6c2a1e-8b4d-4c7a-9e21-5d0b7a6c4f13';

let builder: BuilderService;
let browser: Browser;

test.beforeEach(async () => {
  // "café" and 0x80 (a C1 control in ISO-8859-1, the euro sign in windows-1252), with no charset named.
  const body = Buffer.concat([
    Buffer.from('{"isEnabled":true,"interstitialDelay":60000,"note":"caf'),
    Buffer.from([0xe9, 0x80]),
    Buffer.from('"}'),
  ]);
  builder = await startBuilderService('builder.velmira.test', { contentType: 'application/json', body });
  browser = await launchChromium([`--host-resolver-rules=${hostResolverRules({ [builder.host]: builder.port })}`]);
});

test.afterEach(async () => {
  await browser.close();
  await builder.close();
});

test('the first ping reaches the builder service with l=1, f=0 in key order and its Latin-1 reply is read', async ({ appUrl }) => {
  const { page, consoleMessages } = await openApp();
  const startedAt = Date.now();
  await page.goto(appUrl);

  const ping = await builder.waitForPing();
  expect(ping.method).toBe('GET');
  expect(ping.url.host).toBe('builder.velmira.test');
  const query = [...ping.url.searchParams];
  expect(query.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(query.slice(0, 4)).toEqual([
    ['_v', '3'],
    ['a', appKey],
    ['l', '1'],
    ['f', '0'],
  ]);
  expect(Number(ping.url.searchParams.get('_cb'))).toBeGreaterThanOrEqual(startedAt - 1000);
  expect(ping.body).toHaveLength(0);

  // The app key goes to the service, never to the console.
  const expectedLine = `Ping url -> https://builder.velmira.test/v3/ping/${ping.url.search.replace(appKey, '<set>')}`;
  await expect.poll(() => consoleMessages.map((message) => message.text())).toContain(expectedLine);
  expect(consoleMessages.filter((message) => message.text().includes(appKey))).toEqual([]);
  // The parsed reply is logged as an object; true ISO-8859-1 keeps 0x80 a C1 control.
  await expect
    .poll(() => loggedReplies(consoleMessages))
    .toContainEqual({ isEnabled: true, interstitialDelay: 60000, note: 'caf\u00e9\u0080' });
});

test('hiding the page twice and showing it again sends one ping with f=1', async ({ appUrl }) => {
  const { page } = await openApp();
  await page.goto(appUrl);
  await builder.waitForPing();

  await setPageHidden(page, true);
  await setPageHidden(page, true);
  expect(builder.pings()).toHaveLength(1);

  await setPageHidden(page, false);
  const resumed = await builder.waitForPing((query) => query.get('f') === '1');
  expect(resumed.url.searchParams.get('l')).toBe('0');
  expect(builder.pings()).toHaveLength(2);
});

async function openApp(): Promise<{ page: Page; consoleMessages: ConsoleMessage[] }> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const page = await context.newPage();
  const consoleMessages: ConsoleMessage[] = [];
  page.on('console', (message) => consoleMessages.push(message));
  return { page, consoleMessages };
}

async function loggedReplies(messages: readonly ConsoleMessage[]): Promise<unknown[]> {
  const values = await Promise.all(
    messages.filter((message) => message.type() === 'log' && message.args().length === 1).map((message) => message.args()[0].jsonValue()),
  );
  return values.filter((value) => typeof value === 'object' && value !== null);
}

// Headless Chromium keeps every page visible, so a tab switch is signalled the way the browser does it.
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a 60 MB ping reply is read no further than the limit and counts as a failed ping', async ({ appUrl }, testInfo) => {
  // Valid JSON if read whole, so a reply read to the end would switch interstitials off.
  builder.setReply({ contentType: 'application/json', body: '{"isEnabled":false,"pad":"', paddingBytes: 60 * 1024 * 1024, suffix: '"}' });
  const { page, consoleMessages } = await openApp();
  // The longest gap between two animation frames, watched from before the app starts.
  await page.addInitScript(() => {
    const watch = window as unknown as { longestFrameMs: number };
    watch.longestFrameMs = 0;
    let last = performance.now();
    const tick = (now: number) => {
      watch.longestFrameMs = Math.max(watch.longestFrameMs, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto(appUrl);
  await builder.waitForPing();

  await expect
    .poll(() =>
      consoleMessages.some((message) => message.text().startsWith('Ping failed:') && message.text().includes('longer than 65536 bytes')),
    )
    .toBe(true);
  const [reply] = builder.streamed;
  await reply.done;
  expect(reply.finished).toBe(false);
  // Only what the socket buffers between the two ends hold beyond the limit was ever sent.
  expect(reply.bytesWritten).toBeLessThan(30 * 1024 * 1024);
  await expect(loggedReplies(consoleMessages)).resolves.toEqual([]);
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();

  const longestFrameMs = await page.evaluate(() => (window as unknown as { longestFrameMs: number }).longestFrameMs);
  testInfo.annotations.push({ type: 'longest frame (ms)', description: longestFrameMs.toFixed(1) });
  testInfo.annotations.push({ type: 'reply bytes sent', description: String(reply.bytesWritten) });
});

test('a page opened hidden and kept hidden for an hour sends only its start ping, and one with f=1 when shown', async ({ appUrl }) => {
  const { page, consoleMessages } = await openApp();
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  });
  await page.clock.install();
  await page.goto(appUrl);
  await builder.waitForPing();
  // The reply has been handled, so a timer it armed would run within the hour.
  await expect.poll(() => loggedReplies(consoleMessages)).toHaveLength(1);
  await page.clock.runFor('01:00:00');

  // A ping sent within the hour would have arrived before the one the return to the page sends.
  await setPageHidden(page, false);
  await builder.waitForPing((query) => query.get('f') === '1');
  expect(builder.pings().map((ping) => `l=${ping.url.searchParams.get('l')} f=${ping.url.searchParams.get('f')}`)).toEqual([
    'l=1 f=0',
    'l=0 f=1',
  ]);
});
