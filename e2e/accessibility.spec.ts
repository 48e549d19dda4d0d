/*
 * Drives the app in a browser through its main screens, sheets, popups and failure states, and
 * audits each one in both colour schemes. Most tests start from the settled browse list, bring one
 * state on screen, wait for something visible that proves it is there, let the page settle, and
 * only then run the audit. One test walks the Tab key through the browse screen instead and checks
 * the name, focus ring and size of each stop. Tests that fake or break a request register the
 * route before the step that sends it.
 */
import type { Page } from '@playwright/test';
import { expectAccessibleInBothSchemes } from './accessibility';
import {
  cardNamed,
  cards,
  dialog,
  expect,
  nameOnCard,
  pullToRefresh,
  settle,
  tapTab,
  test,
} from './fixtures';

/** Opens the browse list as a person does, and waits until it is drawn and at rest. */
async function openBrowse(page: Page): Promise<void> {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await settle(page);
}

/** The control the keyboard is on, seen through Ionic's shadow trees: its name, box and ring. */
function focusedControl(page: Page) {
  // The callback runs inside the browser, so it returns a plain object of values; a DOM element
  // could not be handed back to the test.
  return page.evaluate(() => {
    let element = document.activeElement;
    // For focus inside a shadow tree, document.activeElement gives only the outer host. The loop
    // steps into each open shadow root until it reaches the element that really has focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return undefined;
    const host =
      element.getRootNode() instanceof ShadowRoot
        ? (element.getRootNode() as ShadowRoot).host
        : null;
    // The host's label comes first, because a component may carry it while focus sits on an
    // unlabelled inner button. A card without labels gives the text of its .name element, which
    // keeps the rest of its text out of the comparison.
    const name =
      host?.getAttribute('aria-label') ??
      element.getAttribute('aria-label') ??
      element.querySelector('.name')?.textContent ??
      element.textContent ??
      '';
    const { outlineStyle, outlineWidth, outlineColor } = getComputedStyle(element);
    const { width, height } = element.getBoundingClientRect();
    // A ring counts only if it is drawn, at least 2px wide and not fully transparent; a 1px
    // outline gives false. Size needs both sides, so a control of 60 by 40 is not big.
    return {
      name: name.trim(),
      ring:
        outlineStyle !== 'none' &&
        parseFloat(outlineWidth) >= 2 &&
        outlineColor !== 'rgba(0, 0, 0, 0)',
      big: width >= 48 && height >= 48,
    };
  });
}

/** Opens a sheet or popup with the button named `opener`, audits it, and closes it again. */
async function auditOverlay(page: Page, opener: string, name: string, close: string) {
  // The opener's name matches as a substring, while the closing button's must match exactly.
  await page.getByRole('button', { name: opener }).tap();
  const shown = dialog(page, name);
  await expect(shown).toBeVisible();
  await settle(page);
  await expectAccessibleInBothSchemes(page, name);
  await shown.getByRole('button', { name: close, exact: true }).tap();
  // The sheet must be gone before returning, since callers open the next one straight away from
  // the screen beneath.
  await expect(shown).toBeHidden();
}

test('the browse screen, its sheets and popups and its search', async ({ page }) => {
  await openBrowse(page);
  await expectAccessibleInBothSchemes(page, 'the browse list');

  await auditOverlay(page, 'Susun', 'Susun Mengikut', 'Batal');
  await auditOverlay(page, 'Tambah atau tuntut kedai', 'Selerika', 'Batal');
  await auditOverlay(page, 'Pilih lokasi', 'Lokasi', 'Tutup');
  await auditOverlay(page, 'Bookmark', 'Bookmark', 'Tutup');

  const search = page.getByRole('searchbox', { name: 'Cari makanan atau kedai makan' });
  await search.fill('nasi lemak');
  await expect(page.getByRole('button', { name: 'Padam carian' })).toBeVisible();
  await search.press('Enter');
  await expect(cards(page).first()).toBeVisible();
  await settle(page);
  await expectAccessibleInBothSchemes(page, 'the search results');

  await search.fill('zzqx');
  await search.press('Enter');
  // An empty result raises an alert first. It has to be dismissed before the screen behind it can
  // be audited.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: 'Lihat Semua Kedai' })).toBeVisible();
  await settle(page);
  await expectAccessibleInBothSchemes(page, 'a search that found nothing');
});

test('the place of the day above the browse list', async ({ page }) => {
  // Only the first check on a phone shows none; the list's pull checks again.
  await openBrowse(page);
  await pullToRefresh(page);
  await expect(page.getByRole('button', { name: /^Kedai pilihan hari ini / })).toBeVisible();
  await settle(page);
  await expectAccessibleInBothSchemes(page, 'the place of the day');
});

