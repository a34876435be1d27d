/*
 * Plays through the app in Firefox and WebKit by way of an engine session, and checks one Media
 * Source detail in Chromium with a Playwright page. In a session, page-side steps are strings of
 * script; those that look for controls or read labels have the shared helpers pasted in front. A
 * click takes two steps: the script marks the element, then the driver clicks the mark. Readings
 * come back as one snapshot of labels, title and errors, and times from earlier steps become the
 * lower bounds of later ones. The error list lives on the page's window, so it has to be set up
 * again after a load.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from '../support/browser';
import { openEngine, type EngineName, type EngineSession } from '../support/other-engines';
import { playingAudio, watchAudio } from '../support/watch-audio';

/**
 * The path is relative to the working directory, so the run has to start at the project root. The
 * tests below expect the player to follow this file's order.
 */
const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{ title: string; artist: string }>;

// Page helpers for every step: a control found by its accessible name is marked so the driver can
// click it for real; errors the page does not catch are collected from the moment it loads.
const helpers = `
  const nameOf = (e) => e.getAttribute('aria-label') ?? e.textContent.trim();
  const visible = (e) => e.getClientRects().length > 0 && !e.closest('[inert], [aria-hidden=true]');
  // A message bar may lie over a control for a while: a person waits until the control is on top.
  const onTop = (e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && e.contains(hit);
  };
  const control = (name, roles = 'button, [role=button], [role=menuitem], [role=menuitemradio], a') =>
    [...document.querySelectorAll(roles)].find((e) => nameOf(e) === name && visible(e) && onTop(e));
  const seconds = (text) => { const [m, s] = text.split(':').map(Number); return m * 60 + s; };
  const labels = () => ({
    elapsed: document.querySelector('[data-route]:not([inert]) [data-testid=elapsed-time]')?.textContent ?? '',
    remaining: document.querySelector('[data-route]:not([inert]) [data-testid=remaining-time]')?.textContent ?? '',
  });
  // What the lock screen shows: the Media Session's title, or the window title where the engine has no Media Session.
  const lockScreenTitle = () => navigator.mediaSession?.metadata?.title ?? document.title;
`;

/**
 * All four values come from one script run, so they describe the same moment. Both times are empty
 * strings while no active route shows the labels.
 */
interface Shown {
  readonly elapsed: string;
  readonly remaining: string;
  readonly title: string;
  readonly errors: readonly string[];
}

/**
 * If the error watch was not set up, `errors` holds one entry instead of none, so a forgotten
 * `watchErrors` fails the empty-list check.
 */
async function shown(session: EngineSession): Promise<Shown> {
  return session.run<Shown>(
    `${helpers} return { ...labels(), title: lockScreenTitle(), errors: window.__smokeErrors ?? ['no error watch'] };`,
  );
}

/**
 * Has to follow each goto or reload: a new document has a new window, without the list or the
 * listeners.
 */
async function watchErrors(session: EngineSession): Promise<void> {
  await session.run(`
    window.__smokeErrors = [];
    addEventListener('error', (e) => window.__smokeErrors.push(String(e.message)));
    addEventListener('unhandledrejection', (e) => window.__smokeErrors.push(String(e.reason)));`);
}

/**
 * The name travels as `args[0]` and not inside the script text, so quotes in a name need no
 * escaping.
 */
async function click(session: EngineSession, name: string): Promise<void> {
  await expect
    .poll(
      () => session.run<boolean>(`${helpers} const e = control(args[0]); if (e) e.setAttribute('data-smoke', 'target'); return !!e;`, name),
      {
        message: `${name} is shown`,
        timeout: 15_000,
      },
    )
    .toBe(true);
  await session.click('[data-smoke=target]');
  // A mark left behind could make the next click hit this element again. The click itself may
  // already have removed the element, hence the optional call.
  await session.run(`document.querySelector('[data-smoke=target]')?.removeAttribute('data-smoke');`);
}

/**
 * '01:05' gives 65. An empty label has no second part and gives NaN, which fails a numeric
 * comparison, so a poll on it goes on waiting.
 */
const secondsOf = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
};

