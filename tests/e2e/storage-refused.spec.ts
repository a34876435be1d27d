/*
 * Makes browser storage fail in four ways and checks that playback, track changes and covers go on
 * without an uncaught error. Every test sets up its fault and its watchers before playFirstTrack
 * loads the page, because anything added later would miss the app's start. After the steps, the
 * function that watchUncaught returned is called and must give an empty list.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';
import { playingAudio, watchAudio } from '../support/watch-audio';

const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{ title: string; path: string }>;

// Errors and rejections nobody handled, seen before the app can see (or report) them.
async function watchUncaught(page: Page): Promise<() => Promise<string[]>> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __uncaught: string[] }).__uncaught = seen;
    addEventListener('unhandledrejection', (event) => seen.push(`unhandledrejection: ${String(event.reason)}`));
    addEventListener('error', (event) => seen.push(`error: ${event.message}`));
  });
  // Joins what Playwright saw with what the page kept. The page's list belongs to the current
  // document, so a reload would start it afresh, while errors lives on in the test.
  return async () => [...errors, ...(await page.evaluate(() => (window as unknown as { __uncaught: string[] }).__uncaught))];
}

async function playFirstTrack(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // A Pause button alone does not prove sound, so the source of the first playing element is
  // polled; it stays empty text until one plays.
  await expect.poll(async () => (await playingAudio(page))[0]?.src ?? '').toContain(tracks[0].path);
}

test.describe('storage that refuses', () => {
  // Blocked storage (site data off) throws on touching localStorage at all; a full one on every call.
  const blockedStorage = {
    'localStorage blocked': () => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied", 'SecurityError');
        },
      });
    },
    'every localStorage call throwing': () => {
      for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
        // Changing the prototype affects sessionStorage as well as localStorage, while reading the
        // two properties themselves still works.
        Storage.prototype[name] = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }
    },
  };
  for (const [name, block] of Object.entries(blockedStorage)) {
    test(`with ${name}, Play plays and nothing is left uncaught`, async ({ page, appUrl }) => {
      await page.addInitScript(block);
      const uncaught = await watchUncaught(page);
      await watchAudio(page);
      await playFirstTrack(page, appUrl);
      // Hiding the page writes the resume point, which storage refuses too.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      // Next after the refused write shows that the player still takes commands.
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: tracks[1].title })).toBeVisible();
      expect(await uncaught()).toEqual([]);
    });
  }

  // No createWritable (as in some browsers' main thread), or a write refused for a full disk.
  const refusedWrites = {
    'no createWritable': () => {
      // With the method gone from the prototype, file handles read undefined for it, and a direct
      // call would be a TypeError.
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
    },
    'writes refused for quota': () => {
      // Here createWritable still succeeds and the failure comes only as a rejected promise from
      // write, so checking that the method exists does not avoid it.
      FileSystemWritableFileStream.prototype.write = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    },
  };
  for (const [name, refuse] of Object.entries(refusedWrites)) {
    test(`with the private file system giving ${name}, the cover shows`, async ({ page, appUrl }) => {
      await page.addInitScript(refuse);
      const uncaught = await watchUncaught(page);
      await watchAudio(page);
      await playFirstTrack(page, appUrl);
      await expect(page.getByRole('img', { name: `Cover of ${tracks[0].title}` })).toBeVisible({ timeout: 5000 });
      // The metadata is null until the app sets it; the fallback to empty text turns that into one
      // more poll.
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork?.[0]?.src ?? ''), { timeout: 5000 })
        .toMatch(/^blob:/);
      expect(await uncaught()).toEqual([]);
    });
  }
});
