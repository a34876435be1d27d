/*
 * Checks that the controls, the lock screen's metadata and the audio that really plays agree with
 * each other. An init script keeps each element that has called `play` and each Media Session
 * handler, which lets the tests ask what sounds and press lock screen buttons. Covers are
 * single-colour pictures, so the colour at the centre tells which track a picture belongs to.
 * Tests that need special track files route them first; `openPlayer` then instruments the page and
 * loads it. Later steps leave the player and return without a new load, because a new document
 * would lose these records.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { watchAudibleSources, type Audible } from '../support/audible-source';
import { coverTag, garbage, solidPng, trackWith, tracks } from '../support/mp3-fixtures';
import { pictureColours } from '../support/picture-colours';

type Rgb = readonly [number, number, number];
/**
 * The colours lie far apart: even the closest pair, green and blue, differs by 170 in one channel.
 * The tolerance of 8 used below cannot take one for another.
 */
const red: Rgb = [220, 30, 40];
const green: Rgb = [20, 200, 60];
const blue: Rgb = [30, 60, 230];

// Keeps the page's media elements and the Media Session action handlers, so the test can read what
// plays and press the lock screen's buttons as the system would.
async function instrument(page: Page) {
  await watchAudibleSources(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __audio: HTMLMediaElement[]; __actions: Map<string, MediaSessionActionHandler | null> };
    w.__audio = [];
    w.__actions = new Map();
    // Wrapping `play` also catches elements that were never added to the document, which a DOM
    // query would miss. The list keeps each element once, in the order of first play.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audio.includes(this)) w.__audio.push(this);
      return play.call(this);
    };
    // The native method needs its own object as `this`; called unbound it would throw.
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A null handler is stored too, so an action the page has withdrawn does not keep its old
      // handler here.
      w.__actions.set(action, handler);
      setActionHandler(action, handler);
    };
  });
}

type Watched = { __audio: HTMLMediaElement[]; __audible: (a: HTMLMediaElement) => Audible };

/**
 * Elements without a `currentSrc` are skipped, as they have nothing loaded to report.
 */
const playingSources = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Watched;
    return w.__audio.filter((a) => !a.paused && a.currentSrc).map((a) => w.__audible(a).src);
  });

// Where the first element that played stands in the file it plays, in milliseconds.
const firstAudible = (page: Page, field: 'time' | 'duration') =>
  page.evaluate((key) => {
    // Reads the first recorded element only, so something must have called `play` before this is
    // used. The factor turns seconds into milliseconds.
    const w = window as unknown as Watched;
    return w.__audible(w.__audio[0])[key] * 1000;
  }, field);

/**
 * Calls the app's own handler directly. If none is registered, or it was set to null, nothing
 * happens, and the test notices through its next check.
 */
const mediaAction = (page: Page, action: string) =>
  page.evaluate((name) => {
    const handler = (window as unknown as { __actions: Map<string, MediaSessionActionHandler | null> }).__actions.get(name);
    handler?.({ action: name as MediaSessionAction });
  }, action);

// The colour at the middle of a picture the page can load (a blob: or any other address).
const centreColour = async (page: Page, src: string) => (await pictureColours(page, src))[0]!;

/**
 * Gives an empty string while there is no metadata or no artwork, so callers need no null check.
 */
const artwork = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artwork?.[0]?.src ?? '');

async function artworkColour(page: Page): Promise<number[] | undefined> {
  const src = await artwork(page);
  // Only a blob address counts as the track's own cover; any other artwork reads as no colour yet.
  if (!src.startsWith('blob:')) return undefined;
  // The picture may be replaced and its address released between the two calls. Undefined then
  // lets the surrounding poll try again.
  return centreColour(page, src).catch(() => undefined);
}

/** How far a colour is from another, channel by channel; far off when there is none. */
function distance(colour: Rgb) {
  // Takes the largest difference of the three channels: [216, 33, 40] is 4 away from red. A
  // missing colour gives 255, far over the limit, so a poll goes on waiting.
  return (actual: number[] | undefined) => (actual === undefined ? 255 : Math.max(...actual.map((c, i) => Math.abs(c - colour[i]))));
}

async function serve(page: Page, index: number, body: Buffer) {
  await page.route(`**/${tracks[index].path}`, (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body }));
}

