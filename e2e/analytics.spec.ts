/*
 * Checks in a browser when the analytics script is requested and what the app has queued for it.
 * Each test collects the requests that match `TRACKER_HOSTS` from before the first navigation,
 * opens the list and then a place, and compares the collected addresses at the end. Without a
 * privacy signal exactly one load is expected; with one, neither a request nor a `dataLayer` may
 * appear.
 */
import { E2E_TRACKER_ID } from './buildSettings';
import { TRACKER_HOSTS, cards, expect, settle, test } from './fixtures';

test.describe('analytics', () => {
  test('load the tracker once, after the list has painted, with what the app recorded', async ({
    page,
  }) => {
    const loads: string[] = [];
    // Attached before `goto`, or a request made during start-up would go uncounted.
    page.on('request', (request) => {
      if (TRACKER_HOSTS.test(request.url())) loads.push(request.url());
    });
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    // Polled, since the script comes after the list has painted and the count may still be unset
    // when the first card is visible.
    await expect
      .poll(() => page.evaluate(() => (window as { trackerLoads?: number }).trackerLoads))
      .toBe(1);

    const [paint, script] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      performance.getEntriesByType('resource').find((entry) => entry.name.includes('gtag/js'))
        ?.startTime,
    ]);
    // A missing script entry counts as 0, so the comparison fails instead of passing by accident.
    expect(paint).toBeLessThan(script ?? 0);
    // The entries are `arguments` objects, which JSON would write as {"0":"config",...}; turned
    // into arrays first, they compare with the plain lists below.
    const queued = await page.evaluate(() =>
      ((window as { dataLayer?: IArguments[] }).dataLayer ?? []).map((entry) =>
        JSON.stringify(Array.from(entry)),
      ),
    );
    expect(queued).toContain(JSON.stringify(['config', E2E_TRACKER_ID, { send_page_view: false }]));
    expect(queued).toContain(
      JSON.stringify(['event', 'screen_view', { screen_name: 'Main Page' }]),
    );

    await settle(page);
    await cards(page).first().tap();
    await expect(page.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
    // Compared after a place was opened, so a second load caused by moving between screens would
    // fail here too.
    expect(loads).toEqual([`https://www.googletagmanager.com/gtag/js?id=${E2E_TRACKER_ID}`]);
  });

  for (const [signal, property, value] of [
    ['Do Not Track', 'doNotTrack', '1'],
    ['Global Privacy Control', 'globalPrivacyControl', true],
  ] as const) {
    test(`send nothing under ${signal}`, async ({ page }) => {
      // Runs before the page's own scripts, so the app meets the signal at its first look. The
      // getter goes on the prototype because the browser's own property can't simply be assigned.
      await page.addInitScript(
        ([name, setting]) =>
          Object.defineProperty(Navigator.prototype, name, { get: () => setting }),
        [property, value] as const,
      );
      const loads: string[] = [];
      page.on('request', (request) => {
        if (TRACKER_HOSTS.test(request.url())) loads.push(request.url());
      });
      await page.goto('/');
      await expect(cards(page).first()).toBeVisible();
      await settle(page);
      await cards(page).first().tap();
      await expect(page.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
      // The tracker would have loaded by now: start-up leaves it only until the page is idle.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      expect(loads).toEqual([]);
      expect(
        await page.evaluate(() => (window as { dataLayer?: unknown }).dataLayer),
      ).toBeUndefined();
    });
  }
});
