/*
 * Covers the browse screen: nearest places, sorting, searching, choosing an area, paging,
 * returning from a place, and starting without a position or a server. Tests that care about a
 * request start listening before the action that sends it, then check what the list shows.
 * Failures are staged by intercepting the app's API calls, while the position is changed through
 * the browser context. Because the list draws just the cards around the view, listedCount and the
 * aria-posinset of an item tell where in the whole list things are, and the cards locator tells
 * what is drawn.
 */
import {
  browseList,
  cards,
  dialog,
  drawnText,
  expect,
  listedCount,
  listedNames,
  nameOnCard,
  pullToRefresh,
  scrollBrowseList,
  settle,
  test,
} from './fixtures';

/**
 * The button that opens the location sheet also shows the current area, so the tests read the
 * title from it.
 */
const title = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Pilih lokasi' });

test.describe('with the position granted', () => {
  test('shows the nearest places with their travel times', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toContainText('Berdekatan');
    await expect(cards(page).first()).toBeVisible();
    await expect(cards(page).first()).toContainText(/\d+\s*minit/);
    await expect(cards(page).first()).toContainText('Pilihan Selerika');
  });

  test('in a state without promotions has the tabs "Terkini" and "Carian" only', async ({
    page,
    context,
  }) => {
    // Set before the page loads, so the app's first look at the position already finds this one.
    await context.setGeolocation({ latitude: 5.9804, longitude: 116.0735 });
    const checked = page.waitForResponse((answer) => answer.url().includes('/v3/viral/exists'));
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    // The 404 is the answer that leaves out the promotions tab, so the tabs below are judged on
    // the right case.
    expect((await checked).status()).toBe(404);
    // "Terkini" left of "Carian", which is the tab on show, and no "Promosi"; the list ends at
    // the tab bar.
    await expect(page.getByRole('tab')).toHaveText(['Terkini', 'Carian']);
    await expect(page.getByRole('tab', { name: 'Carian' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const bottom = await page
      .locator('ion-content.browse-content')
      .evaluate((content) => content.getBoundingClientRect().bottom);
    // The content must end exactly where the bar begins: with the bar's top at 700, a bottom of
    // 710 would hide part of the list and 690 would leave a gap.
    expect(bottom).toBe(bar?.y);
  });

  test('sorts by popularity', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const nearestFirst = await nameOnCard(cards(page).first()).innerText();
    const sortPopup = dialog(page, 'Susun Mengikut');
    await page.getByRole('button', { name: 'Susun' }).tap();
    // Cancels once first, so the choice below is made in a popup that has been closed and opened
    // again.
    await sortPopup.getByText('Batal').tap();
    await expect(sortPopup).toBeHidden();
    await page.getByRole('button', { name: 'Susun' }).tap();
    await expect(sortPopup).toBeVisible();
    await page.getByText('Popular', { exact: true }).tap();
    await expect(dialog(page, 'Susun Mengikut')).toBeHidden();
    // Retried until the new list is in. It relies on the most popular place not being the nearest
    // one too.
    await expect(nameOnCard(cards(page).first())).not.toHaveText(nearestFirst);
  });

  test('closes the sort popup on a choice tapped while it is still opening', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Susun' }).tap();
    // Dispatched at once: a person's tap does not wait for the opening animation to end.
    await page.getByText('Popular', { exact: true }).dispatchEvent('click');
    await expect(dialog(page, 'Susun Mengikut')).toBeHidden();
    await page.getByRole('button', { name: 'Susun' }).tap();
    const popup = dialog(page, 'Susun Mengikut');
    // Opening the popup again shows that the early tap was taken as a choice and did not merely
    // close it.
    await expect(popup.getByRole('radio', { name: 'Popular' })).toBeChecked();
    await expect(popup.getByRole('radio', { name: 'Jarak' })).not.toBeChecked();
  });

  test('searches by food, and says so when nothing matches', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'Cari makanan atau kedai makan' });
    await search.fill('nasi lemak');
    await expect(page.getByRole('button', { name: 'Padam carian' })).toBeVisible();
    await search.press('Enter');
    await expect(cards(page).first()).toBeVisible();

    // A word that no place matches, to reach the empty result.
    await search.fill('zzqx');
    await search.press('Enter');
    await expect(page.getByRole('alertdialog')).toContainText('Tak Jumpa!');
    await expect(page.getByRole('alertdialog')).toContainText(
      'Tak jumpa tempat tu. Cuba buat carian lain.',
    );
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(cards(page)).toHaveCount(0);
    // The list says what to do about it, and does it.
    await expect(page.getByText('Cuba kata carian lain.', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Lihat Semua Kedai' }).tap();
    // The button also clears the search box, otherwise the word would still stand over a list it
    // no longer filters.
    await expect(search).toHaveValue('');
    await expect(cards(page).first()).toBeVisible();
  });

  test('chooses an area from the location sheet', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await title(page).tap();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Berdekatan')).toBeVisible();
    // The state comes first, and the area is then looked for by a part of its name in lower case.
    await sheet.getByLabel('Pilih Negeri').selectOption('Selangor');
    await sheet.getByPlaceholder('Cari Kawasan').fill('petaling');
    await sheet.getByText('Petaling Jaya', { exact: true }).tap();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toContainText('Petaling Jaya');
    await expect(cards(page).first()).toBeVisible();
    await expect(cards(page).first()).toContainText('Petaling Jaya');
  });

  test('sends shop owners to the merchant portal from "+"', async ({ page, context }) => {
    // The portal opens in a new page, so the route is set on the context. It also keeps the test
    // off the real site.
    await context.route('https://tauke.selerika.my/**', (route) =>
      route.fulfill({ body: 'Tauke' }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'Tambah atau tuntut kedai' }).tap();
    const popup = dialog(page, 'Selerika');
    await expect(popup).toContainText('Anda Tauke Kedai?');
    const portal = page.waitForEvent('popup');
    await popup.getByText('Tambah Kedai Makan', { exact: true }).tap();
    expect((await portal).url()).toBe('https://tauke.selerika.my/tambah');
    await expect(popup).toBeHidden();
  });

  test('refreshes on a pull', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    // The screen has to be at rest before the pull, which is a gesture on the list.
    await settle(page);
    const asked = page.waitForRequest((request) => request.url().includes('/api/v2/place/nearest'));
    await pullToRefresh(page);
    await asked;
    await expect(title(page)).toContainText('Berdekatan');
  });

  test('loads the next page when scrolled to the end', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const firstPage = await listedCount(page);
    // The path is the same as for the first page; lastPlace in the address marks a request that
    // goes on from where the list ended.
    const next = page.waitForRequest(
      (request) =>
        request.url().includes('/api/v2/place/nearest') && request.url().includes('lastPlace'),
    );
    await scrollBrowseList(page, 'end');
    await next;
    await expect.poll(() => listedCount(page)).toBeGreaterThan(firstPage);
    // The cards at the end are drawn, and no more of them than fit around the view. Scrolled
    // there, the list asks for the page after, which comes below the view.
    const listed = await listedCount(page);
    // The list has grown, so its end has moved and is scrolled to again. With 40 places listed,
    // the card looked for is item 40.
    await scrollBrowseList(page, 'end');
    const last = browseList(page).locator(`li[aria-posinset="${listed}"]`).getByRole('button');
    await expect(last).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(firstPage);
  });

  test('comes back from a place to the same cards where they were', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await scrollBrowseList(page, 'end');
    // Waits for the second page, so that its arrival cannot change the list during the comparison.
    // The new places come below, which leaves item 18 in view.
    await expect.poll(() => listedCount(page)).toBeGreaterThan(20);
    const card = page.locator('.cards > li[aria-posinset="18"]').getByRole('button');
    await expect(card).toBeInViewport();
    // Both are read before the tap, while the card is still on the screen.
    const [name, before] = [await nameOnCard(card).innerText(), await card.boundingBox()];
    await card.tap();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).tap();
    await expect(nameOnCard(card)).toHaveText(name);
    await expect(card).toBeInViewport();
    // Compared once, without retrying, so the position must already be right when the card is back
    // in view. The whole box has to match, to the pixel.
    expect(await card.boundingBox()).toEqual(before);
  });

  test('shows the last list and title at once when the server is unreachable', async ({
    page,
    pageErrors,
  }) => {
    // The requests aborted below make the browser log these errors, so they are announced as
    // expected beforehand.
    pageErrors.expect(/^Failed to load resource: net::ERR_FAILED \(.*\/api\//);
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await expect(title(page)).toContainText('Berdekatan');
    const names = await nameOnCard(cards(page)).allInnerTexts();

    // Cuts off the API alone; the app's own files still load, and the route outlasts the reload.
    await page.route('**/api/**', (route) => route.abort());
    await page.reload();
    await expect(nameOnCard(cards(page).first())).toHaveText(names[0] ?? '');
    // As many cards as before, so the whole drawn part of the list came back and not just its
    // first place.
    await expect(cards(page)).toHaveCount(names.length);
    await expect(title(page)).toContainText('Berdekatan');
  });
});

