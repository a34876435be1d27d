/*
 * Checks what the app's crash reporting really sends, by pointing a separately launched browser at
 * a local receiver and reading the events that reach it. Each test gets a fresh receiver and
 * browser, opens a page through newPage or openHarness, raises failures inside it and waits for
 * events by their message. The first group uses the app as served, including an SDK chunk that
 * comes late, after retries or not at all; the second calls a harness page for hints, flushing and
 * navigation. Tests that rule out duplicate reports first wait for a later report or a flush.
 */
import type { Browser, Page } from '@playwright/test';
import type { CrashHarness } from '../harness/crash-reports';
import { test, expect, launchChromium } from '../support/browser';
import { hostResolverRules } from '../support/loopback';
import { startSentryReceiver, type SentryEvent, type SentryReceiver } from '../support/sentry-receiver';

const dashboardRoute = '/dashboard_1633264474_7002922642';
/**
 * Release and tags repeat the same four values: app id, appVersion and versionCode joined by plus
 * signs, then builderVersion after the @.
 */
const releaseName = 'com.velmira.mp3offline+1.0.1+1007@2.0.10';
const scopeTags = { builderVersion: '2.0.10', appId: 'com.velmira.mp3offline', appVersion: '1.0.1', versionCode: '1007' };

let receiver: SentryReceiver;
let browser: Browser;

test.beforeEach(async () => {
  // The receiver starts first because its host and port go into the browser's resolver rule, which
  // is fixed at launch.
  receiver = await startSentryReceiver('sentry.velmira.test');
  browser = await launchChromium([`--host-resolver-rules=${hostResolverRules({ [receiver.host]: receiver.port })}`]);
});

test.afterEach(async () => {
  await browser.close();
  await receiver.close();
});

/**
 * Builds a predicate for waitForEvent and filter. The text must equal one exception value exactly,
 * and an event without an exception gives false.
 */
const withMessage = (message: string) => (event: SentryEvent) => event.exception?.values.some((value) => value.value === message) ?? false;

/**
 * Raisers run inside the page: evaluate sends over their source text, so they may use only their
 * argument and browser globals, not variables of this file.
 */
type Raiser = (message: string) => void;

/**
 * The timer lets evaluate return first; an error thrown directly would reject the evaluate call
 * instead of going unhandled in the page.
 */
const throwInTimer: Raiser = (message) =>
  setTimeout(() => {
    throw new Error(message);
  }, 0);
const throwTextInTimer: Raiser = (message) =>
  setTimeout(() => {
    throw message;
  }, 0);
/**
 * Void drops the promise. If it were returned, evaluate would await it and the rejection would
 * count as handled.
 */
const rejectWithText: Raiser = (message) => void Promise.reject(message);