/** Waits until the elapsed time reads mm:ss, at `from` seconds or later, and has moved 2 s from there. */
async function expectMoving(session: EngineSession, from: number): Promise<number> {
  // While `start` is NaN the difference is NaN too, and the poll goes on. With `from` 12, the
  // readings 5, 12, 13, 14 give NaN, 0, 1, 2, and the last one passes.
  let start = Number.NaN;
  await expect
    .poll(
      async () => {
        const { elapsed, remaining } = await shown(session);
        // Both labels are matched at each reading, so a negative or unpadded time is caught while
        // the track moves.
        expect(elapsed).toMatch(/^\d\d:\d\d$/);
        expect(remaining).toMatch(/^\d\d:\d\d$/);
        const now = secondsOf(elapsed);
        if (Number.isNaN(start) && now >= from) start = now;
        return now - start;
      },
      { message: 'the elapsed time moves', timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(2);
  // A fresh reading, which may be later than the one that ended the poll. Callers use it as a
  // bound for their next step.
  return secondsOf((await shown(session)).elapsed);
}

for (const engine of ['firefox', 'webkit'] as const satisfies readonly EngineName[]) {
  test.describe(`in ${engine === 'firefox' ? 'Firefox' : "WebKit's MiniBrowser"}`, () => {
    test.describe.configure({ timeout: 150_000 });

    test('the dashboard opens the player; Play sounds, Next, seek and speed work; a reload resumes; times read mm:ss', async ({
      appUrl,
    }, testInfo) => {
      // Opened before the `try`, so `finally` has a session to close whenever it runs.
      const session = await openEngine(engine);
      try {
        await session.goto(appUrl);
        await watchErrors(session);
        await click(session, 'Audio player');
        await click(session, 'Play');
        await expectMoving(session, 0);
        // Sound reaches the output device, not only the position.
        expect(session.soundingStreams()).toBeGreaterThan(0);
        expect((await shown(session)).title).toContain(tracks[0].title);

        await click(session, 'Next');
        // The title has to change first; otherwise the movement check could pass on the track that
        // was playing before.
        await expect.poll(async () => (await shown(session)).title, { timeout: 15_000 }).toContain(tracks[1].title);
        await expectMoving(session, 0);

        await session.press('input[aria-label=Seek]', 'PageUp');
        // Movement is counted only from 12 s on, and the upper bound of 40 rules out a seek that
        // goes much too far.
        const afterSeek = await expectMoving(session, 12);
        expect(afterSeek).toBeLessThan(40);

        await click(session, 'Playback speed, 1.0x');
        await click(session, '1.5x');
        // The menu is gone (its backdrop would take the next click) and the button shows the new speed.
        await expect
          .poll(() =>
            session.run<boolean>(
              `${helpers} return !document.querySelector('[role=menu]') && !!control('Playback speed, 1.5x', 'button');`,
            ),
          )
          .toBe(true);
        await click(session, 'Pause');
        await click(session, 'Play');
        // Counting starts at `afterSeek`, so playback has to be at or past that point again after
        // Pause and Play.
        const beforeReload = await expectMoving(session, afterSeek);
        await click(session, 'Pause');
        const pausedAt = secondsOf((await shown(session)).elapsed);
        // The label runs on the page's own clock; at Pause it takes the element's time, which WebKit
        // reports up to a few hundred ms behind, so the shown second may step back by one.
        expect(pausedAt).toBeGreaterThanOrEqual(beforeReload - 1);
        expect((await shown(session)).errors).toEqual([]);

        await session.reload();
        await watchErrors(session);
        await click(session, 'Audio player');
        // Allows the same one second of slack as the check at Pause, since the restored time may
        // come from either side of a second's edge.
        await expect.poll(async () => secondsOf((await shown(session)).elapsed), { timeout: 15_000 }).toBeGreaterThanOrEqual(pausedAt - 1);
        // Headings are not among the default roles of `control`, so they are passed in to find the
        // track title. The speed button shows that the speed outlived the reload as well.
        await expect
          .poll(() =>
            session.run<boolean>(
              `${helpers} return !!control(args[0], 'h1, h2, h3, h4, h5, h6') && !!control('Playback speed, 1.5x');`,
              tracks[1].title,
            ),
          )
          .toBe(true);
        await click(session, 'Play');
        await expectMoving(session, pausedAt - 1);
        expect((await shown(session)).title).toContain(tracks[1].title);
        expect((await shown(session)).errors).toEqual([]);
      } catch (error) {
        // A screenshot that fails is ignored, so the error reported is the one that stopped the
        // test.
        await session.screenshot(testInfo.outputPath('failed.png')).catch(() => {});
        throw error;
      } finally {
        await session.close();
      }
    });
  });
}

test('in Chromium the production build still plays on the Media Source timeline', async ({ page, appUrl }) => {
  await watchAudio(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Here `src` names the mp3 file, while the element's own `currentSrc` below is a blob address.
  // Together they show which file plays and by which route.
  await expect.poll(async () => (await playingAudio(page)).map((audio) => audio.src)).toEqual([expect.stringMatching(/\.mp3$/)]);
  // The element itself plays a Media Source, whose timeline holds the file.
  expect(
    await page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement[] }).__audio.find((a) => !a.paused)?.currentSrc),
  ).toMatch(/^blob:/);
});