test('an area list restarted without a position goes on from its last place, sort hidden', async ({
  page,
  context,
  request,
}) => {
  const inArea = await request.get('/api/place/by_area?area=Bangsar&state=Kuala+Lumpur&limit=100');
  const total = ((await inArea.json()) as unknown[]).length;
  // Pages hold 20 places, so a smaller area would never ask for a second page and the test would
  // prove nothing.
  expect(total, 'an area of more than one page').toBeGreaterThan(20);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await title(page).tap();
  const sheet = page.locator('ion-modal');
  await sheet.getByLabel('Pilih Negeri').selectOption('Kuala Lumpur');
  await sheet.getByPlaceholder('Cari Kawasan').fill('bangsar');
  await sheet.getByText('Bangsar', { exact: true }).tap();
  await expect.poll(() => listedCount(page)).toBe(20);
  await expect(cards(page).first()).toContainText(/\d+\s*minit/);

  // Comes after the area was chosen with a position, so the restart finds a stored list but can no
  // longer locate the phone.
  await context.clearPermissions();
  const offsets: string[] = [];
  // Attached after the first run has loaded its page, so the list holds the offsets asked for
  // since the restart. A request without an offset would be noted as an empty string.
  page.on('request', (r) => {
    if (r.url().includes('/api/place/by_area'))
      offsets.push(new URL(r.url()).searchParams.get('offset') ?? '');
  });
  await page.reload();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).tap();
  await expect(title(page)).toContainText('Bangsar');
  await expect(page.getByRole('button', { name: 'Susun' })).toBeHidden();
  // Three pages: the one the last run left, the rest of the area, and the empty end.
  for (const asked of ['20', String(total)]) {
    // Scrolls again at each try, because new places move the end further down. If the area has 45
    // places, the rounds wait for offset 20 and then 45, the second of which brings nothing more.
    await expect
      .poll(async () => {
        await scrollBrowseList(page, 'end');
        return offsets;
      })
      .toContain(asked);
  }
  await expect.poll(() => listedCount(page)).toBe(total);
  const names = await listedNames(page);
  expect(names).toHaveLength(total);
  // No name twice: the pages join without repeating a place at the seam.
  expect(new Set(names).size).toBe(total);
  // Exact, so the restart did not fetch the first 20 again, asked for no page twice and stopped
  // after the empty one.
  expect(offsets).toEqual(['20', String(total)]);
});

