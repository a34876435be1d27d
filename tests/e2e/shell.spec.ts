/*
 * Checks that the app opens under its title and that an mp3 it serves can really be played, using
 * a bare audio element outside the app's own player.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from '../support/browser';

const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{ path: string }>;

test('the app shell opens titled with the app name', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page).toHaveTitle('Velmira |Mp3 Offline');
});

test('a packaged mp3 plays in Chromium and its position advances', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const advanced = await page.evaluate(async (src) => {
    const audio = new Audio(src);
    await audio.play();
    const start = audio.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const end = audio.currentTime;
    audio.pause();
    return { start, end, duration: audio.duration };
  }, appUrl + tracks[0].path);
  expect(advanced.duration).toBeGreaterThan(45);
  // Only 0.8 of the 1.5 seconds waited has to be played, which leaves room for a slow start.
  expect(advanced.end - advanced.start).toBeGreaterThan(0.8);
});
