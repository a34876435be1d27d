/*
 * These browser tests check how the player behaves for people on small screens, with touch,
 * keyboard, reduced motion or a screen reader. Each test starts on the dashboard, and most go on
 * through openPlaying to a player that is already playing, the state the later control names
 * depend on. Layout tests build their own browser context through openAt, so viewport and scale
 * can differ, while the keyboard, announcement and contrast tests use the supplied page. Expected
 * titles and artists come from the track list in the source tree. Measurements are taken inside
 * the page and compared in Node, often by polling, because panels and focus styles can take time
 * to settle.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../support/browser';

/**
 * Read once while the module loads, with a path relative to the working directory, so the tests
 * have to run from the project root. The cast checks nothing at run time.
 */
const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{
  path: string;
  title: string;
  artist: string;
}>;

/**
 * Width and height are CSS pixels, the unit bounding boxes are reported in; scale is the device
 * pixel ratio and does not enter the layout checks.
 */
interface Size {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * The order matters: the tests for touch size and reduced motion take sizes[0]. Only the entry
 * held sideways is wider than it is high, which switches on the extra check in the size test.
 */
const sizes: readonly Size[] = [
  { name: 'a phone', width: 412, height: 915, scale: 1 },
  { name: 'a small phone', width: 360, height: 640, scale: 1 },
  { name: 'a phone held sideways', width: 915, height: 412, scale: 1 },
  // A 412 px phone at 200 % zoom.
  { name: '200 % zoom', width: 206, height: 458, scale: 2 },
];

/**
 * Gives back a page that already shows the dashboard, in a fresh context of its own. The options
 * are spread last, so they win over the defaults here. Service workers are blocked, so no worker
 * answers requests during these tests.
 */
async function openAt(browser: Browser, appUrl: string, size: Size, options: { reducedMotion?: 'reduce' } = {}) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    hasTouch: true,
    serviceWorkers: 'block',
    ...options,
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'Audio player' })).toBeVisible();
  return page;
}

/**
 * Expects the dashboard to be showing. The exact match is needed because role names otherwise
 * match as case-insensitive substrings, and "Play" would also fit "Audio player" and "Playback
 * speed, 1.0x". Waiting for Pause means callers go on only once the button has changed over.
 */
async function openPlaying(page: Page) {
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
}

/**
 * These are exact accessible names in one particular state: Pause exists only while a track plays,
 * and the speed label carries the current value. Look them up after openPlaying, before the speed
 * is changed.
 */
const playerControls = ['Repeat', 'Shuffle', 'Previous', 'Pause', 'Next', 'Track list', 'Playback speed, 1.0x', 'Sleep timer'];

/** Boxes of the focusable controls on the top page, the slider by its touch strip; ad views are left out. */
function targets(page: Page) {
  // The callback runs in the browser, so it can use nothing from the Node side and has to return
  // plain data.
  return page.evaluate(() => {
    const selector = 'button, a[href], [role=button], [role=link], input, [tabindex]:not([tabindex="-1"])';
    // An element without client rects is not rendered, as under display: none, and would otherwise
    // be reported as a control of size 0 x 0.
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter(
        (e) =>
          !e.closest('[inert], [aria-hidden=true], [data-testid=banner-slot], [data-card=nativeAdCard]') && e.getClientRects().length > 0,
      )
      .map((e) => {
        // The range input inside a MUI slider is not the area a finger uses, so the slider's root
        // is measured in its place.
        const box = (e.matches('input[type=range]') ? e.closest('.MuiSlider-root')! : e).getBoundingClientRect();
        return { name: e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName, width: box.width, height: box.height };
      });
  });
}

/**
 * Looks only inside .app-column. Heading order is kept whatever its impact, since axe rates it
 * below serious. Each finding becomes a line of text, so a failed comparison with an empty list
 * prints the rule and the elements concerned.
 */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).include('.app-column').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