test('a first start that cannot reach the server says to check the connection, and tries again', async ({
  page,
  pageErrors,
}) => {
  pageErrors.expect(/^Failed to load resource: net::ERR_FAILED \(.*\/api\//);
  await page.route('**/api/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('Semak sambungan internet anda.', { exact: false })).toBeVisible();
  // The server is within reach again before the button is tapped, so the same page recovers
  // without a reload.
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'Cuba Lagi' }).tap();
  await expect(cards(page).first()).toBeVisible();
});

test.describe('with the position denied', () => {
  // Takes the position permission away for this group alone.
  test.use({ permissions: [] });

  test('the first start shows "Tak Diketahui" and the places around Kuala Lumpur', async ({
    page,
  }) => {
    await page.goto('/');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Lokasi Diperlukan');
    const ok = alert.getByRole('button', { name: 'Ok' });
    // Looking up by role ignores case, so the drawn letters are compared here exactly.
    expect(await drawnText(ok)).toBe('Ok');
    await ok.tap();
    await expect(title(page)).toContainText('Tak Diketahui');
    await expect(cards(page).first()).toBeVisible();
    // The warning the page drew is the run's one: the app does not show it again.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test('a first page that does not come says so after a while, and "Cuba Lagi" asks again', async ({
  page,
}) => {
  // Must come before the page loads, so that the app's timers run on the clock the test controls.
  await page.clock.install();
  let answer = false;
  // A handler that neither continues nor aborts leaves the request hanging, which is how a silent
  // server looks. The flag is read at each request, so one handler serves both phases.
  await page.route('**/api/v2/place/nearest**', async (route) => {
    // The server never answers the first ask; it does once the user asks again.
    if (answer) await route.continue();
  });
  await page.goto('/');
  await expect(page.getByLabel('Memuatkan')).toBeVisible();
  // Fires the timers due within 15 seconds at once, without the test waiting that long.
  await page.clock.fastForward(15_000);
  const slow = page.getByText(
    'Pelayan masih belum menjawab. Semak sambungan internet anda, kemudian cuba lagi.',
  );
  await expect(slow).toBeVisible();
  // Set before the tap, so the new request goes through while the first one is left unanswered.
  answer = true;
  await page.getByRole('button', { name: 'Cuba Lagi' }).tap();
  await expect(cards(page).first()).toBeVisible();
  await expect(slow).toBeHidden();
});
