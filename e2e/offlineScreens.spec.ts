/*
 * Checks what the screens show without a connection and how they recover. Each entry of a table
 * gives a screen's address and the content that proves it has loaded, and a loop turns every entry
 * into a test. Such a test gets its address from the server, installs the app, goes offline, opens
 * the address, then reconnects and retries. Two further tests cover a stored place, whose details
 * open while its comments and vote cannot, and a comment that is written offline and sent later.
 * Ids, names and the app's installation have to be in hand before the connection is cut.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { KL } from '../playwright.config';
import { registeredDevice } from './devices';
import { cards, expect, nameOnCard, settle, test } from './fixtures';

/**
 * The fields the tests read from a listed place. `numBuckets` may be absent, and its readers then
 * take bucket 0.
 */
interface ListedPlace {
  _id: string;
  name: string;
  numBuckets?: number;
  location: { lat: number; lng: number };
}

/** Georgetown, Penang: its places are in no list the app stored near Kuala Lumpur. */
const PENANG = { latitude: 5.4141, longitude: 100.3288 };

/** The places nearest to a point, as the browse list asks for them. */
async function nearest(request: APIRequestContext, at: typeof KL): Promise<ListedPlace[]> {
  // For `PENANG` this ends in `lat=5.4141&lng=100.3288`; an offset and a least distance of 0 start
  // the list at the closest place.
  const query = `offset=0&minDistance=0&lat=${at.latitude}&lng=${at.longitude}`;
  return (
    (await (await request.get(`/api/v2/place/nearest?${query}`)).json()) as {
      data: ListedPlace[];
    }
  ).data;
}

/** A place whose current bucket, the one the full comment list shows, holds comments. */
async function placeWithComments(request: APIRequestContext): Promise<ListedPlace> {
  // Places are asked one after the other, nearest first, and the search stops at the first that
  // has comments.
  for (const place of await nearest(request, PENANG)) {
    // A place with `numBuckets` 3 is asked for bucket 3. The comment list's entry in `SCREENS`
    // puts the same number in its address, so the two have to stay alike for that screen to have
    // comments to show.
    const query = `placeId=${place._id}&bucket=${place.numBuckets ?? 0}&partial=false`;
    const { comments } = (await (await request.get(`/api/comment?${query}`)).json()) as {
      comments: unknown[];
    };
    if (comments.length > 0) return place;
  }
  // Also reached when the list of places is empty, so that lacking data is not mistaken for a
  // screen that failed to load.
  throw new Error('no place near Penang has comments');
}

/**
 * The query needs the id of a registered device, so the registration is awaited first. The first
 * promotion of the answer is used, which means the server has to hold at least one near this
 * point.
 */
async function promotionNearKl(request: APIRequestContext): Promise<string> {
  const query = `deviceId=${await registeredDevice(request)}&lat=${KL.latitude}&lng=${KL.longitude}`;
  const [promotion] = (await (await request.get(`/v3/viral?${query}`)).json()) as { _id: string }[];
  return promotion._id;
}

/** A request that found no connection, or a picture the service worker could not fetch. */
const OFFLINE_FAILURE = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED) /;

/** The offline state of a screen, or of a section of one. */
const offlineNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Tiada Internet' });

/** Once visited with the connection, the installed app has every screen's code at hand. */
async function install(page: Page): Promise<void> {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  // The callers cut the connection soon after this, and a page load then depends on an active
  // worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The app's own alert that there is no connection, at the start or once it drops. */
async function dismissConnectionAlert(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).tap();
  await settle(page);
}

/** The alert of something the user sent that could not go. */
async function expectNotSent(page: Page, subject: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Tiada Internet' });
  await expect(alert).toContainText(
    `${subject} tidak dapat dihantar kerana tiada internet. Sambung ke internet, kemudian cuba lagi.`,
  );
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(alert).toBeHidden();
}

/**
 * One row of `SCREENS`. `open` asks the server for what it needs and so has to run while there is
 * a connection; `loaded` merely builds a locator, which is checked after the retry.
 */
interface ScreenCase {
  screen: string;
  /** The screen's address, and what it shows once it has loaded, from what the server holds. */
  open: (
    request: APIRequestContext,
  ) => Promise<{ address: string; loaded: (page: Page) => Locator }>;
}

