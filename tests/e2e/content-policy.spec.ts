/*
 * Reads the content policy from the page's meta tag and compares its main directives with the
 * expected sources. It then walks through the dashboard, the player, About and the legal page
 * while an injected listener collects violation events. Last, it tries an inline script and an
 * `eval` call to see that both are really refused. The order matters: the list has to be empty
 * after the walk, because the probes then add entries of their own.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from '../support/browser';
import { useAdWorld } from '../support/ad-world';

const ads = useAdWorld();
const tracks = JSON.parse(readFileSync('src/core/config/track-list.json', 'utf8')) as Array<{ title: string }>;

/**
 * Turns a policy into a map from directive name to its sources. `object-src 'none'; base-uri
 * 'self';` gives two entries; the empty part after the last semicolon is dropped by the filter.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

test('the shipped policy forbids inline and eval scripts and plugins, and every screen runs under it without a violation', async ({
  appUrl,
}) => {
  test.setTimeout(90_000);
  // Service workers are blocked because requests they handle can pass by `page.route`, which has
  // to answer for the probe script further down.
  const context = await ads.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Init scripts run before the page's own, so violations during the first load are caught too.
  // `window.violations` is the same array that the listener fills, so a later read sees the events
  // so far.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  await page.goto(appUrl);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Without a policy the map is empty and the first check below fails on `undefined`.
  const rules = directives(policy ?? '');
  expect(rules.get('script-src')).toEqual(expect.arrayContaining(["'self'"]));
  // Hash sources permit particular inline scripts and are set aside; what remains has to be
  // `'self'` alone. An added host, `'unsafe-inline'` or `'unsafe-eval'` would fail here.
  expect(rules.get('script-src')?.filter((source) => !source.startsWith("'sha256-"))).toEqual(["'self'"]);
  expect(rules.get('object-src')).toEqual(["'none'"]);
  expect(rules.get('base-uri')).toEqual(["'self'"]);
  // Arrays are compared in order, so a host that is added, removed or moved in the policy needs
  // the same change here.
  expect(rules.get('connect-src')).toEqual([
    "'self'",
    'https://builder.velmira.test',
    'https://sentry.velmira.test',
    'https://ads.velmira.test',
    'https://legal.velmira.test',
  ]);
  expect(rules.get('frame-src')).toEqual(["'self'", 'https://legal.velmira.test']);

  // Dashboard, then the player playing with its cover, then About and its legal page.
  await expect(page.locator('.app-column')).toHaveAttribute('data-route-name', /.+/);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: `Cover of ${tracks[0].title}` })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.locator('iframe[title="Terms & Conditions"]')).toBeVisible();
  // Gives late requests of the last screen a second to raise a violation before the list is read.
  await page.waitForTimeout(1000);
  expect(await violations()).toEqual([]);

  // What the policy is for: a script written into the page does not run, nor does text run as code
  // by a script of the app's own origin.
  await page.route('**/probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "try { eval('1'); window.evaluated = 'ran'; } catch (error) { window.evaluated = error.name; }",
    }),
  );
  const probes = await page.evaluate(async () => {
    const inline = document.createElement('script');
    // An inline script that is allowed runs as soon as it is attached, so the answer is known
    // without waiting.
    inline.textContent = 'window.inlineRan = true';
    document.body.append(inline);
    const own = document.createElement('script');
    own.src = '/probe.js';
    // `load` fires after an external script has run, so `evaluated` is set by the time it is read.
    // The listener is added before the element is attached, so the event cannot be missed.
    const loaded = new Promise((resolve) => own.addEventListener('load', resolve));
    document.body.append(own);
    await loaded;
    return { inline: 'inlineRan' in window, evaluated: (window as { evaluated?: string }).evaluated };
  });
  // `'ran'` would mean that eval was allowed, and `undefined` that the probe script itself did not
  // run; `EvalError` shows that it ran and was refused.
  expect(probes).toEqual({ inline: false, evaluated: 'EvalError' });
  expect(await violations()).toEqual([expect.stringMatching(/^script-src-elem inline/), expect.stringMatching(/^script-src eval/)]);
  await context.close();
});
