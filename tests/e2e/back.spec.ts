// The back press as on a phone: open menus, sheets and ads close first, pages pop one per press,
// and history stays in step through reloads and pages the legal page's frame navigates to.
import type { Browser, Page } from '@playwright/test';
import { test, expect, launchChromium } from '../support/browser';
import { hostResolverRules, startHttpsServer, type LoopbackServer } from '../support/loopback';

/**
 * Both names are compared in full with `data-route-name`, so a renamed route has to be changed
 * here too.
 */
const dashboardRoute = '/dashboard_1633264474_7002922642';
const playerRoute = '/audioplayer_1633265110_c5b16a2c41';

/**
 * Reaches the player by a tap on the dashboard, so that there is a page beneath it for the back
 * press to return to. Waiting for the route name keeps the caller from acting while the dashboard
 * is still the current page.
 */
async function openPlayer(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', playerRoute);
}

// Menus and sheets fade or slide in: pictures are taken once they stand still.
async function settleAnimations(page: Page): Promise<void> {
  // Counts the running CSS transitions and animations of the whole document. An animation that
  // repeats endlessly would keep the list filled and make this wait time out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test.describe('menus and sheets take the back press first', () => {
  // A row holds the name used in the test title, the steps that open the surface, and the role it
  // is found by. `as const` keeps the roles as literal types, which `getByRole` needs.
  for (const [name, open, surface] of [
    ['speed menu', (page: Page) => page.getByRole('button', { name: '1.0x' }).click(), 'menu'],
    ['set-as menu', (page: Page) => page.getByRole('button', { name: 'Set as...' }).click(), 'menu'],
    [
      'sleep-timer sheet',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        await page.getByRole('button', { name: 'Sleep timer' }).click();
      },
      'dialog',
    ],
  ] as const) {
    test(`back with the ${name} open closes it and the player stays; the next back returns to the dashboard`, async ({ page, appUrl }) => {
      await openPlayer(page, appUrl);
      await open(page);
      const popup = page.getByRole(surface);
      await expect(popup).toBeVisible();
      // The back press waits until the opening animation is over, so it meets a surface that is
      // fully open.
      await settleAnimations(page);

      await page.goBack();
      await expect(popup).toHaveCount(0);
      // Guards against one press doing two things: closing the popup and popping the player along
      // with it.
      await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', playerRoute);

      await page.goBack();
      await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);
      // Still on the app's host, so the second press went back one page and did not leave the app.
      expect(page.url()).toContain(new URL(appUrl).host);
    });
  }
});

