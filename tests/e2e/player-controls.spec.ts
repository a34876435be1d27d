/*
 * Drives the player page in a browser at an upright and a sideways screen size and checks that its
 * controls do what they show. A test opens the player with `openPlayer`, acts through roles and
 * labels as a person would, then compares two sides: what the page displays and which audio
 * `playingAudio` reports. Expected titles and paths come from the track list JSON, so `tracks[n]`
 * ties a row, a heading and an audio source together. Playback runs in real time meanwhile, which
 * is why positions are checked as ranges and audio is polled.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { playingAudio, watchAudio } from '../support/watch-audio';

/**
 * The path is relative to the working directory, so the run has to start at the project root. The
 * cast checks nothing at run time: a field missing from the JSON would turn up as "undefined" in
 * the names looked for below.
 */
const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{
  path: string;
  title: string;
  artist: string;
}>;

/**
 * `index` counts in the JSON's order, not on the screen. The row is found by its text, "title -
 * artist", so it is still the same track when the list is in another order.
 */
const row = (page: Page, index: number) =>
  page.getByRole('list', { name: 'Tracks' }).getByRole('button', { name: `${tracks[index].title} - ${tracks[index].artist}` });
/**
 * Gives '' while nothing plays, so that a poll with `toContain` keeps trying instead of failing on
 * undefined.
 */
const playing = async (page: Page) => (await playingAudio(page))[0]?.src ?? '';
const elapsed = (page: Page) => page.getByTestId('elapsed-time');

/**
 * Audio watching is set up before the page is opened. The wait for an enabled Play at the end lets
 * a test click it straight away.
 */
