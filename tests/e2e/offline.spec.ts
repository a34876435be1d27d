import { test, expect } from '../support/browser';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app opens, plays and seeks without any network', async ({ page, context, appUrl }) => {
  test.setTimeout(90_000);
  await page.goto(appUrl);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Everything is cached once the worker is active: go offline, and let no outside host answer.
  await context.setOffline(true);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();

  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const seconds = async () => {
    const [m, s] = ((await page.getByTestId('elapsed-time').textContent()) ?? '0:0').split(':').map(Number);
    return m * 60 + s;
  };
  await expect.poll(seconds, { timeout: 15_000 }).toBeGreaterThan(0);

  const box = (await page.locator('.MuiSlider-root').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
  await expect.poll(seconds, { timeout: 15_000 }).toBeGreaterThan(15);
});