async function openPlayer(page: Page, appUrl: string) {
  // Has to come before `goto`, so that `play` and `setActionHandler` are wrapped before the app
  // uses them.
  await instrument(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
}

/**
 * The accessible name holds the track title, so a cover labelled for another track is not found.
 */
const coverImage = (page: Page, index: number) => page.getByRole('img', { name: `Cover of ${tracks[index].title}` });

test.describe('playback as the page comes and goes', () => {
  test.describe.configure({ timeout: 90_000 });

  test('with the page closed, each track the lock screen skips to gets its own picture', async ({ page, appUrl }) => {
    // Tracks 0, 1 and 2 get red, green and blue, in that order.
    for (const [index, colour] of [red, green, blue].entries())
      await serve(page, index, trackWith(index, { tag: coverTag(solidPng(colour)) }));
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => distance(red)(await artworkColour(page)), { timeout: 8000 }).toBeLessThanOrEqual(8);

    // Leaves the player screen while the track plays on. From here the skips can come only through
    // the lock screen's handler.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Audio player' })).toBeVisible();
    // The first track has been checked already, so the index is shifted by one: green at 0 belongs
    // to track 1, blue at 1 to track 2.
    for (const [index, colour] of [green, blue].entries()) {
      await mediaAction(page, 'nexttrack');
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(tracks[index + 1].title);
      // Polled apart from the title, since the cover has to be read from the file and may arrive
      // later.
      await expect.poll(async () => distance(colour)(await artworkColour(page)), { timeout: 8000 }).toBeLessThanOrEqual(8);
    }
  });

  test('a player opened again shows the speed, repeat and cover that play, and leaves the artwork alone', async ({ page, appUrl }) => {
    await serve(page, 0, trackWith(0, { tag: coverTag(solidPng(red)) }));
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: '1.0x' }).click();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await page.getByRole('button', { name: 'Repeat' }).click();
    await expect(page.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
    await expect(coverImage(page, 0)).toBeVisible({ timeout: 8000 });
    await expect.poll(async () => distance(red)(await artworkColour(page)), { timeout: 8000 }).toBeLessThanOrEqual(8);
    // The address is kept, not the colour. Each new object URL is unique, so setting the same
    // picture again would still show as a change.
    const shownArtwork = await artwork(page);

    await page.goBack();
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(page.getByRole('button', { name: '1.5x' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: tracks[0].title })).toBeVisible();
    await expect(coverImage(page, 0)).toBeVisible();
    // The visible label alone would not prove the picture, so the colour of the image itself is
    // read as well.
    expect(distance(red)(await centreColour(page, (await coverImage(page, 0).getAttribute('src'))!))).toBeLessThanOrEqual(8);
    // The lock screen keeps the cover for longer than a cover read takes.
    await page.waitForTimeout(1500);
    expect(await artwork(page)).toBe(shownArtwork);
    // One press turns repeat off: the button and the engine agree.
    await page.getByRole('button', { name: 'Repeat' }).click();
    await expect(page.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('a broken second track is told of once, and the third one plays', async ({ page, appUrl }) => {
    // Two seconds of sound, so the broken second track is reached soon and by itself.
    await serve(page, 0, trackWith(0, { seconds: 2 }));
    await serve(page, 1, garbage);
    await openPlayer(page, appUrl);
    // Every message bar the page adds, so a bar mounted again and again would show.
    await page.evaluate(() => {
      const w = window as unknown as { __bars: string[] };
      w.__bars = [];
      // Counts bars as they are added, not those on screen at a given moment, so one that is
      // removed and mounted again adds a second entry. It has to be watching before Play is
      // pressed.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // Added nodes can be plain text, which has no `querySelector`. The search looks inside
            // the added node, so it finds a bar that arrives within a wrapper.
            if (node instanceof HTMLElement && node.querySelector('[role="status"], .MuiSnackbarContent-root'))
              w.__bars.push(node.textContent ?? '');
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const bar = page.getByRole('status').filter({ hasText: 'An error has occurred while trying to play audio tack' });
    await expect(bar).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: tracks[2].title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Exactly one source may play, and it must be the third track: neither the broken one nor a
    // leftover of the first.
    await expect.poll(() => playingSources(page)).toEqual([expect.stringContaining(tracks[2].path)]);
    // Leaves time for a repeated message to be mounted before the bars are counted.
    await page.waitForTimeout(1500);
    const bars = await page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);
    expect(bars.filter((text) => text.includes('audio tack'))).toHaveLength(1);
    // Pausing and playing again goes on with the third track, not back to the first.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => playingSources(page)).toEqual([expect.stringContaining(tracks[2].path)]);
  });

  test('with the first six tracks broken the seventh plays; with all broken, Play is offered with a message', async ({ page, appUrl }) => {
    // Breaks indexes 0 to 5, so `tracks[6]`, the seventh, is the first that can play. The list
    // needs at least seven tracks.
    for (let index = 0; index < 6; index++) await serve(page, index, garbage);
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The limit covers all six failures in a row, not one skip.
    await expect(page.getByRole('heading', { name: tracks[6].title })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(() => playingSources(page)).toEqual([expect.stringContaining(tracks[6].path)]);

    // Routes apply to requests made from now on, so the rest of the list can be broken while the
    // page stays open.
    for (let index = 6; index < tracks.length; index++) await serve(page, index, garbage);
    await mediaAction(page, 'stop');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'audio tack' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // With no track able to play, the player has to come to rest and not keep going round the
    // list.
    expect(await playingSources(page)).toEqual([]);
  });
});

test.describe('the player screen', () => {
  test('an unsynchronised ID3v2.3 tag gives its picture in its true colours, on the page and the lock screen', async ({ page, appUrl }) => {
    // Unsynchronisation puts extra zero bytes after certain 0xFF bytes in the tag. A reader has to
    // take them out again, or the embedded picture's data is damaged.
    await serve(page, 0, trackWith(0, { tag: coverTag(solidPng(blue), { unsynchronised: true }) }));
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(coverImage(page, 0)).toBeVisible({ timeout: 8000 });
    expect(distance(blue)(await centreColour(page, (await coverImage(page, 0).getAttribute('src'))!))).toBeLessThanOrEqual(8);
    await expect.poll(async () => distance(blue)(await artworkColour(page)), { timeout: 8000 }).toBeLessThanOrEqual(8);
  });

  test('the cover fills the width less its margins, a drag lands between whole seconds, and Stop shows no negative time', async ({
    page,
    appUrl,
  }) => {
    // The packaged file as served, since seeking needs a server that answers byte ranges.
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(coverImage(page, 0)).toBeVisible({ timeout: 8000 });
    // `boundingBox` gives null for an element that is not visible, so the visibility check above
    // has to come first.
    const cover = (await coverImage(page, 0).boundingBox())!;
    // 412 px wide: the side is min(412 - 2 x 48, 412 / 1.3).
    expect(cover.width).toBeCloseTo(316, -1);
    expect(cover.height).toBeCloseTo(cover.width, 0);

    // Paused first, so the playhead stands still and the position read later is that of the seek
    // alone.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const duration = await firstAudible(page, 'duration');
    // Aims at a half second near 60% of the track. A duration of 200000 ms gives 120000, then
    // 120500. A slider that rounds to whole seconds would land 500 ms off, outside the 250
    // allowed.
    const target = Math.floor((duration * 0.6) / 1000) * 1000 + 500;
    const rail = (await page.locator('.MuiSlider-root').boundingBox())!;
    // Turns the time into a place on the rail by proportion: 120500 of 200000 ms is 60.25% of its
    // width from the left edge.
    await page.mouse.click(rail.x + (rail.width * target) / duration, rail.y + rail.height / 2);
    // The seek finishes some time after the click, so the position is polled up to the lower
    // bound; the check below then covers both sides.
    await expect.poll(() => firstAudible(page, 'time')).toBeGreaterThan(target - 250);
    const landed = await firstAudible(page, 'time');
    expect(Math.abs(landed - target)).toBeLessThan(250);

    // Sent through the lock screen's handler after a seek well into the track, so both labels have
    // to come back to zero from other values.
    await mediaAction(page, 'stop');
    await expect(page.getByTestId('elapsed-time')).toHaveText('00:00');
    await expect(page.getByTestId('remaining-time')).toHaveText('00:00');
  });
});