async function openPlayer(page: Page, appUrl: string) {
  await watchAudio(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  // Names match as case-insensitive substrings by default. Without `exact`, "Play" would also
  // match "Audio player" and "Playback speed, 1.0x", and the click would fail on several matches.
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
}

/**
 * Returns once the button has turned into Pause. That tells of the page's state, not of sound, so
 * tests that need the audio itself poll `playingAudio` afterwards.
 */
async function play(page: Page) {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
}

/** Moves the seek bar to `seconds` with its keys (one second a press from the start). */
async function seekWithKeys(page: Page, seconds: number) {
  const slider = page.getByRole('slider', { name: 'Seek' });
  await slider.focus();
  // Home gives a known start. Without it the presses would add to whatever time the track had
  // already reached.
  await page.keyboard.press('Home');
  for (let i = 0; i < seconds; i++) await page.keyboard.press('ArrowRight');
}

// The whole group is registered once for each size. The layout test at the end compares width and
// height to know which arrangement to expect.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test.describe(`the player's controls at ${viewport.width} x ${viewport.height}`, () => {
    test.describe.configure({ timeout: 90_000 });
    test.use({ viewport });

    // Play is not clicked anywhere here: the tap on a row has to start the audio by itself.
    test('a row tapped before any Play plays that track; the list later opens on the row that plays', async ({ page, appUrl }) => {
      await openPlayer(page, appUrl);
      await page.getByRole('button', { name: 'Track list' }).click();
      await row(page, 2).click();
      await expect(page.getByRole('heading', { name: tracks[2].title })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expect.poll(() => playing(page)).toContain(tracks[2].path);

      // The list is still open after the first tap, so row 8 can be tapped directly. The "Track
      // list" click that follows closes it, and the one after the scroll opens it again.
      await row(page, 8).click();
      await expect.poll(() => playing(page)).toContain(tracks[8].path);
      await page.getByRole('button', { name: 'Track list' }).click();
      // Scrolled away while closed: opening again brings the playing row back.
      await page.locator('#track-list').evaluate((list) => (list.scrollTop = 0));
      await page.getByRole('button', { name: 'Track list' }).click();
      await expect(row(page, 8)).toHaveAttribute('aria-current', 'true');
      // A ratio of 1 asks for the whole row; one cut off at the list's edge would fail. The
      // `aria-current` check alone would pass for a row scrolled out of sight.
      await expect(row(page, 8)).toBeInViewport({ ratio: 1 });
    });

    // The list keeps one row with tabindex 0 and moves that mark along with the focus, so Tab
    // enters and leaves the list in one step.
    test('the track list is one tab stop; the arrow keys move between rows', async ({ page, appUrl }) => {
      await openPlayer(page, appUrl);
      await page.getByRole('button', { name: 'Track list' }).click();
      const list = page.getByRole('list', { name: 'Tracks' });
      await expect(list.locator('[tabindex="0"]')).toHaveCount(1);
      await row(page, 0).focus();
      await page.keyboard.press('ArrowDown');
      await expect(row(page, 1)).toBeFocused();
      await page.keyboard.press('End');
      await expect(row(page, tracks.length - 1)).toBeFocused();
      // Counted again after the moves: a row that kept its tabindex 0 when the focus left it would
      // make this 2 or more.
      await expect(list.locator('[tabindex="0"]')).toHaveCount(1);
      await page.keyboard.press('Enter');
      await expect.poll(() => playing(page)).toContain(tracks[tracks.length - 1].path);
    });

    test('shuffle is a pressed toggle, and Next follows the shuffled list', async ({ page, appUrl }) => {
      await openPlayer(page, appUrl);
      const shuffle = page.getByRole('button', { name: 'Shuffle' });
      // Shuffle cannot be pressed until playback has started, so `play` has to come before the
      // click.
      await expect(shuffle).toBeDisabled();
      await play(page);
      await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
      await shuffle.click();
      await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
      // The shuffled list starts with the track that plays; Next plays the row after it.
      await page.getByRole('button', { name: 'Track list' }).click();
      // Rows are taken by position here, not with `row`, because the shuffled order is known to
      // the page alone.
      const rows = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
      await expect(rows.first()).toHaveAttribute('aria-current', 'true');
      // Read while the list is open and before Next is pressed, as this text is the test's sole
      // source for which track should follow.
      const second = (await rows.nth(1).textContent())!;
      await page.getByRole('button', { name: 'Track list' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      // Turns the row's text back into a catalogue entry to get its title and path. The text must
      // equal "title - artist" exactly, or nothing is found and the next line throws.
      const next = tracks.find((t) => `${t.title} - ${t.artist}` === second)!;
      await expect(page.getByRole('heading', { name: next.title })).toBeVisible();
      await expect.poll(() => playing(page)).toContain(next.path);
      await shuffle.click();
      await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
    });

    test('Previous 5 s into track 2 restarts it; within 3 s it goes to track 1', async ({ page, appUrl }) => {
      await openPlayer(page, appUrl);
      await play(page);
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: tracks[1].title })).toBeVisible();
      await seekWithKeys(page, 5);
      // Waits until the audio itself has passed 4.5 s, a little under the 5 s asked for. Pressing
      // Previous before the seek took effect could find the track still within its first 3 s and
      // go to track 1.
      await expect.poll(async () => (await playingAudio(page))[0]?.time ?? 0).toBeGreaterThan(4.5);
      await page.getByRole('button', { name: 'Previous' }).click();
      // The restarted track keeps playing, so 00:00 to 00:02 all count as a restart.
      await expect(elapsed(page)).toHaveText(/^00:0[0-2]$/);
      await expect(page.getByRole('heading', { name: tracks[1].title })).toBeVisible();
      await expect.poll(() => playing(page)).toContain(tracks[1].path);
      // This press relies on the restart above being less than 3 s old. A slow step added in
      // between would make it restart track 2 again.
      await page.getByRole('button', { name: 'Previous' }).click();
      await expect(page.getByRole('heading', { name: tracks[0].title })).toBeVisible();
      await expect.poll(() => playing(page)).toContain(tracks[0].path);
    });

    test('the sleep timer: presets and "End of track", Ok only with a time, a press that asks, an end that is told', async ({
      page,
      appUrl,
    }) => {
      await openPlayer(page, appUrl);
      await play(page);
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      // A locator is looked up anew at each use, so `sheet` also serves when the timer is opened a
      // second time below.
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      for (const name of ['15 min', '30 min', '45 min', '60 min', 'End of track'])
        await expect(sheet.getByRole('button', { name })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Ok' })).toBeDisabled();
      await sheet.getByLabel('Seconds').fill('30');
      await expect(sheet.getByRole('button', { name: 'Ok' })).toBeEnabled();
      await sheet.getByRole('button', { name: 'Ok' }).click();
      // One or two seconds may tick away before the label is read, hence the three values.
      await expect(page.getByRole('button', { name: /^(30|29|28) s left$/ })).toBeVisible();

      // A press asks first; "Keep timer" keeps it, "Stop timer" stops it and the music goes on.
      await page.getByRole('button', { name: / s left$/ }).click();
      await page.getByRole('dialog', { name: 'Stop the sleep timer?' }).getByRole('button', { name: 'Keep timer' }).click();
      await expect(page.getByRole('button', { name: / s left$/ })).toBeVisible();
      await page.getByRole('button', { name: / s left$/ }).click();
      await page.getByRole('button', { name: 'Stop timer' }).click();
      await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
      // Still Pause: stopping the timer must leave the music playing.
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

      // "End of track" pauses where the track ends, with the next one waiting at its start.
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      await sheet.getByRole('button', { name: 'End of track' }).click();
      await expect(page.getByRole('button', { name: 'Until end of track' })).toBeVisible();
      const bar = (await page.locator('.MuiSlider-root').boundingBox())!;
      // Jumps to 96 % so that the end is near. The first track plays here; at a length of 1:30,
      // for example, 4 % leaves 3.6 s, well within the 15 s allowed below.
      await page.mouse.click(bar.x + bar.width * 0.96, bar.y + bar.height / 2);
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
      await expect(page.getByTestId('announcements')).toContainText('Sleep timer ended');
      // The button could read Play while sound went on, so the audio is checked too.
      await expect.poll(async () => (await playingAudio(page)).length).toBe(0);
      await expect(page.getByRole('heading', { name: tracks[1].title })).toBeVisible();
      await expect(elapsed(page)).toHaveText('00:00');
    });

    test('a drag on the seek bar lands where it is let go, also off the bar, and a tap where it presses', async ({ page, appUrl }) => {
      await openPlayer(page, appUrl);
      await play(page);
      const slider = page.getByRole('slider', { name: 'Seek' });
      await expect(slider).toBeEnabled();
      // The slider counts in milliseconds; the bounds below divide by 1000 to compare with the
      // elapsed label.
      const duration = Number(await slider.getAttribute('aria-valuemax'));
      const bar = (await page.locator('.MuiSlider-root').boundingBox())!;
      const at = (fraction: number) => bar.x + bar.width * fraction;
      const y = bar.y + bar.height / 2;
      // Turns the label into seconds: "01:07" gives 1 * 60 + 7 = 67.
      const seconds = async () => {
        const [mm, ss] = (await elapsed(page).textContent())!.split(':').map(Number);
        return mm * 60 + ss;
      };
      await page.mouse.move(at(0.2), y);
      await page.mouse.down();
      // Ten moves of 5 % carry the pointer from 20 % to 70 % (0.2 + 10 * 0.05) with the button
      // held, so the page sees a drag and not a single jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(at(0.2 + i * 0.05), y);
      // Let go well below the bar: the drag still ends there, at 70 %.
      await page.mouse.move(at(0.7), y + 120);
      await page.mouse.up();
      // For a track of 90 s the target is 63 s: the label has to reach 62 and be at most 65. The
      // second below allows for rounding, the two above for the music that plays on.
      await expect.poll(seconds).toBeGreaterThanOrEqual(Math.floor((duration * 0.7) / 1000) - 1);
      expect(await seconds()).toBeLessThanOrEqual(Math.ceil((duration * 0.7) / 1000) + 2);
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

      await page.mouse.click(at(0.1), y, { delay: 80 });
      // This jump goes backwards, so the poll waits on the upper bound; the lower one already held
      // at 70 % and would pass before the click took effect.
      await expect.poll(seconds).toBeLessThanOrEqual(Math.ceil((duration * 0.1) / 1000) + 2);
      expect(await seconds()).toBeGreaterThanOrEqual(Math.floor((duration * 0.1) / 1000) - 1);
      await expect(slider).toHaveAttribute('aria-valuetext', /^00:0\d of 01:\d\d$/);
    });

    test('the speed menu checks the speed that plays and opens on it; the seek bar and the speed button read as text', async ({
      page,
      appUrl,
    }) => {
      await openPlayer(page, appUrl);
      await play(page);
      // The button's name carries the speed, so this locator stops matching once another speed is
      // chosen. The button is looked up under its new name further down.
      const speed = page.getByRole('button', { name: 'Playback speed, 1.0x' });
      await speed.click();
      const checked = page.getByRole('menuitemradio', { checked: true });
      await expect(checked).toHaveCount(1);
      await expect(checked).toHaveText('1.0x');
      await expect(checked).toBeFocused();
      // Each choice has to be at least 48 CSS pixels high. `offsetHeight` ignores transforms, so a
      // menu still scaling open does not measure too small.
      for (const item of await page.getByRole('menuitemradio').all())
        expect(await item.evaluate((e) => (e as HTMLElement).offsetHeight)).toBeGreaterThanOrEqual(48);
      await page.getByRole('menuitemradio', { name: '1.5x' }).click();
      await page.getByRole('button', { name: 'Playback speed, 1.5x' }).click();
      await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('1.5x');
      await expect(page.getByRole('menuitemradio', { name: '1.5x' })).toBeFocused();
      // Closes the menu so that the focus and the keys that follow can go to the seek bar.
      await page.keyboard.press('Escape');

      // 66 presses from the start make 01:06, past the first minute, so both parts of the text are
      // tested. The track goes on at 1.5x meanwhile, hence 6 to 9 below.
      await seekWithKeys(page, 66);
      await expect(page.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuetext', /^01:0[6-9] of 01:\d\d$/);
    });

    test('"Set as ringtone" in a browser downloads the track as an mp3 and says where to pick it', async ({ page, appUrl }) => {
      await openPlayer(page, appUrl);
      await page.getByRole('button', { name: 'Set as...' }).click();
      // The wait starts before the click and is awaited after it, so a download that begins at
      // once is not missed.
      const download = page.waitForEvent('download');
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`${tracks[0].title}.mp3`);
      // `path()` resolves when the download has finished, so the checks below see the complete
      // file.
      const bytes = readFileSync((await file.path())!);
      expect(bytes.length).toBeGreaterThan(10_000);
      // An mp3 opens with its ID3 tag (or a frame sync).
      expect(bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)).toBe(true);
      await expect(page.getByRole('status').filter({ hasText: `Saved ${tracks[0].title}.mp3` })).toContainText("phone's Settings");
    });

    test('a track that cannot be fetched is not saved: the error bar says so', async ({ page, appUrl }) => {
      // Set before the page opens, so even a request made while loading gets the 500.
      await page.route(`**/${tracks[0].path}`, (route) => route.fulfill({ status: 500, body: 'down' }));
      await openPlayer(page, appUrl);
      // That nothing was downloaded cannot be waited for. The test waits for the error bar, the
      // sign that the attempt is over, and then reads this flag.
      let downloaded = false;
      page.on('download', () => (downloaded = true));
      await page.getByRole('button', { name: 'Set as...' }).click();
      await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
      expect(downloaded).toBe(false);
    });

    test('the cover and the controls share the screen', async ({ page, appUrl }) => {
      await openPlayer(page, appUrl);
      await play(page);
      const cover = page.getByRole('img', { name: `Cover of ${tracks[0].title}` });
      await expect(cover).toBeVisible({ timeout: 5000 });
      // The box is measured after the cover is visible; an element that is not rendered has none.
      const box = (await cover.boundingBox())!;
      const controls = (await page.locator('[data-part=player-controls]').boundingBox())!;
      if (viewport.width > viewport.height) {
        // Sideways: the cover on the left, as high as the page lets it be; the controls beside it.
        expect(box.width).toBeGreaterThanOrEqual(260);
        expect(box.x + box.width).toBeLessThanOrEqual(controls.x);
        // The right edge of the controls must pass the middle, 457.5 of 915 pixels, so they reach
        // into the right half.
        expect(controls.x + controls.width).toBeGreaterThan(viewport.width / 2);
      } else {
        // Upright, the cover ends above the point where the controls begin.
        expect(box.y + box.height).toBeLessThanOrEqual(controls.y);
      }
    });
  });
}
