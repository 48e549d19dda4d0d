/*
 * Drives the promotions tab in a browser: claiming a coupon by sharing, opening a shared one,
 * stepping back, staying in the tab bar and cashing out the reward. Tests that need a particular
 * shop first ask the API which promotions are near, then look for that shop by name on the page. A
 * device id joins the two sides, because what requests earn under an id shows on the page once
 * that id is in its local storage. Time moves in two ways: the page's clock covers the wait after
 * a share, and the companion's ageing of credits covers the reward's hold.
 */
import type { APIRequestContext, APIResponse, Page } from '@playwright/test';
import { KL } from '../playwright.config';
import { expectAccessibleInBothSchemes } from './accessibility';
import { registeredDevice } from './devices';
import { cards, dialog, expect, settle, test } from './fixtures';

interface Promotion {
  _id: string;
  place: { _id: string; name: string };
}

/** The promotions around Kuala Lumpur's centre, nearest first, with their shops' positions. */
async function promotionsNearKl(request: APIRequestContext) {
  // The questions are asked under a device registered for them alone, apart from the one the page
  // uses.
  const probe = await registeredDevice(request);
  const query = `deviceId=${probe}&lat=${KL.latitude}&lng=${KL.longitude}`;
  const promotions = (await (await request.get(`/v3/viral?${query}`)).json()) as Promotion[];
  // Promise.all yields its results in the order of its input, whichever answer comes first, so the
  // server's order survives and callers can take the first entry as the nearest.
  return Promise.all(
    promotions.map(async (promotion) => {
      const answer = await request.get(
        `/api/place/by_owner?placeId=${promotion.place._id}&deviceId=${probe}`,
      );
      const { location } = (await answer.json()) as { location: { lat: number; lng: number } };
      // The position is renamed to the latitude and longitude pair that setGeolocation takes, so a
      // caller can hand it over as it is.
      return { ...promotion, shop: { latitude: location.lat, longitude: location.lng } };
    }),
  );
}

/**
 * Must be called before the first navigation: the script runs ahead of the page's own at every
 * load, so the app finds the id already stored. The id is passed as an argument because the
 * function runs in the browser and cannot see this scope.
 */
async function useDevice(page: Page, deviceId: string) {
  await page.addInitScript((id) => localStorage.setItem('selerika:deviceId', id), deviceId);
}

/**
 * Goes in by the front page and returns only once the list of all promotions is the pressed one,
 * so callers can look for its cards straight away.
 */
