/*
 * Tests the dashboard around its now-playing bar: when the bar appears, that its buttons act on
 * the real audio, and that it goes away on stop. The cards are checked too, for their focus ring
 * and for fitting the view in landscape. Playback is started on the player page and the test then
 * goes back, since the bar belongs to audio that outlives that page. Where a label could mislead,
 * the checks go beneath the interface, to the audio elements, the requested scripts or the pixels
 * of a screenshot.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { tracks } from '../support/mp3-fixtures';
import { pictureColours } from '../support/picture-colours';
import { playingAudio, watchAudio } from '../support/watch-audio';

const dashboardRoute = '/dashboard_1633264474_7002922642';
const playerRoute = '/audioplayer_1633265110_c5b16a2c41';

const portrait = { width: 412, height: 915 };
const landscape = { width: 915, height: 412 };

// The ad source never answers, so the ad places keep their loading state and their size.
test.beforeEach(({ page }) => page.route('https://ads.velmira.test/**', () => {}));

const bar = (page: Page) => page.getByRole('region', { name: 'Now playing' });
const column = (page: Page) => page.locator('.app-column');

/**
 * Fails with a clear message when the element has no box, so callers can calculate with the result
 * without null checks.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** Where the first element that played stands, in seconds. */
const audibleTime = (page: Page) =>
  page.evaluate(() => {
    // Depends on globals in the page, so `watchAudio` is called before the page is opened, and
    // index 0 needs audio to have been created already.
    const w = window as unknown as { __audio: HTMLMediaElement[]; __audible: (a: HTMLMediaElement) => { time: number } };
    return w.__audible(w.__audio[0]).time;
  });

for (const viewport of [portrait, landscape]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('after the player is left while it plays, the bar names the track, really pauses and plays it, and opens the player', async ({
      page,
      appUrl,
    }, testInfo) => {
      const scripts: string[] = [];
      // Attached before the first navigation, so the scripts of the initial load are in the list
      // as well.
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await watchAudio(page);
      await page.goto(appUrl);
      await expect(column(page)).toHaveAttribute('data-route-name', dashboardRoute);
      const playerCard = page.getByRole('button', { name: 'Audio player' });
      // Measured before there is a bar, for comparison once it takes up room.
      const cardBefore = await box(playerCard);
      // Nothing has played: no bar, and neither its code nor the player's has been fetched.
      await expect(bar(page)).toHaveCount(0);
      expect(scripts.filter((path) => /now-playing-bar|player-environment|player-page/.test(path))).toEqual([]);

      await playerCard.click();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // Exactly one element may be playing: zero means that nothing started, two that tracks
      // overlap.
      await expect.poll(async () => (await playingAudio(page)).length).toBe(1);
      await page.goBack();
      await expect(column(page)).toHaveAttribute('data-route-name', dashboardRoute);

      const shown = bar(page);
      await expect(shown).toBeVisible();
      await expect(shown).toContainText(tracks[0].title);
      await expect(shown).toContainText(tracks[0].artist);
      await expect(shown).toBeInViewport({ ratio: 1 });
      // Above the banner, and the grid keeps its cells.
      expect((await box(shown)).y + (await box(shown)).height).toBeLessThanOrEqual((await box(page.locator('footer'))).y + 0.5);
      // Checked in portrait only; the loop hands over the `portrait` object itself, so comparing
      // by identity works. Zero digits in `toBeCloseTo` allow a difference of less than 0.5 px.
      if (viewport === portrait) expect((await box(playerCard)).width).toBeCloseTo(cardBefore.width, 0);
      await page.screenshot({ path: testInfo.outputPath('dashboard-with-bar.png') });
      const audit = await new AxeBuilder({ page }).include('.app-column').analyze();
      // Lesser findings are let through. Comparing the ids with an empty list makes a failure name
      // the rules that were broken.
      expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

      await shown.getByRole('button', { name: 'Pause', exact: true }).click();
      await expect(shown.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      // The changed button shows only what the bar claims; this asks the audio elements
      // themselves.
      await expect.poll(async () => (await playingAudio(page)).length).toBe(0);
      const pausedAt = await audibleTime(page);
      await page.waitForTimeout(600);
      // Two digits allow less than 0.005 s of drift, while audio still running would have moved on
      // by about 0.6 s.
      expect(await audibleTime(page)).toBeCloseTo(pausedAt, 2);

      await shown.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(shown.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      // The whole list is compared, so this also rules out a second element playing beside the
      // first track.
      await expect
        .poll(async () => (await playingAudio(page)).map((audio) => audio.src))
        .toEqual([expect.stringContaining(tracks[0].path)]);
      // It goes on from where it stood, not from the start.
      await expect.poll(() => audibleTime(page)).toBeGreaterThan(pausedAt);

      await shown.getByRole('button', { name: `Open the player: ${tracks[0].title}, ${tracks[0].artist}` }).click();
      await expect(column(page)).toHaveAttribute('data-route-name', playerRoute);
      // Limits the search to the player's page, because the bar on the dashboard has a Pause
      // button of the same name.
      const player = page.locator(`[data-route="${playerRoute}"]`);
      await expect(player.getByRole('heading', { name: tracks[0].title })).toBeVisible();
      await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    });
  });
}

