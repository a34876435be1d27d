/*
 * Follows the player through a normal run in the browser and through files that cannot be played.
 * `openPlayer` proves that the list has loaded and leaves it closed, so tests begin from the same
 * state. They then compare up to three views of playback: the page's buttons and headings, the
 * audio reported by `playingAudio`, and the media session read by `sessionState`. These change at
 * different moments, so the audio and the session are polled.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { playingAudio, watchAudio } from '../support/watch-audio';

const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{
  path: string;
  title: string;
  artist: string;
}>;

/**
 * Runs inside the page and copies out plain strings, as the metadata object itself would not
 * survive the way back to the test. Without artwork the field is '', which a poll can go on
 * matching against.
 */
const sessionState = (page: Page) =>
  page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title,
    artwork: navigator.mediaSession.metadata?.artwork?.[0]?.src ?? '',
  }));

async function openPlayer(page: Page, appUrl: string) {
  await watchAudio(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Track list' }).click();
  // The count is fixed, so adding or removing a track means changing this 15 as well.
  await expect(page.getByRole('list', { name: 'Tracks' }).getByRole('listitem')).toHaveCount(15);
  // The button toggles: this second click closes the list again, and a test that needs rows has to
  // open it itself.
  await page.getByRole('button', { name: 'Track list' }).click();
}

test.describe('the player', () => {
  test.describe.configure({ timeout: 90_000 });

  test('before play: the catalogue, its first row selected, controls that cannot act disabled', async ({ page, appUrl }) => {
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Track list' }).click();
    const rows = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    await expect(rows.first()).toHaveText(`${tracks[0].title} - ${tracks[0].artist}`);
    await expect(page.getByRole('heading', { name: tracks[0].title })).toBeVisible();
    await expect(page.getByText(tracks[0].artist, { exact: true })).toBeVisible();
    // With nothing loaded yet there is no track to go back or on to and nothing to repeat.
    for (const name of ['Previous', 'Next', 'Repeat']) await expect(page.getByRole('button', { name })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
  });

  test('plays, skips, picks rows, changes speed and seeks', async ({ page, appUrl }) => {
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(async () => (await sessionState(page)).state).toBe('playing');
    // More than half a second of progress shows that the audio really advances and was not merely
    // started.
    await expect.poll(async () => (await playingAudio(page))[0]?.time ?? 0).toBeGreaterThan(0.5);
    // The first track is playing, so there is nothing before it; after Next, the same button must
    // be enabled.
    await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: tracks[1].title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous' })).toBeEnabled();

    await page.getByRole('button', { name: 'Track list' }).click();
    await page.getByRole('button', { name: `${tracks[4].title} - ${tracks[4].artist}` }).click();
    await expect(page.getByRole('heading', { name: tracks[4].title })).toBeVisible();
    await expect.poll(async () => (await playingAudio(page))[0]?.src ?? '').toContain(tracks[4].path);
    await page.getByRole('button', { name: 'Track list' }).click();

    await page.getByRole('button', { name: '1.0x' }).click();
    await page.getByRole('menuitemradio', { name: '2x' }).click();
    await expect(page.getByRole('button', { name: '2.0x' })).toBeVisible();
    // The label could change without the sound, so the rate is read from the audio as well. The
    // menu writes this speed as "2x", the button as "2.0x".
    await expect.poll(async () => (await playingAudio(page))[0]?.rate).toBe(2);
    // The closing menu's backdrop takes taps until it has faded out, as a person sees it go.
    await expect(page.locator('.MuiMenu-root')).toHaveCount(0);

    const box = (await page.locator('.MuiSlider-root').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    // At 60 % even a one-minute track stands at 36 s, clearly past 20, while the few seconds
    // played so far would not get there.
    await expect.poll(async () => (await playingAudio(page))[0]?.time ?? 0).toBeGreaterThan(20);
  });

  test('a 5-second sleep timer counts down and pauses about a second after zero', async ({ page, appUrl }) => {
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Sleep timer' }).click();
    await page.getByLabel('Seconds').fill('5');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The labels must be caught in passing, since each stands for about a second. Checking 5, 2
    // and 0 leaves slack between them on a slow machine.
    await expect(page.getByRole('button', { name: '5 s left' })).toBeVisible();
    await expect(page.getByRole('button', { name: '2 s left' })).toBeVisible();
    await expect(page.getByRole('button', { name: '0 s left' })).toBeVisible();
    // At zero the music still plays; the pause comes a moment later, when the timer's button also
    // gets its plain name back.
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeVisible({ timeout: 3000 });
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect.poll(async () => (await playingAudio(page)).length).toBe(0);
  });

  test('shows the cover a second after a track settles and makes it the notification artwork', async ({ page, appUrl }) => {
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('img', { name: `Cover of ${tracks[0].title}` })).toBeVisible({ timeout: 5000 });
    // A blob: address shows that the artwork is an image held by the page, not a link to a file on
    // the server.
    await expect.poll(async () => (await sessionState(page)).artwork, { timeout: 5000 }).toMatch(/^blob:/);
    await expect.poll(async () => (await sessionState(page)).title).toBe(tracks[0].title);
  });

  test('plays the next track when the first one cannot be loaded', async ({ page, appUrl }) => {
    // The request succeeds with status 200 and an audio type, but the body is 4096 bytes of the
    // value 7. The failure therefore comes from decoding, not from the network.
    await page.route(`**/${tracks[0].path}`, (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(4096, 7) }),
    );
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // Next is not clicked: the player has to move on to the second track by itself.
    await expect(page.getByRole('heading', { name: tracks[1].title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(async () => (await playingAudio(page))[0]?.src ?? '').toContain(tracks[1].path);
  });

  test('tells of a track whose file is corrupt for 4 seconds', async ({ page, appUrl }) => {
    // Here the second track is the bad one, so playback first starts normally and the error comes
    // with Next.
    await page.route(`**/${tracks[1].path}`, (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(4096, 7) }),
    );
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    const bar = page.getByRole('status').filter({ hasText: 'An error has occurred while trying to play audio tack' });
    // The bar must be seen before its absence is tested, because `toBeHidden` also passes for a
    // bar that never appeared. The 8 s allowed for it to go leave room beyond the 4 s it stays.
    await expect(bar).toBeVisible({ timeout: 10_000 });
    await expect(bar).toBeHidden({ timeout: 8000 });
  });
});

test('the set-as menu offers the three kinds', async ({ page, appUrl }) => {
  await openPlayer(page, appUrl);
  await page.getByRole('button', { name: 'Set as...' }).click();
  const items = page.getByRole('menuitem');
  // Given an array, `toHaveText` checks the number of items and their order too.
  await expect(items).toHaveText(['Set as ringtone', 'Set as notification', 'Set as alarm']);
});
