/*
 * Checks that the browser's back closes what lies on top before it leaves a screen. The tests open
 * sheets and popups by taps, go back, and look at both what has closed and what is still there.
 * Between them they cover a single sheet on the first screen, two sheets stacked over a place, and
 * a sheet that was already closed by its own button.
 */
import { cards, dialog, expect, settle, test } from './fixtures';

test.describe('back with a sheet or popup open', () => {
  test('closes the bookmark sheet and stays on the browse screen, the first of the visit', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await settle(page);
    await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
    const sheet = dialog(page, 'Bookmark');
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    // Nothing of the app lies before this screen, so a back not used up by the sheet would have
    // left it; the address and the cards show that it did not.
    await expect(page).toHaveURL(/\/main\/browse$/);
    await expect(cards(page).first()).toBeVisible();

    // The sort popup, opened after, closes the same way.
    await page.getByRole('button', { name: 'Susun' }).tap();
    const sort = dialog(page, 'Susun Mengikut');
    await expect(sort).toBeVisible();
    await page.goBack();
    await expect(sort).toBeHidden();
    await expect(cards(page).first()).toBeVisible();
  });

  test('closes the sheet on top, then the one under it, then leaves the place screen', async ({
    page,
  }) => {
    await page.goto('/');
    const card = cards(page).first();
    // Read while the list is on show, to recognise the place screen by its heading later.
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.tap();
    const heading = page.getByRole('heading', { name, level: 1 });
    await expect(heading).toBeVisible();
    await settle(page);
    await page.getByRole('button', { name: 'Maklumat kedai salah?' }).tap();
    const report = dialog(page, 'Maklumat kedai salah');
    await expect(report).toBeVisible();
    await report.getByRole('checkbox', { name: 'Lokasi tak betul ni beb' }).tap();
    const map = dialog(page, 'Betulkan lokasi');
    await expect(map).toBeVisible();

    // Three steps back undo three openings in reverse: the map, the report, then the place. After
    // each, what lay underneath must still be there.
    await page.goBack();
    await expect(map).toBeHidden();
    await expect(report).toBeVisible();
    await page.goBack();
    await expect(report).toBeHidden();
    await expect(heading).toBeVisible();
    await page.goBack();
    await expect(cards(page).first()).toBeVisible();
    await expect(page).toHaveURL(/\/main\/browse$/);
  });

  test('after a sheet closed by its own button, leaves the screen at once', async ({ page }) => {
    await page.goto('/');
    const card = cards(page).first();
    await card.tap();
    await settle(page);
    await page.getByRole('button', { name: 'Maklumat kedai salah?' }).tap();
    const report = dialog(page, 'Maklumat kedai salah');
    await expect(report).toBeVisible();
    await report.getByRole('button', { name: 'Tutup' }).tap();
    await expect(report).toBeHidden();
    await settle(page);
    // A single back has to do. Had the closed sheet left its own step in the history, this one
    // would be spent on it and the place would stay.
    await page.goBack();
    await expect(cards(page).first()).toBeVisible();
    await expect(page).toHaveURL(/\/main\/browse$/);
  });
});