test('the bar goes when the lock screen stops the list, and comes back with the next Play', async ({ page, appUrl }) => {
  // The platform offers no way to read back or fire a Media Session handler, so the setter is
  // wrapped before the app registers any. The map keeps the latest handler for an action, or null
  // once it has been removed.
  await page.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    (window as unknown as { __actions: typeof handlers }).__actions = handlers;
    // Bound to its object, because this browser method throws when called without it.
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers.set(action, handler);
      // The call is passed on, so the real Media Session still gets its handlers.
      setActionHandler(action, handler);
    };
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.goBack();
  await expect(bar(page)).toBeVisible();

  // Calls the app's stop handler directly, as the lock screen would. If none is registered the
  // call throws and the test fails.
  await page.evaluate(() =>
    (window as unknown as { __actions: Map<string, MediaSessionActionHandler> }).__actions.get('stop')!({ action: 'stop' }),
  );
  await expect(bar(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.goBack();
  // The Pause button proves more than the bar's return: it also shows that the bar knows the list
  // is playing again.
  await expect(bar(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});

test.describe('the cards', () => {
  test('a card with the focus shows the ring over its picture: white at its edge, black inside it', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expect(column(page)).toHaveAttribute('data-route-name', dashboardRoute);
    const cards = [page.getByRole('button', { name: 'Audio player' }), page.getByRole('link', { name: 'Rate us on the store' })];
    // Waits for the pictures to finish loading, so the colours are not taken from an empty card.
    for (const card of cards) await expect(card.locator('img')).toHaveJSProperty('complete', true);
    // Taken for both cards before either is focused, as the baseline for the last check in the
    // loop.
    const unfocused = await Promise.all(cards.map((card) => edgePixels(page, card)));
    for (const [index, card] of cards.entries()) {
      // Focus set by a script need not count as keyboard focus. Stepping away with Shift+Tab and
      // back with Tab makes the browser treat it as such, which is when a `:focus-visible` style
      // applies.
      await card.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(card).toBeFocused();
      const pixels = await edgePixels(page, card);
      // All three channels must be near 255, which leaves room for smoothing: 240, 238, 236
      // passes, while 250, 250, 200 fails.
      expect(
        pixels.edge.every((channel) => channel >= 235),
        `white edge of card ${index}: ${pixels.edge}`,
      ).toBe(true);
      expect(
        pixels.inside.every((channel) => channel <= 20),
        `black inside of card ${index}: ${pixels.inside}`,
      ).toBe(true);
      // Without the focus the same place shows the picture.
      expect(unfocused[index]!.edge.every((channel) => channel >= 235)).toBe(false);
    }
  });

  test.describe('in landscape', () => {
    test.use({ viewport: landscape });

    test('every picture card can be seen whole, the first one without scrolling', async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await expect(column(page)).toHaveAttribute('data-route-name', dashboardRoute);
      const scroller = page.getByTestId('dashboard-scroll');
      // The scroller's box is the visible window that the cards are measured against; it is read
      // once, as scrolling its content does not move it.
      const seen = await box(scroller);
      const playerCard = page.getByRole('button', { name: 'Audio player' });
      const first = await box(playerCard);
      // Half a pixel of tolerance absorbs fractional layout positions.
      expect(first.y + first.height).toBeLessThanOrEqual(seen.y + seen.height + 0.5);
      for (const card of [
        playerCard,
        page.locator('[data-card="nativeAdCard"]'),
        page.getByRole('link', { name: 'Rate us on the store' }),
      ]) {
        await card.scrollIntoViewIfNeeded();
        const shown = await box(card);
        // A card taller than the scroller could not be seen whole at any scroll position, so its
        // height is checked before its edges.
        expect(shown.height).toBeLessThanOrEqual(seen.height);
        expect(shown.y).toBeGreaterThanOrEqual(seen.y - 0.5);
        expect(shown.y + shown.height).toBeLessThanOrEqual(seen.y + seen.height + 0.5);
      }
    });
  });
});

/** The colour 1 px and 3 px inside the middle of a card's top edge, from a screenshot of the page. */
async function edgePixels(page: Page, card: Locator): Promise<{ edge: number[]; inside: number[] }> {
  // The box is relative to the viewport and the screenshot shows the viewport, so the card's top
  // edge has to be in view.
  const { x, y, width } = await box(card);
  const shot = `data:image/png;base64,${(await page.screenshot()).toString('base64')}`;
  // With x 16, y 100.4 and width 180, the middle is 106 and the top 100, so the colours are read
  // at heights 101 and 103.
  const at = { x: Math.round(x + width / 2), y: Math.floor(y) };
  // Read in a page of its own, so the app's page stays as it is.
  const probe = await page.context().newPage();
  try {
    const [edge, inside] = await pictureColours(probe, shot, [
      { x: at.x, y: at.y + 1 },
      { x: at.x, y: at.y + 3 },
    ]);
    return { edge: edge!, inside: inside! };
  } finally {
    // Runs on failure as well, so no extra tab stays open in the context that the test goes on
    // using.
    await probe.close();
  }
}