test('the bookmarks sheet with a place in it', async ({ page }) => {
  await openBrowse(page);
  // The name is read while the list is showing, to be looked for later in the bookmarks sheet.
  const name = await nameOnCard(cards(page).first()).innerText();
  await cards(page).first().tap();
  await page.getByRole('button', { name: 'Bookmark Kedai Ini' }).tap();
  await expect(page.getByRole('button', { name: 'Buang Bookmark' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).tap();
  await expect(cards(page).first()).toBeVisible();
  // Without the exact match, the name would also fit longer labels such as "Bookmark Kedai Ini".
  await page.getByRole('button', { name: 'Bookmark', exact: true }).tap();
  await expect(cardNamed(dialog(page, 'Bookmark'), name)).toBeVisible();
  await settle(page);
  await expectAccessibleInBothSchemes(page, 'the bookmarks');
});

test('the keyboard goes through the browse screen as it reads, and shows where it is', async ({
  page,
}) => {
  await openBrowse(page);
  const names = await nameOnCard(cards(page)).allInnerTexts();
  const stops = [];
  // Eight presses cover the five controls above the list and its first three cards.
  for (let stop = 0; stop < 8; stop++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedControl(page));
  }
  // The sort button, folded away while the search has focus, is the next stop from it all the same.
  expect(stops.map((stop) => stop?.name)).toEqual([
    'Tambah atau tuntut kedai',
    'Berdekatan',
    'Bookmark',
    'Cari makanan atau kedai makan',
    'Susun',
    ...names.slice(0, 3),
  ]);
  // Comparing the failing stops with an empty list makes a failure print which controls lack a
  // ring or are under 48 pixels.
  expect(stops.filter((stop) => !stop?.ring || !stop.big)).toEqual([]);

  // The tab bar comes after the content: stepping back from the top reaches its last tab first.
  await page.reload();
  // Reloading clears the focus left on the third card, so the backward step starts from the top of
  // the page.
  await expect(cards(page).first()).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('tab').last()).toBeFocused();
  expect(await focusedControl(page)).toMatchObject({ ring: true });
});

test('the map screen of a place', async ({ page }) => {
  await openBrowse(page);
  await cards(page).first().tap();
  await page.getByRole('button', { name: 'Lokasi Kedai' }).tap();
  // Leaflet adds this class to a tile once its image has loaded, so the audit doesn't run on an
  // empty map.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await settle(page);
  await expectAccessibleInBothSchemes(page, 'the map screen');
});

test('the "Terkini" feed', async ({ page }) => {
  await openBrowse(page);
  await tapTab(page, 'Terkini');
  await expect(
    page.getByRole('list', { name: 'Aktiviti terkini' }).getByRole('listitem').first(),
  ).toBeVisible();
  await settle(page);
  await expectAccessibleInBothSchemes(page, 'the "Terkini" feed');
});

test('the announcement sheet', async ({ page }) => {
  // The route is in place before the page opens, so the app's first request already gets this
  // announcement.
  await page.route('**/api/latest-announcement*', (route) =>
    route.fulfill({
      json: {
        _id: '65a1b2c3d4e5f60718293a4b',
        content:
          '<h2>Salam Aidilfitri</h2><p>Selamat Hari Raya! <a href="https://example.com/">Baca</a></p>',
      },
    }),
  );
  await page.goto('/');
  const sheet = dialog(page, 'Pengumuman');
  await expect(sheet.getByRole('heading', { name: 'Salam Aidilfitri' })).toBeVisible();
  await settle(page);
  await expectAccessibleInBothSchemes(page, 'the announcement');
});

test.describe('installed', () => {
  // The test below waits for navigator.serviceWorker.ready, which resolves only once a worker is
  // active, so workers have to be allowed.
  test.use({ serviceWorkers: 'allow' });

  test('the notices of a feed that could not load, and of no connection', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Both errors are provoked here: the aborted feed request gives FAILED, and going offline
    // gives INTERNET_DISCONNECTED.
    pageErrors.expect(/^Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/);
    await openBrowse(page);
    // Installed, as a phone that loses its connection has the app's code at hand.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.route('**/feeds/**', (route) => route.abort());
    await tapTab(page, 'Terkini');
    // A locator is looked up anew at each use, so this one serves for the failure notice and later
    // for the offline one.
    const notice = page.getByRole('status');
    await expect(notice).toContainText('Gagal Dimuatkan');
    await settle(page);
    await expectAccessibleInBothSchemes(page, 'a failure notice');

    await context.setOffline(true);
    // The app says at once that the connection is gone.
    const alert = page.getByRole('alertdialog', { name: 'Tiada Internet' });
    await expect(alert).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the alert of a lost connection');
    await alert.getByRole('button', { name: 'Ok' }).tap();
    // Retrying while offline is what turns the notice from the general failure to the one about
    // the connection.
    await notice.getByRole('button', { name: 'Cuba Lagi' }).tap();
    await expect(notice).toContainText('Tiada Internet');
    await settle(page);
    await expectAccessibleInBothSchemes(page, 'the offline notice');
  });
});

test('the page of a start that failed', async ({ page, pageErrors }) => {
  pageErrors.expect(/^Failed to load resource: net::ERR_FAILED \(.*\/assets\/mountApp-/);
  pageErrors.expect(/Failed to fetch dynamically imported module/);
  // The star stands for the varying part of the built file's name. Aborting this script makes the
  // dynamic import fail, which brings up the start failure page.
  await page.route('**/assets/mountApp-*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Selerika tidak dapat dibuka');
  await expectAccessibleInBothSchemes(page, 'the start failure');
});