test.describe('the app', () => {
  // The last entry tells whether the failure carries a stack: an Error does, a thrown or rejected
  // string does not.
  const raisers: Array<[string, Raiser, boolean]> = [
    ['an error thrown in a timer callback', throwInTimer, true],
    [
      'an error thrown in an unawaited async task',
      (message) =>
        void (async () => {
          await Promise.resolve();
          throw new Error(message);
        })(),
      true,
    ],
    ['a text thrown in a timer callback', throwTextInTimer, false],
    ['a text rejection nobody handles', rejectWithText, false],
  ];
  for (const [name, raise, hasStack] of raisers) {
    test(`reports ${name} after start once, with the release, the user and the four tags`, async ({ appUrl }) => {
      const page = await newPage();
      await page.goto(appUrl);
      await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);

      await page.evaluate(raise, 'late failure');
      const event = await receiver.waitForEvent(withMessage('late failure'));
      expect(event.release).toBe(releaseName);
      expect(event.user?.id).toBe('5838');
      expect(event.tags).toMatchObject(scopeTags);
      expect(event.tags).not.toHaveProperty('activity');
      if (hasStack) expect(event.exception?.values[0].stacktrace?.frames?.length).toBeGreaterThan(0);

      // A later report arrives after any duplicate of the first would have.
      await page.evaluate(raise, 'second failure');
      await receiver.waitForEvent(withMessage('second failure'));
      expect(receiver.events().filter(withMessage('late failure'))).toHaveLength(1);
    });
  }

  test('shows the dashboard while the SDK chunk is held back, and reports what failed meanwhile once it arrives', async ({ appUrl }) => {
    const sdkUrl = await preloadedSdkChunk(appUrl);
    const page = await newPage();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let sdkRequests = 0;
    await page.route(sdkUrl, async (route) => {
      sdkRequests += 1;
      // The chunk is fetched straight away and only its delivery waits, so release() alone decides
      // when the page gets it.
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    });

    // The load event waits for the preload; the app must not.
    await page.goto(appUrl, { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);
    // Shows that the route did catch the chunk; otherwise the test could pass without holding
    // anything back.
    expect(sdkRequests).toBeGreaterThan(0);

    await page.evaluate(throwInTimer, 'early error');
    await page.evaluate(throwTextInTimer, 'early text');
    await page.evaluate(rejectWithText, 'early rejection');
    expect(receiver.envelopes).toHaveLength(0);

    release();
    const early = await Promise.all(
      ['early error', 'early text', 'early rejection'].map((message) => receiver.waitForEvent(withMessage(message))),
    );
    for (const event of early) {
      expect(event.release).toBe(releaseName);
      expect(event.tags).toMatchObject(scopeTags);
    }
    await page.evaluate(throwTextInTimer, 'after the SDK');
    await receiver.waitForEvent(withMessage('after the SDK'));
    for (const message of ['early error', 'early text', 'early rejection']) {
      expect(receiver.events().filter(withMessage(message))).toHaveLength(1);
    }
  });

  test('loads an SDK chunk whose first fetches fail on a later attempt and sends what it kept', async ({ appUrl }) => {
    const sdkUrl = await preloadedSdkChunk(appUrl);
    const page = await newPage();
    let failures = 0;
    await page.route(sdkUrl, async (route) => {
      // Requests one and two raise failures to 1 and 2 and are cut off; the third finds 2 and goes
      // through.
      if (failures < 2) {
        failures += 1;
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await page.goto(appUrl, { waitUntil: 'commit' });
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);
    await page.evaluate(throwTextInTimer, 'kept through a retry');
    await receiver.waitForEvent(withMessage('kept through a retry'));
    expect(failures).toBe(2);
  });

  test('gives up on an SDK chunk that never loads: the app works, the failure is logged once, nothing is sent', async ({ appUrl }) => {
    const sdkUrl = await preloadedSdkChunk(appUrl);
    const page = await newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    let attempts = 0;
    await page.route(sdkUrl, async (route) => {
      attempts += 1;
      await route.abort('connectionreset');
    });
    // The pauses between attempts pass on a fake clock.
    await page.clock.install();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);
    await page.evaluate(throwTextInTimer, 'never sent');
    const givenUp = (text: string) => text.startsWith('Crash reports are off');
    await expect
      .poll(async () => {
        // Each poll moves the fake clock five seconds, setting off any pause that is due. Several
        // steps are needed because the aborted fetches between the pauses settle in real time.
        await page.clock.runFor(5_000);
        return errors.filter(givenUp).length;
      })
      .toBe(1);
    // One fetch per attempt: the browser does not keep a failed module fetch.
    expect(attempts).toBeGreaterThanOrEqual(4);

    // Another fake minute gives a further attempt the chance to log again, and the click shows
    // that the app still responds.
    await page.clock.runFor(60_000);
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', '/about');
    expect(errors.filter(givenUp)).toHaveLength(1);
    expect(receiver.envelopes).toHaveLength(0);
  });
});

test.describe('the crash-report harness', () => {
  test('a capture with a text hint carries it as "activity"; one without a hint carries none', async ({ appUrl }) => {
    const page = await openHarness(appUrl);
    await page.evaluate(() => {
      const { harness } = window as unknown as { harness: CrashHarness };
      harness.capture('with hint', 'PlayerPage');
      harness.capture('without hint');
      harness.capture('with an object hint', { activity: 'not a text' });
      return harness.flush();
    });
    const [withHint, withoutHint, objectHint] = await Promise.all(
      ['with hint', 'without hint', 'with an object hint'].map((message) => receiver.waitForEvent(withMessage(message))),
    );
    // toEqual, unlike toMatchObject above, also fails on an extra tag, so a stray activity would
    // show in the two events below.
    expect(withHint.tags).toEqual({ ...scopeTags, activity: 'PlayerPage' });
    expect(withHint.release).toBe(releaseName);
    expect(withoutHint.tags).toEqual(scopeTags);
    expect(objectHint.tags).toEqual(scopeTags);
  });

  test('errors in unawaited tasks reach the project exactly once each', async ({ appUrl }) => {
    const page = await openHarness(appUrl);
    await page.evaluate(() => {
      const { harness } = window as unknown as { harness: CrashHarness };
      harness.throwInTimer('timer failure');
      harness.rejectInTask('task failure');
    });
    await receiver.waitForEvent(withMessage('timer failure'));
    await receiver.waitForEvent(withMessage('task failure'));
    // The flush is awaited before counting, so that a duplicate still queued has its chance to
    // arrive.
    await page.evaluate(() => (window as unknown as { harness: CrashHarness }).harness.flush());
    expect(receiver.events().filter(withMessage('timer failure'))).toHaveLength(1);
    expect(receiver.events().filter(withMessage('task failure'))).toHaveLength(1);
  });

  test('pushes and pops of the navigator become navigation breadcrumbs', async ({ appUrl }) => {
    const page = await openHarness(appUrl);
    const column = page.locator('.app-column');
    await page.evaluate(() => (window as unknown as { harness: CrashHarness }).harness.pushRoute('/about'));
    await expect(column).toHaveAttribute('data-route-name', '/about');
    await page.evaluate(() => (window as unknown as { harness: CrashHarness }).harness.pop());
    await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
    await page.evaluate(() => (window as unknown as { harness: CrashHarness }).harness.capture('after navigating'));

    const event = await receiver.waitForEvent(withMessage('after navigating'));
    // The browser SDK adds navigation breadcrumbs of its own for history changes; these have no
    // state field, so the filter leaves the navigator's.
    const navigations = (event.breadcrumbs ?? []).filter((crumb) => crumb.category === 'navigation' && crumb.data?.state);
    // The first push has no from, as no route lies below it. The pop names the route left as from
    // and the uncovered one as to.
    expect(navigations.map((crumb) => [crumb.type, crumb.data])).toEqual([
      ['navigation', { state: 'didPush', to: dashboardRoute }],
      ['navigation', { state: 'didPush', from: dashboardRoute, to: '/about' }],
      ['navigation', { state: 'didPop', from: '/about', to: dashboardRoute }],
    ]);
  });
});

/**
 * Opens a page in the browser launched for this test; the page fixture comes from another one,
 * without the rule that maps the receiver's host. Each call makes a new context, so no storage
 * carries over between pages.
 */
async function newPage(): Promise<Page> {
  // Routes see no request that a service worker answers.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

// The SDK chunk among the page's preload links: the one that carries the SDK's name.
async function preloadedSdkChunk(appUrl: string): Promise<string> {
  const html = await (await fetch(appUrl)).text();
  // Only links with rel right after the tag name and href later in the same tag match. Addresses
  // are made absolute so they can serve both fetch and page.route.
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((match) => new URL(match[1], appUrl).href);
  for (const url of preloads) {
    if ((await (await fetch(url)).text()).includes('sentry.javascript.browser')) return url;
  }
  throw new Error(`No preloaded chunk carries the crash-report SDK: ${preloads.join(', ')}`);
}

async function openHarness(appUrl: string): Promise<Page> {
  const page = await newPage();
  // The path has no leading slash, so it is resolved against the folder of appUrl and not the root
  // of the host.
  await page.goto(new URL('tests/harness/crash-reports.html', appUrl).href);
  // Waits for ready() so that callers can use the harness at once.
  await page.evaluate(() => (window as unknown as { harness: CrashHarness }).harness.ready());
  return page;
}
