/*
 * Serves the built app from a loopback server whose service worker script can change on demand,
 * then walks one page through an update. The order matters: version 1 must be active before
 * release() changes the script, and the page reload then lets the browser find the new one. From
 * there playback decides whether the offer shows, until its Reload button ends the wait.
 */
import AxeBuilder from '@axe-core/playwright';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { startHttpServer, type LoopbackServer } from '../support/loopback';
import { test, expect } from '../support/browser';

test.use({ serviceWorkers: 'allow' });

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

// The browser-test build, served so that the service worker can be swapped for a new version.
async function serveBuild(): Promise<LoopbackServer & { release(): void }> {
  let version = 1;
  const server = await startHttpServer((request, response) => {
    let path = join('dist-e2e', decodeURIComponent(request.url.pathname));
    if (!existsSync(path) || statSync(path).isDirectory()) path = join('dist-e2e', 'index.html');
    let body = readFileSync(path);
    // Only a trailing comment differs, `// version 1` becoming `// version 2` after one release(),
    // yet a browser treats a worker script with changed bytes as a new version.
    if (path.endsWith('service-worker.js')) body = Buffer.concat([body, Buffer.from(`\n// version ${version}\n`)]);
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    response.end(body);
  });
  return Object.assign(server, { release: () => void (version += 1) });
}

test('a waiting new version is offered with Reload while nothing plays, withdrawn while music plays, and takes over on Reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const server = await serveBuild();
  try {
    await page.goto(`${server.origin}/`);
    // A first visit installs the offline layer once something has played.
    await page.getByRole('button', { name: 'Audio player' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // `ready` resolves once a worker is active. Releasing earlier could make version 2 the first
    // install, with no older worker to wait behind.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    server.release();
    await page.reload();
    const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(offer).toBeVisible();
    const audit = await new AxeBuilder({ page }).include('.app-column').analyze();
    expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    // Music starts: the offer goes, and comes back once it is paused.
    await page.getByRole('button', { name: 'Audio player' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(offer).toBeHidden();
    const waiting = () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
    // A hidden offer alone would also fit a version that had already taken over, so this checks
    // that the worker is still waiting.
    expect(await waiting()).toBe(true);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(offer).toBeVisible();

    // The load listener is set up before the click, because a fast reload could otherwise finish
    // unseen.
    await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: 'Reload' }).click()]);
    await expect(page.getByRole('button', { name: 'Audio player' })).toBeVisible();
    // Polled, since the worker may leave the waiting state slightly after the page has loaded.
    await expect.poll(waiting).toBe(false);
    await expect(offer).toHaveCount(0);
  } finally {
    await server.close();
  }
});
