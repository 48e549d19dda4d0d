/*
 * Checks the app without a connection, and its web manifest. The first test visits online, waits
 * for the worker and reads the first card, then reloads offline and looks for the same card; the
 * worker has to be active before the connection goes. The second test follows the page's manifest
 * link and compares each icon's declared width with the image itself.
 */
import { PHOTO_NEVER_KEPT, cards, expect, nameOnCard, settle, test } from './fixtures';

test.describe('installed and offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts offline with its stored list and opens a place of it', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.expect(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED /);
    pageErrors.expect(PHOTO_NEVER_KEPT);
    await page.goto('/');
    await expect(cards(page).first()).toContainText(/\d+\s*minit/);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Read while online, so that the offline list is compared with what the first visit showed.
    const name = await nameOnCard(cards(page).first()).innerText();

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).tap();
    await expect(page.getByRole('button', { name: 'Pilih lokasi' })).toBeVisible();
    await expect(nameOnCard(cards(page).first())).toHaveText(name);
    // The list was stored again once its minutes had come, so they show without the server.
    await expect(cards(page).first()).toContainText(/\d+\s*minit/);
    await settle(page);
    await cards(page).first().tap();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  });

  test('the manifest names the app and its icons exist', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href ?? '')).json();
    expect(manifest).toMatchObject({
      name: 'Selerika',
      short_name: 'Selerika',
      display: 'standalone',
      start_url: '/main/browse',
    });
    // By the manifest standard an icon without a purpose serves as `any`, so it is counted as one
    // here.
    const purposes = manifest.icons.map((icon: { purpose?: string }) => icon.purpose ?? 'any');
    expect(purposes).toEqual(expect.arrayContaining(['any', 'maskable']));
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
      // `192x192` splits into 192 and 192, and the first is the width compared below.
      const [width] = icon.sizes.split('x').map(Number);
      // The width of a PNG sits in its header, at bytes 16 to 19.
      expect((await answer.body()).readUInt32BE(16)).toBe(width);
    }
  });
});