const SCREENS: ScreenCase[] = [
  {
    screen: 'a place that is in no stored list',
    open: async (request) => {
      const [place] = await nearest(request, PENANG);
      return {
        address: `/main/browse/place/${place._id}`,
        loaded: (page) => page.getByRole('heading', { name: place.name, level: 1 }),
      };
    },
  },
  {
    screen: 'the comment list',
    open: async (request) => {
      const place = await placeWithComments(request);
      return {
        address: `/main/browse/comment/${place._id}/${place.numBuckets ?? 0}`,
        loaded: (page) =>
          page.getByRole('list', { name: 'Semua komen' }).getByRole('article').first(),
      };
    },
  },
  {
    screen: 'the gallery',
    open: async (request) => ({
      address: `/main/browse/gallery/${(await nearest(request, PENANG))[0]._id}`,
      loaded: (page) =>
        page.getByRole('list', { name: 'Gambar kedai' }).getByRole('button').first(),
    }),
  },
  {
    screen: 'the map',
    open: async (request) => {
      const [place] = await nearest(request, PENANG);
      const { lat, lng } = place.location;
      // The name is one segment of the path, so it has to be encoded: `Kedai A/B` becomes
      // `Kedai%20A%2FB`, where a bare slash would add a segment and shift the id after it.
      return {
        address: `/main/browse/direction/${lat}/${lng}/${encodeURIComponent(place.name)}/${place._id}`,
        // Leaflet puts this class on a tile once its picture has come, so the check needs a drawn
        // map and not just its frame.
        loaded: (page) => page.locator('img.leaflet-tile-loaded').first(),
      };
    },
  },
  {
    screen: 'the "Terkini" feed',
    // The address is fixed, so nothing is asked of the server beforehand.
    open: async () => ({
      address: '/main/newsfeed',
      loaded: (page) =>
        page.getByRole('list', { name: 'Aktiviti terkini' }).getByRole('listitem').first(),
    }),
  },
  {
    screen: 'the promotion lists',
    open: async () => ({
      address: '/main/offer',
      loaded: (page) =>
        page.getByRole('list', { name: 'Senarai Promosi' }).getByRole('listitem').first(),
    }),
  },
  {
    screen: "a promotion's coupon",
    open: async (request) => ({
      address: `/main/offer/detail/${await promotionNearKl(request)}`,
      loaded: (page) => page.getByText('Cara-cara untuk mendapatkan promosi ini:'),
    }),
  },
  {
    screen: 'the cash reward',
    open: async () => ({
      address: '/main/offer/viral',
      // Matches an amount with two decimals, such as `RM12.50`, without tying the test to the sum
      // the server holds.
      loaded: (page) => page.getByText(/Menunggu pengesahan: RM\d+\.\d\d/),
    }),
  },
];

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  // The loop runs while the tests are being collected; `open` is called later, inside each test,
  // where `request` exists.
  for (const { screen, open } of SCREENS) {
    test(`${screen} says there is no internet, and "Cuba Lagi" loads it once back online`, async ({
      page,
      context,
      request,
      pageErrors,
    }) => {
      pageErrors.expect(OFFLINE_FAILURE);
      // Done before the connection goes, and without visiting the screen itself, so the app has
      // not yet loaded this address when it is opened offline.
      const { address, loaded } = await open(request);
      await install(page);

      await context.setOffline(true);
      // This is a full page load and not a step within the app, so the app itself has to start
      // without the network.
      await page.goto(address);
      await dismissConnectionAlert(page);
      const notice = offlineNotice(page);
      await expect(notice).toContainText('Sambung ke internet, kemudian cuba lagi.');
      // The notice has to replace the loading state, not stand beside it. Hidden elements with
      // such a label are left out of the count.
      await expect(page.getByLabel(/^Memuatkan/).filter({ visible: true })).toHaveCount(0);

      await context.setOffline(false);
      // The page is not reloaded after reconnecting: this tap has to turn the same screen from the
      // notice into its content.
      await notice.getByRole('button', { name: 'Cuba Lagi' }).tap();
      await expect(loaded(page)).toBeVisible();
      await expect(notice).toBeHidden();
    });
  }

  test('a place of the stored list opens; its comments and its "Suka" wait for the connection', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.expect(OFFLINE_FAILURE);
    await install(page);
    const name = await nameOnCard(cards(page).first()).innerText();

    await context.setOffline(true);
    await page.reload();
    await dismissConnectionAlert(page);
    await cards(page).first().tap();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    const comments = page.getByRole('region', { name: 'Komen Pengguna Selerika' });
    // A locator that matches several elements fails this check, so it also proves that the screen
    // shows a single notice. The next line places it in the comments.
    await expect(offlineNotice(page)).toBeVisible();
    await expect(comments).toContainText('Tiada Internet');

    const like = page.getByRole('button', { name: 'Suka', exact: true });
    await like.tap();
    await expectNotSent(page, 'Pendapat anda');
    // The vote did not reach the server, so the button may not be left looking pressed.
    await expect(like).toHaveAttribute('aria-pressed', 'false');

    await context.setOffline(false);
    await comments.getByRole('button', { name: 'Cuba Lagi' }).tap();
    await expect(comments.getByRole('article').first()).toBeVisible();
    await expect(offlineNotice(page)).toBeHidden();
  });

  test('a comment written offline keeps its text, and is sent once back online', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.expect(OFFLINE_FAILURE);
    await install(page);
    // `nth` counts from 0, so this is the fourth card.
    await cards(page).nth(3).tap();
    // The form posts to the place it asks for, which comes while the connection is there.
    const placeCame = page.waitForResponse((answer) =>
      answer.url().includes('/api/place/by_owner'),
    );
    // The wait for the answer is set up before this tap, as an answer that came earlier would be
    // missed.
    await page.getByRole('button', { name: 'TAMBAH KOMEN ANDA' }).tap();
    await placeCame;
    await settle(page);
    await page.getByLabel('Nama (Akan disimpan)').fill('Aminah');
    // Each repeat of the test writes a comment of its own.
    const text = `Roti canai rangup, teh tarik kurang manis (${test.info().repeatEachIndex + 1}).`;
    // The repeat index counts from 0, so the first run's text ends in `(1).`; the last check finds
    // the comment by this text.
    await page.getByLabel('Komen anda').fill(text);

    // The page stays open here, since a reload would lose the form whose text is checked below.
    // The alert this brings up has to be closed before the form can be used.
    await context.setOffline(true);
    await dismissConnectionAlert(page);
    await page.getByRole('button', { name: 'Hantar' }).tap();
    await expectNotSent(page, 'Komen anda');
    await expect(page.getByLabel('Komen anda')).toHaveValue(text);
    await expect(page.getByLabel('Nama (Akan disimpan)')).toHaveValue('Aminah');

    await context.setOffline(false);
    // Nothing is typed again, so what is sent is the text the form kept.
    await page.getByRole('button', { name: 'Hantar' }).tap();
    await expect(page.getByRole('article').filter({ hasText: text })).toBeVisible();
  });
});
