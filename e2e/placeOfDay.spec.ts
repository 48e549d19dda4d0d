/*
 * Follows the place of the day from a first load, where it must be missing, to a pull to refresh,
 * after which it must show the name and text the server just sent, sit above the first card and
 * open its place.
 */
import { cards, expect, pullToRefresh, settle, test } from './fixtures';

// The test build wins every toss; only the very first check on a phone shows no card.
test('the place of the day shows above the list from the second check and opens its place', async ({
  page,
}) => {
  const potd = page.getByRole('button', { name: /^Kedai pilihan hari ini / });
  // The wait is set up before the navigation, since a response that arrived earlier would be
  // missed and the test would time out.
  const firstArea = page.waitForResponse((response) =>
    response.url().includes('/api/area/nearest'),
  );
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await firstArea;
  await settle(page);
  await expect(potd).toBeHidden();

  const picked = page.waitForResponse((response) => response.url().includes('/api/place/random'));
  await pullToRefresh(page);
  const place = (await (await picked).json()) as { name: string; randomText: string };
  await expect(potd).toBeVisible();
  await expect(potd).toContainText(place.name);
  await expect(potd).toContainText(place.randomText);
  // A missing box becomes Infinity here and -Infinity for the list, so either one being absent
  // fails the comparison.
  const cardTop = (await potd.boundingBox())?.y ?? Infinity;
  const listTop = (await cards(page).first().boundingBox())?.y ?? -Infinity;
  expect(cardTop).toBeLessThan(listTop);

  await potd.tap();
  await expect(page.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
});
