/*
 * Takes the app through the screens reached from a place and from the promotions tab, and has axe
 * audit them in the dark and then the light palette. The audit tests move by taps, wait for an
 * element that proves the next screen or popup is up, and audit it there; a popup that is closed
 * again must be hidden before the walk goes on, or it would still cover the page. The last test
 * leaves axe aside: it presses Tab through the place screen, records through focusStop where the
 * focus lands, and compares that path with the layout.
 */
import type { Page } from '@playwright/test';
import { jpegWithLocation } from '../server/src/testing';
import { KL } from '../playwright.config';
import { expectAccessibleInBothSchemes } from './accessibility';
import { registeredDevice } from './devices';
import { cards, dialog, expect, settle, tapTab, test } from './fixtures';

/** Opens the first place of the browse list with a tap, as a person does. */
async function openFirstPlace(page: Page) {
  await page.goto('/');
  await cards(page).first().tap();
  // The exact match is needed because role names match by substring and without regard to case:
  // "Suka" would also find "Tak Suka", and an assertion on several matches fails.
  await expect(page.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
  await settle(page);
}

test.describe('the place side passes the accessibility audit', () => {
  test('the place screen, its rating and dislike popups, the report sheet and its map', async ({
    page,
  }) => {
    await openFirstPlace(page);
    await expect(page.getByRole('article').first()).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the place screen');

    await page.getByRole('button', { name: 'Rating harga' }).tap();
    const rating = dialog(page, 'Rating');
    // The popup can be visible before its pictures are, so the audit waits for an image whose name
    // ends in "bintang", whatever stands before that word.
    await expect(rating.getByRole('img', { name: /bintang$/ }).first()).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the rating popup');
    await rating.getByText('Tutup').tap();
    await expect(rating).toBeHidden();

    await page.getByRole('button', { name: 'Tak Suka' }).tap();
    const reasons = dialog(page, 'Kenapa?');
    await expect(reasons).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the dislike reasons');
    await reasons.getByText('Batal').tap();
    await expect(reasons).toBeHidden();

    await page.getByRole('button', { name: 'Maklumat kedai salah?' }).tap();
    const report = dialog(page, 'Maklumat kedai salah');
    // The count is retried until all six reasons are drawn, so the audit does not run over a
    // half-filled sheet.
    await expect(report.getByRole('checkbox')).toHaveCount(6);
    await expectAccessibleInBothSchemes(page, 'the report sheet');
    // Ticking this reason opens the map sheet over the report. Both stay open, as the test ends
    // with them.
    await report.getByRole('checkbox', { name: 'Lokasi tak betul ni beb' }).tap();
    const mapSheet = dialog(page, 'Betulkan lokasi');
    await expect(mapSheet.getByRole('region', { name: 'Peta lokasi kedai' })).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the report map');
  });

  test('the full comment list and the comment form', async ({ page, request }) => {
    // A place near the user with more comments than the place screen shows.
    const nearest = await request.get(
      `/api/v2/place/nearest?offset=0&minDistance=0&lat=${KL.latitude}&lng=${KL.longitude}`,
    );
    const places = ((await nearest.json()) as { data: { _id: string; name: string }[] }).data;
    let placeName: string | undefined;
    // Asks place by place and stops at the first with more than three comments: a count of 3 goes
    // on to the next place, a count of 4 is taken.
    for (const place of places) {
      const query = `placeId=${place._id}&bucket=0&partial=true`;
      const answer = await request.get(`/api/comment?${query}`);
      if (((await answer.json()) as { count: number }).count > 3) placeName = place.name;
      if (placeName) break;
    }
    // Must hold before the name is used: filtering by an undefined text filters nothing, so the
    // test would open whichever card comes first.
    expect(placeName).toBeDefined();
    await page.goto('/');
    // The text filter matches a part of the card's text, so several cards may pass; the first is
    // taken.
    await cards(page).filter({ hasText: placeName }).first().tap();
    await settle(page);
    await page.getByRole('button', { name: 'Baca semua komen' }).tap();
    await expect(
      page.getByRole('list', { name: 'Semua komen' }).getByRole('article').first(),
    ).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the comment list');

    await page.getByRole('button', { name: 'TAMBAH KOMEN ANDA' }).tap();
    await page.getByRole('button', { name: 'Suka', exact: true }).tap();
    await expect(page.getByRole('radiogroup', { name: 'Makanan' })).toBeVisible();
    // Sent empty, the form shows what it misses.
    await page.getByRole('button', { name: 'Hantar' }).tap();
    await expect(page.getByText('Sila isi komen anda')).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the comment form');
  });

  test('the gallery, its photo slider and the photo form', async ({ page }) => {
    await openFirstPlace(page);
    await page.getByRole('button', { name: 'Lihat semua foto kedai' }).tap();
    const grid = page.getByRole('list', { name: 'Gambar kedai' });
    await expect(grid.getByRole('listitem').first()).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the gallery');

    await grid.getByRole('button').first().tap();
    const slider = page.getByRole('region', { name: 'Foto' });
    await expect(slider.getByRole('img', { name: /^Gambar 1 daripada/ })).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the photo slider');
    await slider.getByRole('button', { name: 'Tutup' }).tap();
    await expect(slider).toBeHidden();

    // The wait starts before the tap and is awaited after it. Started later it could miss the
    // event; awaited here it would hang, as nothing has opened the chooser yet.
    const picked = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeri' }).tap();
    await (
      await picked
    ).setFiles({
      name: 'IMG_3002.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegWithLocation(800, 600),
    });
    await expect(page.getByRole('img', { name: 'Gambar yang dipilih' })).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the photo form');
  });

  test('both promotion lists, a coupon, its share popup, the cash reward and its form', async ({
    page,
    request,
  }) => {
    const deviceId = await registeredDevice(request);
    // The script runs before the page's own scripts at every load, so the app finds the device id
    // in storage on its first start. The id goes in as an argument because the function is
    // serialised and cannot see this scope.
    await page.addInitScript((id) => localStorage.setItem('selerika:deviceId', id), deviceId);
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await settle(page);
    await tapTab(page, 'Promosi');
    const offers = page.getByRole('list', { name: 'Senarai Promosi' });
    await expect(offers.getByRole('button').first()).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the promotion list');

    await page.getByRole('button', { name: 'Promosi Saya' }).tap();
    // Both lists share one screen, so the pressed state is what tells that the switch has happened
    // before the audit.
    await expect(page.getByRole('button', { name: 'Promosi Saya' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessibleInBothSchemes(page, 'my promotions');
    // Back to the first list; the offers locator is looked up afresh at each use, so it finds the
    // redrawn list below.
    await page.getByRole('button', { name: 'Senarai Promosi' }).tap();

    await offers.getByRole('button').first().tap();
    const claim = page.getByRole('button', { name: 'TEBUS PROMOSI' });
    await expect(claim).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'a coupon');
    await claim.tap();
    const share = dialog(page, '#kongsikebaikan');
    await expect(share).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the coupon share popup');
    await share.getByText('Batal').tap();
    await expect(share).toBeHidden();
    await page.getByRole('button', { name: 'Kembali' }).tap();

    await page.getByRole('button', { name: 'RM10 PERCUMA DAPATKAN SEKARANG' }).tap();
    await expect(page.getByText('Wang Tunai Percuma')).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the cash reward');
    await page.getByRole('button', { name: 'TUNAIKAN' }).tap();
    // The form is audited as it opens, with nothing filled in and its send button therefore still
    // disabled.
    await expect(page.getByRole('button', { name: 'TEBUS WANG TUNAI' })).toBeDisabled();
    await expectAccessibleInBothSchemes(page, 'the cash-out form');
  });
});

/**
 * One landing of the focus, with what the last test needs to judge reading order and the visible
 * ring.
 */
interface FocusStop {
  name: string;
  /** 0 for the screen's bars, 1 for its content, 2 for the tab bar below it. */
  band: number;
  /** Where the control lies on the screen's whole page, scrolled or not. */
  top: number;
  /**
   * Measured in the view as it is: only vertical scrolling is made up for, in top.
   */
  left: number;
  /** A ring of at least 2 px drawn by the control, its native button or the cell it spans. */
  ringed: boolean;
}

/** What the keyboard's focus is on now, if anything on the page holds it. */
function focusStop(page: Page): Promise<FocusStop | undefined> {
  // The function runs in the browser, so it may use nothing from this module, and its result must
  // be plain data.
  return page.evaluate(() => {
    if (document.activeElement === document.body) return undefined;
    const chain: Element[] = [];
    // document.activeElement stops at the host of a shadow root, so the loop goes on inward
    // through each root. For an Ionic button the chain is the host first and the native button
    // last.
    for (let at = document.activeElement; at; at = at.shadowRoot?.activeElement ?? null) {
      chain.push(at);
    }
    const control = chain[0];
    const inner = chain[chain.length - 1];
    // One ring anywhere along the chain is enough, on an element or its ::after. An outline of 2px
    // solid counts; 1px, or a style of none, does not.
    const ringed = chain.some((element) =>
      [getComputedStyle(element), getComputedStyle(element, '::after')].some(
        (style) => style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      ),
    );
    const content = control.closest('ion-content');
    // Tabbing scrolls the content, which would shift the measured tops. A control 300 px down the
    // view with 500 px scrolled away gives 800, the same as before scrolling. Controls outside
    // ion-content add 0.
    const scrolled = content?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0;
    const box = control.getBoundingClientRect();
    return {
      // Ionic hands a control's label on to the native button inside it.
      name:
        control.getAttribute('aria-label') ||
        inner.getAttribute('aria-label') ||
        (control.textContent?.trim() ?? ''),
      band: control.closest('ion-header') ? 0 : content ? 1 : 2,
      top: Math.round(box.top + scrolled),
      left: Math.round(box.left),
      ringed,
    };
  });
}

test('on the place screen the keyboard goes as the eye reads, and shows where it is', async ({
  page,
}) => {
  await openFirstPlace(page);
  await expect(page.getByRole('article').first()).toBeVisible();
  const stops: FocusStop[] = [];
  // The limit ends the loop should the focus never leave the page, for example when it goes round
  // in a trap.
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    // Past the last control the focus leaves the page.
    if (!stop) break;
    stops.push(stop);
  }
  const names = stops.map((stop) => stop.name);
  expect(names.slice(0, 2)).toEqual(['Kembali', 'Bookmark Kedai Ini']);
  // Gives the position of the first stop with each wanted name, or -1 if none has it. Strings must
  // match whole, so "Suka" does not find "Tak Suka".
  const inOrder = (wanted: (string | RegExp)[]) =>
    wanted.map((name) =>
      names.findIndex((seen) => (typeof name === 'string' ? seen === name : name.test(seen))),
    );
  const order = inOrder([
    'Whatsapp',
    'Lihat semua foto kedai',
    'Lokasi Kedai',
    'Suka',
    'Tak Suka',
    /^Rating suka \d+%$/,
    /^Rating harga/,
    'Maklumat kedai salah?',
    'TAMBAH KOMEN ANDA',
    'Terkini',
  ]);
  // Checked apart from the order, because a missing first name would pass the sort: [-1, 3, 5] is
  // already ascending.
  expect(order).not.toContain(-1);
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // Top to bottom, and left to right along a row: the bars, the page, then the tab bar.
  for (const [index, stop] of stops.entries()) {
    const before = stops[index - 1];
    if (!before) continue;
    // Tops less than 8 px apart count as one row, so controls of unequal height still compare by
    // left edge. Tops of 100 and 106 are one row; 100 and 108 are two, and there the top must
    // grow.
    const sameRow = before.band === stop.band && Math.abs(before.top - stop.top) < 8;
    expect(
      sameRow
        ? stop.left > before.left
        : before.band < stop.band || (before.band === stop.band && before.top < stop.top),
      `${stop.name} after ${before.name}`,
    ).toBe(true);
  }
  // Comparing names with an empty list makes a failure say which controls lack the ring.
  expect(stops.filter((stop) => !stop.ringed).map((stop) => stop.name)).toEqual([]);
});
