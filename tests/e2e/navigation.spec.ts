/*
 * Follows one trip from the dashboard to About and back, checking at each stop that the route name
 * on the app column and the visible heading agree.
 */
import { test, expect } from '../support/browser';

const dashboardRoute = '/dashboard_1633264474_7002922642';

test('opens on the dashboard; About pushes /about and the back button returns', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page).toHaveTitle('Velmira |Mp3 Offline');
  // A locator is resolved anew at each use, so it can serve before and after each navigation.
  const column = page.locator('.app-column');
  await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();

  await page.getByRole('button', { name: 'About' }).click();
  await expect(column).toHaveAttribute('data-route-name', '/about');
  await expect(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();

  await page.goBack();
  await expect(column).toHaveAttribute('data-route-name', dashboardRoute);
  await expect(page.getByRole('heading', { name: 'Music Velmira Offline' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
