import type { Browser, Page } from '@playwright/test';
import type { CrashHarness } from '../harness/crash-reports';
import { test, expect, launchChromium } from '../support/browser';
import { hostResolverRules } from '../support/loopback';
import { startSentryReceiver, type SentryEvent, type SentryReceiver } from '../support/sentry-receiver';

const dashboardRoute = '/dashboard_1633264474_7002922642';
const release = 'com.velmira.mp3offline+1.0.1+1007@2.0.10';
const scopeTags = { builderVersion: '2.0.10', appId: 'com.velmira.mp3offline', appVersion: '1.0.1', versionCode: '1007' };

let receiver: SentryReceiver;
let browser: Browser;

test.beforeEach(async () => {
  receiver = await startSentryReceiver('sentry.velmira.test');
  browser = await launchChromium([`--host-resolver-rules=${hostResolverRules({ [receiver.host]: receiver.port })}`]);
});

test.afterEach(async () => {
  await browser.close();
  await receiver.close();
});

const withMessage = (message: string) => (event: SentryEvent) => event.exception?.values.some((value) => value.value === message) ?? false;

test.describe('the app', () => {
  const raisers: Array<[string, (message: string) => void]> = [
    [
      'a timer callback',
      (message) =>
        setTimeout(() => {
          throw new Error(message);
        }, 0),
    ],
    [
      'an unawaited async task',
      (message) =>
        void (async () => {
          await Promise.resolve();
          throw new Error(message);
        })(),
    ],
  ];
  for (const [name, raise] of raisers) {
    test(`reports an error thrown in ${name} after start once, with the release, the user and the four tags`, async ({ appUrl }) => {
      const page = await newPage();
      await page.goto(appUrl);
      await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);

      await page.evaluate(raise, 'late failure');
      const event = await receiver.waitForEvent(withMessage('late failure'));
      expect(event.release).toBe(release);
      expect(event.user?.id).toBe('5838');
      expect(event.tags).toMatchObject(scopeTags);
      expect(event.tags).not.toHaveProperty('activity');
      expect(event.exception?.values[0].stacktrace?.frames?.length).toBeGreaterThan(0);

      // A later report arrives after any duplicate of the first would have.
      await page.evaluate(raise, 'second failure');
      await receiver.waitForEvent(withMessage('second failure'));
      expect(receiver.events().filter(withMessage('late failure'))).toHaveLength(1);
    });
  }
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
    expect(withHint.tags).toEqual({ ...scopeTags, activity: 'PlayerPage' });
    expect(withHint.release).toBe(release);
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
    const navigations = (event.breadcrumbs ?? []).filter((crumb) => crumb.category === 'navigation' && crumb.data?.state);
    expect(navigations.map((crumb) => [crumb.type, crumb.data])).toEqual([
      ['navigation', { state: 'didPush', to: dashboardRoute }],
      ['navigation', { state: 'didPush', from: dashboardRoute, to: '/about' }],
      ['navigation', { state: 'didPop', from: '/about', to: dashboardRoute }],
    ]);
  });
});

async function newPage(): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, locale: 'en-US' });
  return context.newPage();
}

async function openHarness(appUrl: string): Promise<Page> {
  const page = await newPage();
  await page.goto(new URL('tests/harness/crash-reports.html', appUrl).href);
  await page.evaluate(() => (window as unknown as { harness: CrashHarness }).harness.ready());
  return page;
}
