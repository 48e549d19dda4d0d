/*
 * Walks from a card in the list to its place and on to the map screen, then checks what is drawn
 * there and which address the directions button opens. Requests that leave the app's server get a
 * stub page, so the outside map site is never contacted. The coordinates expected in that address
 * are taken from the map screen's own URL.
 */
import { cards, expect, nameOnCard, test } from './fixtures';

test.describe('the map screen', () => {
  test('"Lokasi Kedai" shows the place on a drawn map with the apps to go there', async ({
    page,
    context,
    baseURL,
  }) => {
    // Set on the context rather than the page, so that it also covers the popup opened at the end.
    await context.route(
      (url) => !url.href.startsWith(baseURL ?? ''),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Peta</title>' }),
    );
    await page.goto('/');
    const card = cards(page).first();
    const name = await nameOnCard(card).innerText();
    await card.tap();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    // Listening starts before the tap, as the request could otherwise be gone before anyone waits
    // for it.
    const went = page.waitForRequest((request) => request.url().includes('eventType=go'));
    await page.getByRole('button', { name: 'Lokasi Kedai' }).tap();
    await went;

    await expect(page.getByText('Peta Lokasi')).toBeVisible();
    // The map fills the screen between its title and its footer, with the marker in the middle.
    const map = await page.locator('.leaflet-container').boundingBox();
    expect(map?.height).toBeGreaterThan(400);
    const marker = await page.getByRole('img', { name: 'Lokasi kedai' }).boundingBox();
    // A missing box makes this null, which isn't true, so the check fails instead of throwing.
    expect(marker && map && marker.y > map.y && marker.y + marker.height < map.y + map.height).toBe(
      true,
    );
    await expect(page.getByLabel('Memuatkan peta')).toBeHidden();
    const tiles = page.locator('img.leaflet-tile-loaded');
    await expect(tiles.first()).toBeVisible();
    // An image that failed to decode has a natural width of 0, so this proves a real tile was
    // drawn.
    expect(await tiles.first().evaluate((tile: HTMLImageElement) => tile.naturalWidth)).toBe(256);
    // With no tile service named, the build draws the server's own tiles: no internet needed.
    expect(await tiles.first().evaluate((tile: HTMLImageElement) => tile.src)).toMatch(
      new RegExp(`^${baseURL}/tiles/\\d+/\\d+/\\d+\\.png$`),
    );
    await expect(page.getByText('Peta contoh Selerika')).toBeVisible();

    await expect(page.getByText('Buka dengan...')).toBeVisible();
    const apps = page.locator('footer').getByRole('button');
    await expect(apps).toHaveText(['Google Maps', 'Waze']);

    // `slice(2)` drops the empty string before the first slash and the first segment, and two more
    // are skipped: "/a/b/c/3.1/101.7" gives 3.1 and 101.7.
    const [, , lat, lng] = decodeURIComponent(new URL(page.url()).pathname).split('/').slice(2);
    const opened = page.waitForEvent('popup');
    await apps.filter({ hasText: 'Google Maps' }).tap();
    expect((await opened).url()).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${lat},${lng}`,
    );
  });
});
