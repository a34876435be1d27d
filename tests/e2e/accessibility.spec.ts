/*
 * Audits the app's screens with axe and checks that the seek bar answers the keyboard. An audit
 * reads the page as it stands at that moment, so the tests first bring the app into a state and
 * then compare the list of violations with an empty one. The violations are turned into strings,
 * so a failed comparison prints the rule and its help text.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/browser';

async function seriousViolations(page: Page) {
  // Limited to .app-column: whatever the page renders outside that element is not audited here.
  const results = await new AxeBuilder({ page }).include('.app-column').analyze();
  // Lesser findings are dropped, except heading-order, which counts whatever its impact.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

test('the dashboard, the playing player with its list open, and About pass an accessibility audit', async ({ page, appUrl }) => {
  test.setTimeout(90_000);
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Track list' }).click();
  await page.waitForTimeout(300);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByText('Brenlow')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the player before play, its speed menu and its sleep-timer sheet pass an accessibility audit', async ({ page, appUrl }) => {
  // Unlike seriousViolations it scans the whole page, so a menu or sheet rendered outside
  // .app-column is audited too.
  const everything = async () => {
    const results = await new AxeBuilder({ page }).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
      .map((v) => `${v.id}: ${v.help}`);
  };
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: '1.0x' }).click();
  await expect(page.getByRole('menuitemradio', { name: '2x' })).toBeVisible();
  expect(await everything()).toEqual([]);
  // Closes the speed menu first, because an open menu could intercept the next click.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await expect(page.getByRole('button', { name: 'Ok' })).toBeVisible();
  expect(await everything()).toEqual([]);
});

test('the seek bar moves from the keyboard', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const slider = page.getByRole('slider', { name: 'Seek' });
  await expect(slider).toBeEnabled();
  await slider.focus();
  const before = Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('PageUp');
  // Playback may advance the value on its own, so the check wants a larger jump: from 1200 it must
  // pass 6200.
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(before + 5000);
});
