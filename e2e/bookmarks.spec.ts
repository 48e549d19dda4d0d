/*
 * Follows a bookmark from the place screen into the bookmark sheet, over a restart, back from the
 * server and out again. Most tests begin with bookmarkFirstPlace, which ends on the browse list
 * once the bookmark has been sent, and then look into the sheet through openSheet. The place's
 * name, read from its card, ties the steps together.
 */
import type { Page } from '@playwright/test';
import { cardNamed, cards, expect, nameOnCard, settle, test } from './fixtures';

/** Opens the first place of the list and bookmarks it; yields its name. */
async function bookmarkFirstPlace(page: Page): Promise<string> {
  await page.goto('/');
  const card = cards(page).first();
  const name = await nameOnCard(card).innerText();
  await card.tap();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  // Set up before the tap, so that a request sent at once is not missed.
  const saved = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().includes('/api/bookmark/'),
  );
  await page.getByRole('button', { name: 'Bookmark Kedai Ini' }).tap();
  // The request proves that the server was told, the changed button that the screen knows. The
  // test that restores the list from the server relies on the first.
  await saved;
  await expect(page.getByRole('button', { name: 'Buang Bookmark' })).toBeVisible();
  await settle(page);
  await page.getByRole('button', { name: 'Kembali' }).tap();
  await expect(cards(page).first()).toBeVisible();
  await settle(page);
  return name;
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
  // A locator is looked up at each use, so the callers can go on to check that the sheet has
  // closed.
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Bookmark', { exact: true })).toBeVisible();
  return sheet;
}

test.describe('bookmarks', () => {
  test('an empty sheet says how to bookmark', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const sheet = await openSheet(page);
    await expect(sheet.getByText('TIADA BOOKMARK')).toBeVisible();
    await expect(sheet).toContainText('Tekan "Bookmark Kedai" untuk bookmark');
    await sheet.getByRole('button', { name: 'Tutup' }).tap();
    await expect(sheet).toBeHidden();
  });

  test('a bookmarked place is in the sheet with its minutes, after a restart too', async ({
    page,
  }) => {
    const name = await bookmarkFirstPlace(page);
    let sheet = await openSheet(page);
    const card = cardNamed(sheet, name);
    await expect(card).toContainText(/\d+\s*minit/);
    await expect(card).toContainText('Pilihan Selerika');

    // A new load drops what the app held in memory, so the bookmark found afterwards comes from
    // what was kept.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    sheet = await openSheet(page);
    await expect(cardNamed(sheet, name)).toBeVisible();
    await cardNamed(sheet, name).tap();
    // A tap on the card does two things: it closes the sheet and opens the place.
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buang Bookmark' })).toBeVisible();
  });

  test('a phone that lost its list gets it back from the server', async ({ page }) => {
    const name = await bookmarkFirstPlace(page);
    // Removes the list alone; whatever else the app has stored stays as it was.
    await page.evaluate(() => localStorage.removeItem('selerika:bookmark'));
    // Narrowed to GET because bookmarking uses the same path with POST. Waiting for the answer
    // keeps the sheet from being judged before the list can be back.
    const asked = page.waitForResponse(
      (response) => response.request().method() === 'GET' && response.url().includes('/bookmark/'),
    );
    await page.reload();
    await asked;
    const sheet = await openSheet(page);
    await expect(cardNamed(sheet, name)).toBeVisible();
  });

  test('the trash button takes a bookmark out of the sheet', async ({ page }) => {
    const name = await bookmarkFirstPlace(page);
    const sheet = await openSheet(page);
    // Listens before the tap; the bookmark must go from the server as well as from the sheet.
    const removed = page.waitForRequest((request) => request.method() === 'DELETE');
    await sheet.getByRole('button', { name: `Buang ${name} dari bookmark` }).tap();
    await removed;
    await expect(cardNamed(sheet, name)).toBeHidden();
    await expect(sheet.getByText('TIADA BOOKMARK')).toBeVisible();
    // The sheet stays open: the place did not open.
    await expect(page).toHaveURL(/\/main\/browse$/);
  });
});