async function openPromotions(page: Page) {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const tab = page.getByRole('tab', { name: 'Promosi' });
  await expect(tab).toBeVisible();
  // "Promosi" joins "Terkini" and "Carian" at the right.
  await expect(page.getByRole('tab')).toHaveText(['Terkini', 'Carian', 'Promosi']);
  await settle(page);
  await tab.tap();
  await expect(page.getByRole('button', { name: 'Senarai Promosi' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

test.describe('the "Promosi" tab', () => {
  // Granted up front for this group, so that no permission prompt gets in the way of a test.
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('appears in a state with promotions; a coupon claimed by sharing counts down and is used at the shop', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const [nearest] = await promotionsNearKl(request);
    // The page's clock runs, and is moved on over the wait that follows a share.
    await page.clock.install();
    // At the shop itself, as the shop's staff are when they mark the coupon used.
    await context.setGeolocation(nearest.shop);
    // Whatever lies outside the app's own address is answered with a stub page, so the share never
    // reaches the real service. The route is set on the context, not the page, because the share
    // opens in a new page that a page's route would not cover.
    await context.route(
      (url) => !url.href.startsWith(baseURL ?? ''),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
    await openPromotions(page);

    const offers = page.getByRole('list', { name: 'Senarai Promosi' });
    const card = offers.getByRole('article').filter({ hasText: nearest.place.name });
    await expect(card).toContainText(/Tinggal lagi \d+!/);
    await card.tap();
    const claim = page.getByRole('button', { name: 'TEBUS PROMOSI' });
    await expect(claim).toBeVisible();
    await expect(page.getByText('JARAK')).toBeVisible();
    // The page's position was set to the shop's own, so the way there takes no time.
    await expect(page.getByText('0 MIN')).toBeVisible();
    // Read before the claim, because the claim itself changes the figure.
    const before = await page.getByText(/^\d+\/\d+$/).textContent();
    await settle(page);

    await claim.tap();
    const popup = dialog(page, '#kongsikebaikan');
    await expect(popup).toContainText('Langkah terakhir sebelum anda boleh gunakan promosi ini:');
    // The listener has to be in place before the tap, or a popup that opens at once would be
    // missed.
    const shared = page.waitForEvent('popup');
    await popup.getByRole('button', { name: 'Whatsapp' }).tap();
    expect(new URL((await shared).url()).host).toBe('wa.me');
    await expect(popup).toBeHidden();

    // Ten seconds after the share, the coupon is active for a day.
    const redeem = page.getByRole('button', { name: /PADAM PROMOSI/ });
    // Nine seconds must not be enough and the tenth must do it, which pins the wait from both
    // sides. The clock also runs on by itself, so the check in between has less than a real second
    // to finish.
    await page.clock.fastForward(9_000);
    await expect(redeem).toBeHidden();
    await page.clock.fastForward(1_000);
    await expect(redeem).toBeVisible();
    await expect(page.getByText('Promosi ini perlu digunakan dalam tempoh')).toBeVisible();
    await expect(page.getByText('sehari', { exact: true })).toBeVisible();
    // Claiming takes one coupon from the stock: "12/50" splits into 12 and 50, and the page must
    // then show "11/50".
    const [left, all] = (before ?? '').split('/').map(Number);
    await expect(page.getByText(`${left - 1}/${all}`)).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'an active coupon');

    await redeem.tap();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Berjaya Tebus Promosi anda!');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(page).toHaveURL(/\/main\/offer\/true$/);

    await page.getByRole('button', { name: 'Promosi Saya' }).tap();
    const mine = page.getByRole('list', { name: 'Promosi Saya' });
    // A used coupon stays in the device's own list, and opening it shows a button that can no
    // longer be pressed.
    await mine.getByRole('button', { name: nearest.place.name }).tap();
    await expect(page.getByRole('button', { name: 'SUDAH DITEBUS' })).toBeDisabled();
    await settle(page);
    await expectAccessibleInBothSchemes(page, 'a used coupon');
  });

  test('a shared coupon link opens that coupon over the promotion lists', async ({
    page,
    request,
  }) => {
    const [, second] = await promotionsNearKl(request);
    // The coupon is made under another, newly registered device, so the page opens a code that is
    // not its own.
    const friend = await request.get(
      `/v3/viral/coupon?deviceId=${await registeredDevice(request)}&subscribeId=${second._id}`,
    );
    const { uniqueCode } = (await friend.json()) as { uniqueCode: string };

    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await settle(page);
    // In a browser nothing delivers the app's own kind of link, so the test calls the global
    // handler itself. The page has to be up first, because the handler exists only once the app's
    // script has set it.
    await page.evaluate((code) => {
      (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(
        `selerika://main/offer/detail/parent/${code}`,
      );
    }, uniqueCode);
    await expect(page).toHaveURL(new RegExp(`/main/offer/detail/parent/${uniqueCode}$`));
    await expect(page.getByRole('button', { name: new RegExp(second.place.name) })).toBeVisible();
    await expect(page.getByRole('button', { name: 'TEBUS PROMOSI' })).toBeVisible();
    await settle(page);

    await page.getByRole('button', { name: 'Kembali' }).tap();
    await expect(page.getByRole('button', { name: 'Senarai Promosi' })).toBeVisible();
  });
  test("back closes a coupon's share popup, which goes with its coupon", async ({
    page,
    request,
  }) => {
    const [nearest] = await promotionsNearKl(request);
    await openPromotions(page);
    await page.getByRole('button', { name: nearest.place.name }).tap();
    const claim = page.getByRole('button', { name: 'TEBUS PROMOSI' });
    await expect(claim).toBeVisible();
    await settle(page);
    await claim.tap();
    const popup = dialog(page, '#kongsikebaikan');
    await expect(popup).toBeVisible();
    // The popup has a history entry of its own: one step back takes the popup alone and leaves the
    // coupon open beneath it.
    await page.goBack();
    await expect(popup).toBeHidden();
    await expect(claim).toBeVisible();

    // Two steps back at once, as the browser's history list takes them: the list, no popup.
    await claim.tap();
    await expect(popup).toBeVisible();
    await page.evaluate(() => history.go(-2));
    await expect(page.getByRole('button', { name: 'Senarai Promosi' })).toBeVisible();
    // Stricter than being hidden: the popup has to be gone from the document, not merely out of
    // sight.
    await expect(popup).toHaveCount(0);
  });

  test('stays in the tab bar after a reload in it, and on a link straight to another tab', async ({
    page,
  }) => {
    await openPromotions(page);
    const tabs = page.getByRole('tab');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Senarai Promosi' })).toBeVisible();
    await expect(tabs).toHaveText(['Terkini', 'Carian', 'Promosi']);
    // The reload has to come back to this tab as the selected one, not just keep it in the bar.
    await expect(page.getByRole('tab', { name: 'Promosi' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The browse list never refreshes here: the state stored by the last one tells.
    await page.goto('/main/newsfeed');
    await expect(tabs).toHaveText(['Terkini', 'Carian', 'Promosi']);
  });
});

/** The claimable money of the cash reward screen, as its figure shows it. */
const claimable = (page: Page) =>
  page.locator('.figure', { hasText: 'Boleh dituntut' }).locator('.big');

test.describe('the cash reward', () => {
  test('keeps the payment form locked below RM10', async ({ page, request }) => {
    // A device of its own for each test, so that coupons and money never mix across tests.
    await useDevice(page, await registeredDevice(request));
    await openPromotions(page);
    await page.getByRole('button', { name: 'RM10 PERCUMA DAPATKAN SEKARANG' }).tap();
    await expect(page.getByText('Wang Tunai Percuma')).toBeVisible();
    await expect(page.getByText('apabila 4 pengguna menggunakan promosi')).toBeVisible();
    // A device registered a moment ago has earned nothing, so the claimable and the held sums both
    // stand at zero.
    await expect(claimable(page)).toHaveText('RM 0.00');
    await expect(page.getByText('Menunggu pengesahan: RM0.00')).toBeVisible();

    await page.getByRole('button', { name: 'TUNAIKAN' }).tap();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Minimum RM10 untuk penebusan wang tunai')).toBeVisible();
    await expect(sheet.getByRole('img', { name: 'Borang dikunci' })).toBeVisible();
    await expect(
      sheet.getByText('Minimum RM10 wang terkumpul diperlukan untuk menebus wang tunai.'),
    ).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'TEBUS WANG TUNAI' })).toBeDisabled();
    // The padlock keeps the fields from being reached.
    const accountNumber = sheet.locator('label', { hasText: 'Nombor Akaun Bank' }).locator('input');
    // With force, Playwright skips its check that the field itself would receive the tap, which a
    // cover over it would fail. The digits then go to whatever has the focus, so a field left
    // empty and unfocused shows that the lock holds.
    await accountNumber.tap({ force: true });
    await page.keyboard.type('12345');
    await expect(accountNumber).toHaveValue('');
    await expect(accountNumber).not.toBeFocused();

    await sheet.getByRole('button', { name: 'Tutup' }).tap();
    await expect(sheet).toBeHidden();
  });

  test('holds the money of forty friends, then pays the whole of it out once, with the name in capitals', async ({
    page,
    request,
    companion,
  }) => {
    // Forty people each use a promotion through a link this device shared: RM0.25 each, twenty
    // on one day and twenty the next, as the daily cap lets them count.
    const earner = await registeredDevice(request);
    // Eight promotions with five buyers each make the forty people, and 40 × RM0.25 is RM10.00,
    // exactly the least that can be paid out. With fewer than eight promotions nearby the sum
    // would fall short and the checks below would fail.
    const promotions = (await promotionsNearKl(request)).slice(0, 8);
    // Their 170 changes come from this one address faster than any phones' would: past the
    // address's burst of changes they wait as the server asks, as a well-behaved client does.
    const paced = async (url: string): Promise<APIResponse> => {
      // Only a 429 is tried again, as often as it takes; any other answer, failures included, goes
      // back to the caller as it is.
      const answer = await request.get(url);
      if (answer.status() !== 429) return answer;
      // The header counts seconds and setTimeout milliseconds, so an answer of 3 waits 3000 before
      // the same request goes out again.
      const seconds = Number(answer.headers()['retry-after']);
      await new Promise((resolve) => setTimeout(resolve, 1000 * seconds));
      return paced(url);
    };
    // The buyers' steps all go through the pacing: four for each of forty people make 160
    // requests, on top of the earner's eight coupons.
    const step = (path: string, query: string) => paced(`/v3/viral/coupon/${path}?${query}`);
    for (const [index, promotion] of promotions.entries()) {
      // At index 4 of the eight, the twenty credits earned so far are made a day older, so the
      // next twenty fall on another day. Each turn waits for its five buyers to finish, so no
      // redemption is under way when the credits are aged.
      if (index === promotions.length / 2) companion.ageCredits(1);
      const mine = await paced(`/v3/viral/coupon?deviceId=${earner}&subscribeId=${promotion._id}`);
      const shared = ((await mine.json()) as { uniqueCode: string }).uniqueCode;
      const at = `lat=${promotion.shop.latitude}&lng=${promotion.shop.longitude}`;
      // The five buyers run side by side, but the steps of each one stay in order, since the later
      // ones need the code that the first one returns.
      await Promise.all(
        Array.from({ length: 5 }, async () => {
          const buyer = companion.device();
          // This step takes the earner's shared code and answers with the code that the buyer's
          // other steps must use.
          const taken = await step('refer', `deviceId=${buyer}&subscribeId=${shared}`);
          const code = `deviceId=${buyer}&uniqueCode=${((await taken.json()) as { uniqueCode: string }).uniqueCode}`;
          await step('share', code);
          await step('activate', code);
          // The shop's own position goes with the request, so the buyer redeems on the spot. A
          // refusal stops the test here, before a wrong sum on the page would have to be
          // explained.
          expect((await step('redeem', `${code}&${at}`)).status()).toBe(200);
        }),
      );
    }

    // From here on the page belongs to the earner, so the money from the requests above shows up
    // in it.
    await useDevice(page, earner);
    // Used again after the credits are aged: it loads the page anew, which lets it show the sums
    // as they stand by then.
    const openCashReward = async () => {
      await openPromotions(page);
      await page.getByRole('button', { name: 'RM10 PERCUMA DAPATKAN SEKARANG' }).tap();
    };
    await openCashReward();
    // Still held: nothing can be claimed yet.
    await expect(page.getByText('Menunggu pengesahan: RM10.00')).toBeVisible();
    await expect(claimable(page)).toHaveText('RM 0.00');
    await expectAccessibleInBothSchemes(page, 'the cash reward with money held');

    // A week on, the money is past its hold.
    companion.ageCredits(7);
    await openCashReward();
    // The whole RM10.00 has moved from held to claimable, so the held sum must drop to zero along
    // with it.
    await expect(claimable(page)).toHaveText('RM 10.00');
    await expect(page.getByText('Menunggu pengesahan: RM0.00')).toBeVisible();
    await page.getByRole('button', { name: 'TUNAIKAN' }).tap();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Boleh Dituntut RM 10.00')).toBeVisible();
    await expect(sheet.getByRole('img', { name: 'Borang dikunci' })).toBeHidden();
    await expect(sheet.getByText('Sila masukkan nombor akaun Bank anda')).toBeVisible();

    await sheet.getByRole('combobox', { name: 'Bank' }).selectOption('CIMB');
    await sheet.getByRole('textbox', { name: 'Nombor Akaun Bank' }).fill('7000123456');
    const name = sheet.getByRole('textbox', { name: 'Nama Penuh Pemilik Akaun' });
    // The name is typed key by key in mixed case, and the field has to turn it into capitals as it
    // goes; the request below must carry the same capitals.
    await name.tap();
    await page.keyboard.type('Aminah binti Osman');
    await expect(name).toHaveValue('AMINAH BINTI OSMAN');
    await sheet.getByRole('textbox', { name: 'Nombor Telefon' }).fill('0123456789');
    await expect(sheet.getByText('Sila masukkan nombor akaun Bank anda')).toBeHidden();
    await expectAccessibleInBothSchemes(page, 'the filled cash-out form');

    // Set up before the tap, so that the request cannot slip past unseen.
    const sent = page.waitForRequest((req) => req.url().endsWith('/v3/viral/bank/claim'));
    await sheet.getByRole('button', { name: 'TEBUS WANG TUNAI' }).tap();
    // Only the listed fields are compared and others may be present. The amount has to be the
    // number 10, not a text.
    expect((await sent).postDataJSON()).toMatchObject({
      amount: 10,
      bank: 'CIMB',
      accountName: 'AMINAH BINTI OSMAN',
    });
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Wang terkumpul anda berjaya ditebus.');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(sheet).toBeHidden();

    // Opened again, the same sheet must show the claim as under way and offer no button for a
    // second payout.
    await page.getByRole('button', { name: 'TUNAIKAN' }).tap();
    await expect(sheet.getByRole('button', { name: 'SEDANG DITEBUS' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'TEBUS WANG TUNAI' })).toBeHidden();
  });
});