test('after a reload on the player, one back press leaves the app', async ({ page, appUrl }) => {
  await openPlayer(page, appUrl);
  // A reload starts the app afresh on the dashboard, but the tab's history entries survive it. An
  // entry left over from the player would cost the user an extra back press.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
  // The old entry above the first is dropped before the user can press back.
  await expect.poll(() => page.evaluate(() => (history.state as { backGuard?: boolean } | null)?.backGuard ?? false)).toBe(false);
  // Pressed only after the guard is gone from `history.state`; earlier, the press could be spent
  // on the leftover entry and the app would stay open.
  await page.goBack();
  // A new tab starts at `about:blank`, beneath the app's first entry, so arriving there means that
  // the app has been left.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a second tap landing in the same turn as a pop keeps one back press per page', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'About' }).click();
  const column = page.locator('.app-column');
  // Scoped to the About page's own element and waited for, because the script below looks its
  // buttons up without any waiting.
  await expect(page.locator('[data-route="/about"]').getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  // The app-bar back and the About action in the same turn, as two taps 0 ms apart.
  await page.evaluate(() => {
    // The dashboard has an About button as well, so the lookup is limited to the About page.
    const button = (label: string) => document.querySelector<HTMLButtonElement>(`[data-route="/about"] button[aria-label="${label}"]`)!;
    // Both buttons are looked up before the first click, since that click may take the page and
    // its buttons out of the document.
    const [back, about] = [button('Back'), button('About')];
    // `click()` runs its handlers at once, so the second tap is handled before the browser can
    // deliver a `popstate` for the first.
    back.click();
    about.click();
  });
  // One page popped and one pushed leaves About above the dashboard, the same depth as before. So
  // one press must reach the dashboard and the next must leave the app; a history entry too many
  // or too few would upset one of these two steps.
  await expect(column).toHaveAttribute('data-route-name', '/about');
  await page.goBack();
  await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

// These tests start a browser of their own, because the rule that sends the legal host to the
// local server is a launch argument and needs that server's port.
test.describe('the legal page', () => {
  let legal: LoopbackServer;
  let browser: Browser;
  // The request handler reads this flag anew for each response, so a test can switch it on after
  // the server has started. `beforeEach` sets it back, which keeps one test's choice from reaching
  // the next.
  let refuseFraming = false;

  test.beforeEach(async () => {
    refuseFraming = false;
    // The server has to be up before the browser is launched, because its port goes into the
    // resolver rule.
    legal = await startHttpsServer(
      (request, response) => {
        const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
        // Either header is enough to keep the page out of a frame: the first is the older form,
        // the second its counterpart in a content policy.
        if (refuseFraming) Object.assign(headers, { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" });
        response.writeHead(200, headers);
        response.end(
          request.url.pathname === '/privacy-policy'
            ? '<h1>Privacy policy</h1><p><a href="/terms-more">More terms</a></p>'
            : '<h1>More terms</h1>',
        );
      },
      ['legal.velmira.test'],
    );
    browser = await launchChromium([`--host-resolver-rules=${hostResolverRules({ 'legal.velmira.test': legal.port })}`]);
  });

  test.afterEach(async () => {
    // The browser goes first, so its connections are dropped before the server is asked to close.
    await browser.close();
    await legal.close();
  });

  // Builds the history the tests count on: blank page, dashboard, About, legal page. Certificate
  // errors are ignored because no public authority vouches for a `.test` name. The context is not
  // closed here; it ends with the browser in `afterEach`.
  async function openLegalPage(appUrl: string): Promise<Page> {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'About' }).click();
    await page.locator('[data-route="/about"]').getByRole('button', { name: 'Terms & Conditions' }).click();
    return page;
  }

  test('after following a link inside it, the app-bar back returns to About and one more back reaches the dashboard', async ({
    appUrl,
  }) => {
    const page = await openLegalPage(appUrl);
    const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
    // Following a link in an iframe adds an entry to the tab's shared history. The app did not
    // open that page itself, yet its back steps have to come out right afterwards.
    await frame.getByRole('link', { name: 'More terms' }).click();
    await expect(frame.getByRole('heading', { name: 'More terms' })).toBeVisible();

    // About has a Back button too, so more than one can match; the last in document order is taken
    // as the one of the page on top.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    const column = page.locator('.app-column');
    // The frame has to be gone before the history is tested, so the next press is made from About
    // and not from a legal page that is still closing.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.locator('[data-route="/about"]')).toBeVisible();
    await page.goBack();
    await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
    await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('after following a link inside it, the browser back leaves it in one press, and the followed page stays until then', async ({
    appUrl,
  }) => {
    const page = await openLegalPage(appUrl);
    const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
    await frame.getByRole('link', { name: 'More terms' }).click();
    await expect(frame.getByRole('heading', { name: 'More terms' })).toBeVisible();
    // The app puts its guard back after the frame's step; the frame keeps the page it went to.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(3);
    // Checked a second time, now that the history length has settled: putting the guard back must
    // not have moved the frame to its first page.
    await expect(frame.getByRole('heading', { name: 'More terms' })).toBeVisible();

    // One press has to be enough, although the frame has made two steps of its own: loading the
    // policy and following the link.
    await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.locator('[data-route="/about"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', dashboardRoute);
  });

  test('a page whose host refuses framing can still be opened in the browser', async ({ appUrl }) => {
    // Set before the page is opened, because the handler reads the flag when the frame's request
    // comes in.
    refuseFraming = true;
    const page = await openLegalPage(appUrl);
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Open in browser' }).click();
    // The address carries no port: the resolver rule changes where the connection goes, not the
    // URL that the page sees.
    expect((await popup).url()).toBe('https://legal.velmira.test/privacy-policy');
  });
});

test.describe('a dashboard with the drawer navigation style', () => {
  // Opens a separate harness page with the drawer style. `new URL` resolves the path against
  // `appUrl`, and the heading shows that the dashboard has rendered.
  const openDrawerBuild = async (page: Page, appUrl: string) => {
    await page.goto(new URL('tests/harness/drawer.html', appUrl).href);
    await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
  };
  const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

  test('the drawer opens by a drag from the start edge and by its button; back closes it and stays in the app', async ({
    page,
    appUrl,
  }) => {
    await openDrawerBuild(page, appUrl);
    const edge = page.getByTestId('drawer-edge');
    // The edge strip must be laid out; without a box the next line would throw.
    const box = (await edge.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 300);
    await page.mouse.down();
    // The pointer travels 115 px sideways and 10 px down, so the drag is clearly horizontal
    // without being perfectly straight. Six steps send several move events, as a finger would,
    // instead of one jump.
    await page.mouse.move(box.x + 120, box.y + 310, { steps: 6 });
    await page.mouse.up();
    await expect(drawer(page)).toBeVisible();
    await expect(drawer(page).getByText('Header Title')).toBeVisible();
    // The drawer has to stand still before the back press, so the press does not meet it halfway
    // through opening.
    await settleAnimations(page);

    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    // Two openings and two presses later the tab is still on the harness page, so each press was
    // used up by the drawer.
    expect(page.url()).toContain('drawer.html');
  });

  test('an entry of the drawer closes it and opens its screen in the same turn; one back per page, then the app is left', async ({
    page,
    appUrl,
  }) => {
    await openDrawerBuild(page, appUrl);
    const column = page.locator('.app-column');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // One tap closes the drawer and opens a page. If the drawer's history step stayed behind
    // beneath the player, the presses below would need one more to leave the app.
    await drawer(page).getByRole('button', { name: 'Audio player' }).click();
    await expect(column).toHaveAttribute('data-route-name', playerRoute);
    await expect(drawer(page)).toHaveCount(0);

    await page.goBack();
    await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
    // Going back to the dashboard must not bring the drawer up again.
    await expect(drawer(page)).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test('app-bar icons are white on About and the legal page, the title black; every app-bar button is at least 48 x 48', async ({
  page,
  appUrl,
}) => {
  // Expects the bar to be laid out already, so callers wait for one of its buttons first.
  const expectBar = async (bar: ReturnType<Page['locator']>, names: readonly string[]) => {
    for (const name of names) {
      const button = bar.getByRole('button', { name, exact: true });
      const box = (await button.boundingBox())!;
      // The smaller side decides: 48 x 60 passes, 47 x 60 does not.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
  };
  const expectWhiteIcons = async (bar: ReturnType<Page['locator']>) => {
    // `toHaveCSS` compares computed values, so colours are written in `rgb()` form here whatever
    // notation the stylesheet uses.
    await expect(bar.locator('h1')).toHaveCSS('color', 'rgb(0, 0, 0)');
    for (const name of ['Back', 'About'])
      await expect(bar.getByRole('button', { name, exact: true }).locator('svg')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expectBar(bar, ['Back', 'About']);
  };

  await page.goto(appUrl);
  await page.getByRole('button', { name: 'About' }).click();
  const aboutBar = page.locator('[data-route="/about"] header');
  await expect(aboutBar.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expectWhiteIcons(aboutBar);

  await page.locator('[data-route="/about"]').getByRole('button', { name: 'Terms & Conditions' }).click();
  const legalBar = page.locator('[data-route=""] header');
  await expect(legalBar.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expectWhiteIcons(legalBar);

  // Two steps back, from the legal page to About and on to the dashboard, where the Audio player
  // button is.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Audio player' }).click();
  const playerBar = page.locator(`[data-route="${playerRoute}"] header`);
  await expect(playerBar.getByRole('button', { name: 'Set as...' }).locator('svg')).toHaveCSS('font-size', '34px');
  await expectBar(playerBar, ['Back', 'About', 'Set as...']);
});
