/*
 * Checks that an address outside the app gets the server's own 404 page, even with a service
 * worker installed, and that the link on this page leads to the browse list.
 */
import { expectAccessibleInBothSchemes } from './accessibility';
import { cards, expect, test } from './fixtures';

test.describe('an address that is none of the app’s', () => {
  test.use({ serviceWorkers: 'allow' });

  test('says so in Malay, from the server even once the app is installed, and leads to the start', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.expect(/^Failed to load resource: .* 404 .*\/healthz\)$/);
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    // `ready` resolves once a worker is active; without this wait the next address could be opened
    // before one is.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const answer = await page.goto('/healthz');
    expect(answer?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Halaman tidak dijumpai' })).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the page of an unknown address');
    await page.getByRole('link', { name: 'Ke halaman utama Selerika' }).tap();
    await expect(cards(page).first()).toBeVisible();
    await expect(page).toHaveURL(/\/main\/browse$/);
  });
});
