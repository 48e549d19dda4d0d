/*
 * Checks how the app copes when a part that it loads on demand cannot be fetched, for the place
 * screen and the bookmark sheet alike. One failed load has to be overcome unaided, while a lasting
 * failure has to show a message whose retry button works once the fetch does. The tests route
 * requests for the built chunks and decide through local variables, read anew at each request,
 * whether these fail.
 */
import type { Page } from '@playwright/test';
import { expectAccessibleInBothSchemes } from './accessibility';
import { cards, expect, test } from './fixtures';

/** Answers the place screen's chunk with a server error while `failing` says so. */
async function placeChunkFails(page: Page, failing: () => boolean) {
  // The function is asked at each request, so a test can change the outcome while the route stays
  // in place.
  await page.route('**/assets/ShowView-*.js', (route) =>
    failing() ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
}

/**
 * Exact, since a name is otherwise matched by any part of it, and longer labels that contain the
 * word would match too.
 */
const placeShown = (page: Page) => page.getByRole('button', { name: 'Suka', exact: true });

/**
 * A chunk is fetched twice by the browser when its load fails once: by its preload and by the
 * import. Two failed fetches make one failed load.
 */
const FAILED_LOAD = 2;

test.beforeEach(({ pageErrors }) => {
  // Declares the console's 503 errors for these two chunks as expected, and no others.
  pageErrors.expect(/^Failed to load resource: .* 503 .*\/assets\/(ShowView|BookmarkSheet)-/);
});

test('a screen whose chunk fails to load once opens all the same', async ({ page }) => {
  let failures = FAILED_LOAD;
  // The count is compared before it is lowered: the first two requests see 2 and 1 and fail, the
  // third sees 0 and goes through, leaving -1.
  await placeChunkFails(page, () => failures-- > 0);
  await page.goto('/');
  await cards(page).first().tap();
  await expect(placeShown(page)).toBeVisible();
  // Below zero only if a request followed the two failed ones, so the screen did open through
  // another attempt.
  expect(failures).toBeLessThan(0);
});

test('a screen whose chunk cannot be had says so, and "Cuba Lagi" opens it once it can', async ({
  page,
}) => {
  let failing = true;
  await placeChunkFails(page, () => failing);
  await page.goto('/');
  // Read before the tap, while the card is still in view, for the comparison with the heading
  // further down.
  const card = await cards(page).first().innerText();
  await cards(page).first().tap();
  await expect(page.getByText('Gagal Dimuatkan')).toBeVisible();
  await expect(
    page.getByText('Skrin ini tidak dapat dimuatkan. Cuba lagi sebentar lagi.'),
  ).toBeVisible();
  await expectAccessibleInBothSchemes(page, 'a screen that could not load');

  failing = false;
  await page.getByRole('button', { name: 'Cuba Lagi' }).tap();
  await expect(placeShown(page)).toBeVisible();
  // The place tapped, named as its card named it.
  expect(card).toContain(await page.getByRole('heading', { level: 1 }).innerText());
  await expect(page.getByText('Gagal Dimuatkan')).toBeHidden();
});

test('a sheet whose chunk fails to load once opens all the same', async ({ page }) => {
  let failures = FAILED_LOAD;
  await page.route('**/assets/BookmarkSheet-*.js', (route) =>
    failures-- > 0 ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Bookmark' }).tap();
  await expect(page.locator('ion-modal')).toBeVisible();
  expect(failures).toBeLessThan(0);
});

test('a sheet whose chunk cannot be had says so, and "Cuba Lagi" opens it once it can', async ({
  page,
}) => {
  let failing = true;
  await page.route('**/assets/BookmarkSheet-*.js', (route) =>
    failing ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const notice = page.getByRole('alertdialog', { name: 'Gagal Dimuatkan' });
  await page.getByRole('button', { name: 'Bookmark' }).tap();
  await expect(notice).toContainText('Bahagian ini tidak dapat dimuatkan.');
  // Cancelling must not use up the button: the next tap tries again and, with the chunk still
  // failing, brings the notice back.
  await notice.getByRole('button', { name: 'Batal' }).tap();
  await expect(notice).toBeHidden();
  await page.getByRole('button', { name: 'Bookmark' }).tap();
  await expect(notice).toBeVisible();
  failing = false;
  await notice.getByRole('button', { name: 'Cuba Lagi' }).tap();
  await expect(page.getByRole('dialog', { name: 'Bookmark' })).toBeVisible();
});
