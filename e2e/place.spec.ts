/*
 * Drives the place screen from each way into it: a card of the list, a link handed over by another
 * app, and a web address. The card tests check the details, the blog reviews and both votes,
 * comparing what is shown with the server's own answers. The web link tests hold back either the
 * app's code or the place's data, and hooks around them add up the layout shifts. The last tests
 * follow the way back to the list. Waits for a request, an answer or a popup are set up before the
 * tap that causes it, since an event that came earlier would be missed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { cards, dialog, drawnText, expect, nameOnCard, settle, tapTab, test } from './fixtures';

/** A place far from the browse list's start, so that no stored list holds it. */
async function farPlace(request: APIRequestContext): Promise<{ _id: string; name: string }> {
  const far = await request.get(
    '/api/v2/place/nearest?offset=0&minDistance=0&lat=5.4164&lng=100.3327',
  );
  return ((await far.json()) as { data: { _id: string; name: string }[] }).data[0];
}

test.describe('the place screen', () => {
  test('a card opens its place with the information grid', async ({ page }) => {
    await page.goto('/');
    const card = cards(page).first();
    const name = await nameOnCard(card).innerText();
    await card.tap();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    // Exact matching keeps `SUKA` apart from the `Suka` and `Tak Suka` buttons, which a plain text
    // search, blind to case, would find as well.
    for (const label of ['Jenis Makanan', 'SUKA', 'Waktu Operasi', 'Harga']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Rating suka' })).toContainText(/\d+%/);
    // Takes hours such as `08:00 AM - 10:00 PM`, or either of the two texts that stand in their
    // place, so the check does not depend on the hours of the first place.
    await expect(
      page.getByText(/\d\d:\d\d [AP]M - \d\d:\d\d [AP]M|Tutup|Tak Dinyatakan/),
    ).toBeVisible();
    // Blog reviews are cut to two lines at a word, once the screen has its layout.
    await expect(page.getByRole('button').filter({ hasText: 'BACA' }).first()).toContainText('…');
    await page.getByRole('button', { name: 'Rating harga' }).tap();
    const popup = dialog(page, 'Rating');
    for (const row of ['Makanan', 'Servis', 'Harga']) await expect(popup).toContainText(row);
    await expect(popup.getByRole('img', { name: /bintang$/ }).first()).toBeVisible();
    await popup.getByText('Tutup').tap();
    await expect(popup).toBeHidden();
  });

  test('a blog review opens in the in-app browser', async ({ page, context, baseURL }) => {
    // Requests that leave the app's own address get a small made-up page, so no real blog is
    // needed. The route is set on the context because one set on `page` would not cover the popup.
    await context.route(
      (url) => !url.href.startsWith(baseURL ?? ''),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Blog</title>' }),
    );
    await page.goto('/');
    await cards(page).first().tap();
    const review = page.getByRole('button').filter({ hasText: 'BACA' }).first();
    const host = (await review.locator('small').textContent()) ?? '';
    const opened = page.waitForEvent('popup');
    await review.tap();
    expect(new URL((await opened).url()).host).toBe(host);
  });

  test('"Suka" shows the new percentage from the server', async ({ page }) => {
    await page.goto('/');
    await cards(page).first().tap();
    const like = page.getByRole('button', { name: 'Suka', exact: true });
    await expect(like).toBeVisible();
    // Shown as written, not in the capitals of the style's buttons.
    for (const [button, text] of [
      [like, 'Suka'],
      [page.getByRole('button', { name: 'Tak Suka' }), 'Tak Suka'],
    ] as const) {
      expect(await drawnText(button)).toBe(text);
    }
    const answer = page.waitForResponse((response) => response.url().includes('/api/ml/set_like'));
    await like.tap();
    const { rating } = (await (await answer).json()) as { rating: number };
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // The expected figure comes from the answer to this very tap, rounded as the screen has to
    // round it: a rating of 87.6 must show as 88%.
    await expect(page.getByRole('button', { name: 'Rating suka' })).toContainText(
      `${Math.round(rating)}%`,
    );
  });

  test('"Tak Suka" asks "Kenapa?" and a reason sends it', async ({ page }) => {
    await page.goto('/');
    await cards(page).nth(1).tap();
    await page.getByRole('button', { name: 'Tak Suka' }).tap();
    const popup = dialog(page, 'Kenapa?');
    await expect(popup).toBeVisible();
    const sent = page.waitForRequest((request) => request.url().includes('/api/ml/set_dislike'));
    await popup.getByText('Mahal gile wei').tap();
    // The phrase on the popup is not what is sent; the query carries a short code for it.
    expect(new URL((await sent).url()).searchParams.get('reason')).toBe('pricey');
    await expect(popup).toBeHidden();
    await expect(page.getByRole('button', { name: 'Tak Suka' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a link from another app opens a place that is not in the list', async ({
    page,
    request,
  }) => {
    const far = await request.get(
      '/api/v2/place/nearest?offset=0&minDistance=0&lat=5.4164&lng=100.3327',
    );
    const [place] = ((await far.json()) as { data: { _id: string; name: string }[] }).data;
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await settle(page);
    // This request shows that the app had to ask the server for the place; without it the test
    // could pass on a place that was already in the list.
    const fetched = page.waitForRequest((r) => r.url().includes('/api/place/by_owner'));
    // Calls the page's global link handler directly with an address in the app's own scheme, so no
    // second app is needed.
    await page.evaluate(
      (id) =>
        (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(
          `selerika://main/browse/place/${id}`,
        ),
      place._id,
    );
    await fetched;
    await expect(page.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).tap();
    await expect(cards(page).first()).toBeVisible();
  });

  /** Holds the answers to `pattern` until the returned function lets them through. */
  async function hold(page: Page, pattern: RegExp): Promise<() => void> {
    // A placeholder until the promise below is built. Its executor runs at once, so `release` is
    // the real resolver by the time it is returned.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // All matching requests wait on the same promise. Once it is resolved it stays so, and later
    // requests pass without delay. The route is awaited, so it is in place before the caller goes
    // on to open the page.
    await page.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  test.describe('a web link to a place', () => {
    const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

    test.beforeEach(async ({ page }) => {
      // Every layout shift of the page, as Lighthouse sums them.
      await page.addInitScript(() => {
        // An init script runs in every new document before the page's own scripts, so the sum
        // starts from 0 with each load and is there before the first observer call.
        const seen = window as unknown as { shifts: number };
        seen.shifts = 0;
        // `buffered` also hands over the shifts recorded before the observer began, so early ones
        // are not lost.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            seen.shifts += (entry as unknown as { value: number }).value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
    });

    test.afterEach(async ({ page }) => {
      // The sum is read last, so that shifts made while the app takes over are part of it.
      await settle(page);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number }).shifts);
      // Shifts add up over the whole load: 0.004 and 0.01 make 0.014 and pass, while another 0.01
      // would bring 0.024 and fail.
      expect(shifts, 'layout shifts').toBeLessThan(0.02);
    });

    test('shows the photo before the app has loaded, and nothing moves as the app comes', async ({
      page,
      request,
    }) => {
      const place = await farPlace(request);
      // The app's code comes late, as on a slow phone network; the place's answer at once.
      const releaseApp = await hold(page, /\/assets\/mountApp-[^/]*\.js$/);
      // `commit` returns as soon as the document begins to arrive, so the checks below run while
      // the app's code is still held back.
      await page.goto(`/main/browse/place/${place._id}`, { waitUntil: 'commit' });
      await expect(page.locator('#boot-paint img.boot-place-photo')).toHaveJSProperty(
        'complete',
        true,
      );
      // The heading comes from the app, so its absence shows that the photo was painted without
      // it.
      await expect(heading(page, place.name)).toHaveCount(0);
      releaseApp();
      await expect(heading(page, place.name)).toBeVisible();
      // The early paint has to be gone once the app shows the place, or the two would both stay in
      // the page.
      await expect(page.locator('#boot-paint')).toHaveCount(0);
    });

    test("shows the details' shape while the place is on its way, and nothing moves as it comes", async ({
      page,
      request,
    }) => {
      // The reverse of the test above: the app's code comes freely and the place's answer is held.
      const place = await farPlace(request);
      const releasePlace = await hold(page, /\/api\/place\/by_owner/);
      await page.goto(`/main/browse/place/${place._id}`);
      await expect(page.getByRole('status', { name: 'Memuatkan maklumat kedai' })).toBeVisible();
      await settle(page);
      releasePlace();
      // The real details take over from the placeholder here; the hook after the test then checks
      // that this moved almost nothing.
      await expect(heading(page, place.name)).toBeVisible();
      await expect(page.getByRole('status', { name: 'Memuatkan maklumat kedai' })).toHaveCount(0);
    });
  });

  test('a link opened on a place screen puts the list under the linked place', async ({
    page,
    request,
  }) => {
    const far = await request.get(
      '/api/v2/place/nearest?offset=0&minDistance=0&lat=1.4927&lng=103.7414',
    );
    // Two different places are needed, so that the second heading can't be satisfied by the screen
    // the first link opened.
    const [first, second] = ((await far.json()) as { data: { _id: string; name: string }[] }).data;
    const openLink = (id: string) =>
      page.evaluate(
        (link) => (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(link),
        `selerika://main/browse/place/${id}`,
      );
    await page.goto('/');
    await cards(page).first().tap();
    await expect(page.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
    await settle(page);

    await openLink(first._id);
    await expect(page.getByRole('heading', { name: first.name, level: 1 })).toBeVisible();
    await settle(page);
    // A second link arrives after the app has been in the background and back.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await openLink(second._id);
    await expect(page.getByRole('heading', { name: second.name, level: 1 })).toBeVisible();
    await settle(page);

    // Three places have been opened by now, one from a card and two by links, yet a single step
    // back has to reach the list.
    await page.getByRole('button', { name: 'Kembali' }).tap();
    await expect(page).toHaveURL(/\/main\/browse$/);
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kembali' })).toBeHidden();
  });

  test('an unknown place alerts "Tak Jumpa" and goes back', async ({ page, pageErrors }) => {
    pageErrors.expect(/^Failed to load resource: .* 404 .*\/api\/place\/by_owner\?/);
    await page.goto('/');
    // The list is opened first, so that there is a screen for the alert to go back to.
    await expect(cards(page).first()).toBeVisible();
    await settle(page);
    await page.evaluate(() =>
      (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(
        'selerika://main/browse/place/000000000000000000000000',
      ),
    );
    await expect(page.getByRole('alertdialog')).toContainText(
      'Tempat makan tersebut tak dijumpai dalam Selerika. Harap Maaf',
    );
    await page.getByRole('button', { name: 'Ok' }).tap();
    await expect(page).toHaveURL(/\/main\/browse$/);
    await expect(cards(page).first()).toBeVisible();
  });

  test('tapping "Carian" on a place goes back to a freshly built list, and counts no view', async ({
    page,
  }) => {
    await page.goto('/');
    // The opened place's view is counted once the new phone's registration is through.
    const viewed = page.waitForRequest((r) => r.url().includes('/api/ml/log_event'));
    await cards(page).first().tap();
    await expect(page.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
    // Has to be over before the collecting below starts, or the view of opening the place would be
    // taken for one caused by the way back.
    await viewed;
    await settle(page);
    const views: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/ml/log_event')) views.push(r.url());
    });
    // A new request for the list tells a rebuilt one from the old one merely being uncovered.
    const rebuilt = page.waitForRequest((r) => r.url().includes('/api/v2/place/nearest'));
    await tapTab(page, 'Carian');
    await rebuilt;
    await expect(page).toHaveURL(/\/main\/browse$/);
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kembali' })).toBeHidden();
    await settle(page);
    // Compared last, after the list is back, so that a view logged on the way is caught; an array
    // of addresses also shows in a failure which calls were made.
    expect(views).toEqual([]);
  });
});