test.describe('everyday use', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const size of sizes) {
    test(`at ${size.name} (${size.width} x ${size.height}) every control is reachable, apart and unclipped; the list opens tall`, async ({
      browser,
      appUrl,
    }) => {
      const page = await openAt(browser, appUrl, size);
      await openPlaying(page);
      const boxes = [];
      for (const name of playerControls) {
        const control = page.getByRole('button', { name, exact: true });
        // The bounding box is relative to the viewport, so a control further down has to be
        // scrolled in before its edges can be held against the screen size.
        await control.scrollIntoViewIfNeeded();
        const box = (await control.boundingBox())!;
        expect(box.x, name).toBeGreaterThanOrEqual(0);
        expect(box.y, name).toBeGreaterThanOrEqual(0);
        // Half a pixel is allowed for fractional layout: on the 412 px phone a right edge at 412.4
        // passes and one at 413 fails.
        expect(box.x + box.width, name).toBeLessThanOrEqual(size.width + 0.5);
        expect(box.y + box.height, name).toBeLessThanOrEqual(size.height + 0.5);
        boxes.push({ name, ...box });
      }
      // Scrolling moves them all together, so their boxes compare as laid out.
      const laidOut = await page.evaluate((names) => {
        return names.map((name) => {
          // Finds each button by label or, without one, by its text. A name that matches nothing
          // makes the evaluation throw, so a missing control cannot slip through as a box without
          // overlap.
          const button = [...document.querySelectorAll<HTMLElement>('main button')].find(
            (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
          )!;
          const box = button.getBoundingClientRect();
          return {
            name,
            left: box.left,
            top: box.top + button.closest('[data-part=player-body]')!.scrollTop,
            right: box.right,
            bottom: box.bottom + button.closest('[data-part=player-body]')!.scrollTop,
            clipped: button.scrollWidth > button.clientWidth + 1,
          };
        });
      }, playerControls);
      // Each pair is compared once, because the inner loop takes only the later entries: eight
      // controls make 28 pairs.
      for (const [i, a] of laidOut.entries()) {
        expect(a.clipped, `${a.name} holds its label`).toBe(false);
        for (const b of laidOut.slice(i + 1)) {
          // The shared area is shared width times shared height. With one box ending at 100 and
          // the next starting at 90, 10 px are shared; over 48 px of common height that gives 480.
          // Boxes that only touch give 0. Both factors are clamped at 0, or two boxes apart in
          // both directions would multiply two negatives into a positive area.
          const overlap =
            Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
            Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
          expect(overlap, `${a.name} and ${b.name} overlap`).toBe(0);
        }
      }
      // Titles stay readable: wrapped, not cut to a few letters.
      for (const heading of [page.getByRole('heading', { name: 'Audio player' }), page.getByRole('heading', { name: tracks[0].title })]) {
        // Content wider than its box means the title is cut; the one pixel covers the rounding of
        // both values to whole numbers.
        expect(await heading.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
      }
      // Pages lower in the stack are inert, so this picks the banner slot of the page on top. The
      // check is skipped when the slot has no box or no width.
      const banner = page.locator('[data-route]:not([inert]) [data-testid=banner-slot]');
      const bannerBox = await banner.boundingBox();
      if (bannerBox && bannerBox.width > 0) expect(bannerBox.x + bannerBox.width).toBeLessThanOrEqual(size.width + 0.5);

      await page.getByRole('button', { name: 'Track list' }).click();
      const list = page.getByRole('list', { name: 'Tracks' });
      // Polled because the list may still be growing after the click; a list without a box counts
      // as height 0 and is tried again.
      await expect.poll(async () => (await list.boundingBox())?.height ?? 0).toBeGreaterThan(150);
      if (size.width > size.height) {
        // Sideways, the list and every control are on screen at once, nothing scrolled.
        for (const name of playerControls) await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
        await expect(list).toBeInViewport();
      }
      // Runs with the list open, so its rows are examined along with the player.
      expect(await seriousViolations(page)).toEqual([]);
      await page.context().close();
    });
  }

  test('no focusable control on the dashboard, the player, its sheet and menus or About is smaller than 48 x 48', async ({
    browser,
    appUrl,
  }) => {
    const page = await openAt(browser, appUrl, sizes[0]);
    // Half a pixel of tolerance again: 47.6 passes, 47.4 is reported. The place is put in front of
    // each entry because findings from several screens end up in one list.
    const small = async (where: string) =>
      (await targets(page)).filter((t) => t.width < 47.5 || t.height < 47.5).map((t) => `${where}: ${t.name} ${t.width}x${t.height}`);
    // Findings are gathered and asserted once at the end, so one run names every control that is
    // too small instead of stopping at the first screen.
    const found = [...(await small('dashboard'))];
    await openPlaying(page);
    await page.getByRole('button', { name: 'Track list' }).click();
    const firstRow = page.getByRole('list', { name: 'Tracks' }).getByRole('button').first();
    // Rows are measured only after the first has reached its height, not while the list is
    // opening.
    await expect.poll(async () => (await firstRow.boundingBox())?.height ?? 0).toBeGreaterThan(50);
    found.push(...(await small('player')));
    await page.getByRole('button', { name: 'Sleep timer' }).click();
    await expect(page.getByRole('button', { name: 'Ok' })).toBeVisible();
    for (const name of ['Cancel', 'Ok']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      if (box.width < 47.5 || box.height < 47.5) found.push(`sheet: ${name} ${box.width}x${box.height}`);
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('button', { name: 'Terms & Conditions' })).toBeVisible();
    found.push(...(await small('About')));
    expect(found).toEqual([]);
  });

  test('from the keyboard: a visible ring on every control, the heading of a new page, the opener after back, Escape closes the list', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expect(page.getByRole('button', { name: 'Audio player' })).toBeVisible();
    // Reads the focused element afresh on each call. For the slider, focus sits on a hidden range
    // input while the ring is drawn on the thumb around it, so the thumb's style is read.
    const ring = () =>
      page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const shown = focused.matches('input[type=range]') ? focused.closest('.MuiSlider-thumb')! : focused;
        const style = getComputedStyle(shown);
        return {
          name: focused.getAttribute('aria-label') ?? focused.textContent?.trim(),
          outline: `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
          shadow: style.boxShadow,
        };
      });
    // Some controls ease their own focus style in; the ring is read once it stands.
    const expectRing = async () => {
      await expect.poll(async () => (await ring()).outline).toBe('2px solid rgb(255, 255, 255)');
      // Computed shadows start with the colour, followed by offsets, blur and spread. The pattern
      // is open at the end, so further shadows may follow the black 4 px one.
      await expect.poll(async () => (await ring()).shadow).toMatch(/^rgb\(0, 0, 0\) 0px 0px 0px 4px/);
    };
    // About, then the two cards.
    for (const name of ['About', 'Audio player', 'Rate us on the store']) {
      await page.keyboard.press('Tab');
      await expect(page.getByRole(name === 'Rate us on the store' ? 'link' : 'button', { name })).toBeFocused();
      await expectRing();
    }
    // The loop ended on the store link, so one step back lands on the Audio player card, which
    // Enter then opens.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Audio player', level: 1 })).toBeFocused();

    await page.getByRole('button', { name: 'Play', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Play turns into Pause under the same focus; if the button were replaced by a new element, a
    // keyboard user would lose their place.
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeFocused();
    await expectRing();
    const slider = page.getByRole('slider', { name: 'Seek' });
    // A disabled input cannot take focus, so the slider has to be ready first.
    await expect(slider).toBeEnabled();
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expectRing();

    const toggle = page.getByRole('button', { name: 'Track list' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('list', { name: 'Tracks' });
    await expect(list).toBeVisible();
    await page.getByRole('button', { name: `${tracks[0].title} - ${tracks[0].artist}` }).focus();
    await expectRing();
    await page.keyboard.press('Escape');
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    // The next Enter relies on this focus: it reopens the list without the toggle being focused
    // again.
    await expect(toggle).toBeFocused();
    // The browser's back closes the open list first, like a sheet, and leaves the page in place.
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('heading', { name: 'Audio player', level: 1 })).toBeVisible();

    // The sheet's fields show their focus in white, not in the faint accent colour.
    await page.getByRole('button', { name: 'Sleep timer' }).focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Minutes').focus();
    await expect
      .poll(() =>
        page.getByLabel('Minutes').evaluate((e) => {
          // MUI draws the outline of a text field on a fieldset beside the input, so the border is
          // read there and not on the input.
          const style = getComputedStyle(e.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!);
          return `${style.borderWidth} ${style.borderColor}`;
        }),
      )
      .toBe('2px rgb(255, 255, 255)');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Ok' })).toBeHidden();

    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Audio player' })).toBeFocused();
  });

  test('with reduced motion the list opens at once, the play symbol and the cover do not animate, and taps leave no ripple', async ({
    browser,
    appUrl,
  }) => {
    const page = await openAt(browser, appUrl, sizes[0], { reducedMotion: 'reduce' });
    await openPlaying(page);
    const cover = page.locator('[data-part=cover-area]');
    // Matches the direct child of the cover area that itself holds the element labelled Tracks,
    // which is the panel around the list.
    const panel = page.locator('[data-part=cover-area] > :has(> [aria-label=Tracks])');
    await page.getByRole('button', { name: 'Track list' }).click();
    // Read in the same task as the click's effect: an animated panel would still be a sliver.
    const [panelHeight, coverHeight] = await Promise.all([
      panel.evaluate((e) => e.getBoundingClientRect().height),
      cover.evaluate((e) => e.getBoundingClientRect().height),
    ]);
    // With 0 digits the heights may differ by less than 0.5 px, so the panel has to fill the cover
    // area already.
    expect(panelHeight).toBeCloseTo(coverHeight, 0);
    // A computed duration can be a list, one part per property: "0s, 0.3s" is kept as a finding
    // because one part is not zero, while "0s" is dropped.
    const durations = await page.evaluate(() =>
      [...document.querySelectorAll('[data-part=cover-area] *, [data-part=controls] svg')]
        .map((e) => getComputedStyle(e).transitionDuration)
        .filter((d) => d.split(', ').some((part) => part !== '0s')),
    );
    expect(durations).toEqual([]);
    // Passes both when no ripple elements exist and when they are all set to display: none.
    const ripples = await page
      .locator('.MuiTouchRipple-root')
      .evaluateAll((all) => all.filter((e) => getComputedStyle(e).display !== 'none').length);
    expect(ripples).toBe(0);
    await page.context().close();
  });

  test('screen readers hear each new track, the window title follows it and goes back to the app name when paused', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expect(page).toHaveTitle('Velmira |Mp3 Offline');
    await openPlaying(page);
    await expect(page).toHaveTitle(`${tracks[0].title} - ${tracks[0].artist}`);
    await expect(page.getByTestId('announcements')).toHaveText(`Now playing: ${tracks[0].title}, ${tracks[0].artist}`);
    await expect(page.getByTestId('announcements')).toHaveAttribute('aria-live', 'polite');
    await page.getByRole('button', { name: 'Next' }).click();
    // The live region's text is replaced, not added to: the whole text has to equal the new
    // announcement.
    await expect(page.getByTestId('announcements')).toHaveText(`Now playing: ${tracks[1].title}, ${tracks[1].artist}`);
    await expect(page).toHaveTitle(`${tracks[1].title} - ${tracks[1].artist}`);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(page).toHaveTitle('Velmira |Mp3 Offline');
    // The artist is no heading of its own under the title.
    await expect(page.getByRole('heading', { name: tracks[1].artist })).toHaveCount(0);
  });

  test('the list rows read at 4.5:1 or more over the brightest backdrop the translucent panel can show', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await openPlaying(page);
    await page.getByRole('button', { name: 'Track list' }).click();
    const rows = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
    await expect(rows.first()).toBeVisible();
    const ratios = await page.evaluate(() => {
      const rgba = (text: string) => {
        // Takes the numbers out of a computed colour. "rgb(29, 31, 31)" has no fourth number, so
        // alpha falls back to 1, fully opaque.
        const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
        return { r, g, b, a };
      };
      // Plain alpha blending of one colour over an opaque one: black at alpha 0.5 over white gives
      // 127.5 per channel.
      const over = (top: { r: number; g: number; b: number; a: number }, below: { r: number; g: number; b: number }) => ({
        r: top.r * top.a + below.r * (1 - top.a),
        g: top.g * top.a + below.g * (1 - top.a),
        b: top.b * top.a + below.b * (1 - top.a),
      });
      // Relative luminance as WCAG defines it: each channel is scaled to 0..1 and made linear,
      // then weighted, giving 0 for black and 1 for white.
      const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // The lighter value goes on top whichever way round the arguments come: white against black
      // is 1.05 / 0.05, or 21.
      const contrast = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      const list = document.querySelector('[aria-label=Tracks]')!;
      const panel = rgba(getComputedStyle(list.parentElement!).backgroundColor);
      // White is the brightest any cover can be behind the panel.
      const behind = over(panel, { r: 255, g: 255, b: 255 });
      return [...list.querySelectorAll<HTMLElement>('[role=button]')].slice(0, 3).map((row) => {
        const fill = rgba(getComputedStyle(row).backgroundColor);
        const text = rgba(getComputedStyle(row.querySelector('.MuiListItemText-primary')!).color);
        // Layers are blended from the back: white, panel, row fill, then text. The text is blended
        // over the finished ground too, since a translucent text colour loses contrast.
        const ground = over(fill, behind);
        return contrast(luminance(over(text, ground)), luminance(ground));
      });
    });
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
