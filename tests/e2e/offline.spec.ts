/*
 * These tests exercise the service worker that copies the app and its tracks for offline play.
 * Most begin with a first visit that plays a track and waits for the status message saying the
 * copy is complete; only then do they cut the network, reload, ask for byte ranges or read the
 * cache. The rest cover a copy that fails and a browser without service workers. Where something
 * must not happen, a fixed wait gives it time to show up before the check.
 */
import { readFileSync, statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';

// Set for every test here, because without a worker there would be no copy to wait for.
test.use({ serviceWorkers: 'allow' });

const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{
  path: string;
  title: string;
  artist: string;
}>;
const ready = (page: Page) => page.getByRole('status').filter({ hasText: 'Ready to play offline' });

// A first visit as a person makes it: the player opened, a track played until the copy is complete.
async function playUntilCopied(page: Page, appUrl: string, row = 0) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await playRowUntilCopied(page, row);
}

/**
 * Needs the player to be open with its list closed, as the first click toggles the list. The row
 * is an index into tracks.
 */
async function playRowUntilCopied(page: Page, row: number) {
  await page.getByRole('button', { name: 'Track list' }).click();
  await page.getByRole('button', { name: `${tracks[row].title} - ${tracks[row].artist}` }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(ready(page)).toBeVisible({ timeout: 60_000 });
}

test('after a visit that played, the app opens, plays and seeks without any network', async ({ page, context, appUrl }) => {
  // Waiting for the copy may alone take up to 60 seconds, so the whole test gets more than that.
  test.setTimeout(90_000);
  await playUntilCopied(page, appUrl);
  // Everything is cached once the copy is complete: go offline, and let no outside host answer.
  await context.setOffline(true);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();

  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Turns the shown time into seconds: "1:05" becomes 1 * 60 + 5 = 65. Missing text counts as 0:0.
  const seconds = async () => {
    const [m, s] = ((await page.getByTestId('elapsed-time').textContent()) ?? '0:0').split(':').map(Number);
    return m * 60 + s;
  };
  await expect.poll(seconds, { timeout: 15_000 }).toBeGreaterThan(0);

  const box = (await page.locator('.MuiSlider-root').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
  await expect.poll(seconds, { timeout: 15_000 }).toBeGreaterThan(15);
});

test.describe('the offline copy', () => {
  const unavailable = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline play is unavailable in this browser' });
  // Any non-empty route name means the app is running, so a later check for a hidden message does
  // not pass merely because nothing has started.
  const started = (page: Page) => expect(page.locator('.app-column')).toHaveAttribute('data-route-name', /.+/);

  test('once complete it is said, kept from eviction, and the bar is opaque over the player', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    await page.addInitScript(() => {
      // The original method is kept and called with the same receiver, so the page still gets the
      // real answer. The count lives on window and is gone after a reload, which is why the later
      // check expects undefined and not 1.
      const persist = StorageManager.prototype.persist;
      StorageManager.prototype.persist = function (this: StorageManager) {
        Object.assign(window, { persistCalls: ((window as { persistCalls?: number }).persistCalls ?? 0) + 1 });
        return persist.call(this);
      };
    });
    await playUntilCopied(page, appUrl);
    expect(await page.evaluate(() => (window as { persistCalls?: number }).persistCalls)).toBe(1);
    // The player's scheme background is translucent; the bar must not be.
    expect(await ready(page).evaluate((bar) => getComputedStyle(bar).backgroundColor)).toMatch(/^rgb\(/);
    await page.screenshot({ path: test.info().outputPath('ready-to-play-offline.png') });

    // The next start already has its copy: nothing more is said, even once a track has played.
    await page.reload();
    await started(page);
    await page.getByRole('button', { name: 'Audio player' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // A check for a hidden message passes at once when it is absent, so the message first gets
    // four seconds to appear.
    await page.waitForTimeout(4000);
    await expect(ready(page)).toBeHidden();
    expect(await page.evaluate(() => (window as { persistCalls?: number }).persistCalls)).toBeUndefined();
  });

  test('a byte range past the end answers 416, and a file the cache no longer holds comes from the network', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    await playUntilCopied(page, appUrl);
    await page.reload();
    // Requests go through the worker only once it controls the page, so the range answers are
    // asked for after that.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const track = tracks[0].path;
    const size = statSync(`dist-e2e/${track}`).size;
    // Sends one range request from inside the page and returns the parts of the answer as plain
    // data; a Response itself cannot cross back to Node.
    const ask = (range: string) =>
      page.evaluate(
        async ([path, range]) => {
          const response = await fetch(path, { headers: { Range: range } });
          return {
            status: response.status,
            range: response.headers.get('content-range'),
            length: (await response.arrayBuffer()).byteLength,
          };
        },
        [track, range],
      );
    expect(await ask(`bytes=${size}-`)).toEqual({ status: 416, range: `bytes */${size}`, length: 0 });
    // An end beyond the file is cut back: for 1000 bytes, 990-1500 becomes 990-999, which is 10
    // bytes.
    expect(await ask(`bytes=${size - 10}-${size + 500}`)).toEqual({
      status: 206,
      range: `bytes ${size - 10}-${size - 1}/${size}`,
      length: 10,
    });

    // Empties the caches but leaves the worker in control, so the next range has to be met without
    // a cached copy.
    await page.evaluate(async () => {
      for (const key of await caches.keys()) await caches.delete(key);
    });
    expect(await ask('bytes=0-99')).toMatchObject({ status: 206, length: 100 });
  });

  test('a copy that cannot be made is said once, quietly, and not downloaded again on each reload', async ({ page, context, appUrl }) => {
    test.setTimeout(90_000);
    let asked = 0;
    // The worker's download of one track fails, as on a full disk or a dropped connection.
    await context.route(`**/${tracks[3].path}`, (route) => {
      asked += 1;
      return route.fulfill({ status: 500, body: '' });
    });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Audio player' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(unavailable(page)).toBeVisible({ timeout: 60_000 });
    await expect(ready(page)).toBeHidden();
    await expect(unavailable(page).getByRole('button')).toHaveCount(0);
    // Remembered before the reload; an unchanged count afterwards proves that the failing track
    // was not asked for again.
    const askedBefore = asked;
    expect(askedBefore).toBeGreaterThan(0);

    await page.reload();
    await started(page);
    await page.waitForTimeout(3000);
    await expect(unavailable(page)).toBeHidden();
    expect(asked).toBe(askedBefore);
  });

  test('waits for the first Play, then copies the played track first and the rest after it', async ({ page, context, appUrl }) => {
    test.setTimeout(90_000);
    const fetchedByWorker: string[] = [];
    context.on('request', (request) => {
      // The leading slash is cut off so that the path compares with those in the track list.
      const path = new URL(request.url()).pathname.slice(1);
      // Only requests made by a service worker count; the player's own loading of a track is left
      // out.
      if (request.serviceWorker() && path.endsWith('.mp3')) fetchedByWorker.push(path);
    });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Audio player' }).click();
    // The player open, nothing played: nothing is installed and no track downloaded behind the page's back.
    await page.waitForTimeout(4000);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
    expect(fetchedByWorker).toEqual([]);

    const row = 4;
    await playRowUntilCopied(page, row);
    // A cache lists its entries in the order they were put in.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      // Promise.all keeps the order of its input, so the flattened list still follows each cache's
      // own order.
      const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)));
      return lists.flat().flatMap((url) => {
        const path = new URL(url).pathname.slice(1);
        return path.endsWith('.mp3') ? [path] : [];
      });
    });
    // The expected order is the track list turned so that the played row leads: with row 4 it is
    // 4, 5 and so on to the end, then 0 to 3.
    expect(kept).toEqual([...tracks.slice(row), ...tracks.slice(0, row)].map((track) => track.path));
  });

  test('a browser without service workers is told once', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      // The property lives on the prototype, so it has to be deleted there for navigator to lack
      // it. The script runs again on the reload, so the second start has no support either and
      // still must stay silent.
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    await page.goto(appUrl);
    await expect(unavailable(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offline-unavailable.png') });
    await page.reload();
    await started(page);
    await page.waitForTimeout(1000);
    await expect(unavailable(page)).toBeHidden();
  });
});
