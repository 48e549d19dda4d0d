import { devices, type BrowserContext, type Page } from '@playwright/test';
import { KL } from '../playwright.config';
import {
  PHOTO_NEVER_KEPT,
  PageErrors,
  TRACKER_HOSTS,
  cards,
  expect,
  nameOnCard,
  settle,
  tapTab,
  test,
} from './fixtures';

/** The paths whose requests the server answers itself; every other one is one of the app's files. */
const SERVICES = /^\/(api|v3|feeds)\//;

const UPDATE_STREAM = /\/feeds\/state\/[a-z-]+\/updates\?/;

/**
 * Every request to the server that was refused (429), failed on the server or got no answer.
 */
function watchRequests(context: BrowserContext, server: string) {
  const refused: string[] = [];
  const failed: { url: string; error: string }[] = [];
  context.on('response', (response) => {
    if (response.status() === 429 || response.status() >= 500) {
      refused.push(`${response.status()} ${response.url()}`);
    }
  });
  context.on('requestfailed', (request) => {
    if (!request.url().startsWith(server)) return;
    const error = request.failure()?.errorText ?? '';
    // The feed's update stream is closed by the app when it leaves "Terkini".
    if (error === 'net::ERR_ABORTED' && UPDATE_STREAM.test(request.url())) return;
    failed.push({ url: request.url(), error });
  });
  return { refused, failed };
}

/** Scrolls the gallery's grid to its end, so that every photo in it is asked for. */
async function scrollGridToEnd(page: Page) {
  await page.locator('ion-content:has(ul.grid)').evaluate(async (content) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    for (let frame = 0; frame < 60; frame++) {
      scroller.scrollTop += scroller.clientHeight / 2;
      await new Promise(requestAnimationFrame);
    }
  });
}

test.describe('a new phone', () => {
  test.use({ serviceWorkers: 'allow' });

  test('first visit, a place, its gallery of 60 photos, "Terkini", "Promosi", then offline: nothing refused, nothing failed', async ({
    page,
    context,
    companion,
    pageErrors,
    baseURL,
  }) => {
    // Routed requests of a page bypass its worker for pictures (Playwright in Chromium), which
    // would hide what the worker keeps: the tracker's stand-in goes, and its host is unreachable.
    await page.unrouteAll();
    pageErrors.expect(
      /^Failed to load resource: net::ERR_NAME_NOT_RESOLVED \(https:\/\/www\.googletagmanager\.com\//,
    );
    const { refused, failed } = watchRequests(context, baseURL!);
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    // The worker installs and controls the page it was installed from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const name = await nameOnCard(cards(page).first()).innerText();
    await settle(page);
    await cards(page).first().tap();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    const placeId = new URL(page.url()).pathname.split('/').pop()!;
    await companion.addGalleryPhotos(placeId, 60);
    await settle(page);
    await page.getByRole('button', { name: 'Lihat semua foto kedai' }).tap();
    const grid = page.getByRole('list', { name: 'Gambar kedai' });
    await expect(grid.getByRole('button', { name: /, oleh Pengguna 60$/ })).toBeAttached();
    await scrollGridToEnd(page);
    const last = grid.locator('img').last();
    await expect
      .poll(() => last.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Photos the page asks for once the worker is in control are kept by the worker itself.
    const lastPhoto = await last.evaluate((img: HTMLImageElement) => img.currentSrc);
    await expect
      .poll(() => page.evaluate(async (url) => (await caches.match(url)) !== undefined, lastPhoto))
      .toBe(true);

    await tapTab(page, 'Terkini');
    await expect(page.getByText('Terkini di Kuala Lumpur')).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Aktiviti terkini' }).getByRole('listitem').first(),
    ).toBeVisible();
    await settle(page);
    await tapTab(page, 'Promosi');
    await expect(
      page.getByRole('list', { name: 'Senarai Promosi' }).getByRole('button').first(),
    ).toBeVisible();
    // The promotions' pictures have come, as a person sees them before leaving.
    await page.waitForLoadState('networkidle');
    expect(refused).toEqual([]);
    expect(failed).toEqual([]);

    // Offline, the app starts from what the worker keeps: only the server's answers fail.
    pageErrors.expect(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED /);
    pageErrors.expect(PHOTO_NEVER_KEPT);
    await context.setOffline(true);
    // The page says the connection is lost, in an alert whose code the worker keeps.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).tap();
    // What the page left asked for offline is no part of the start.
    failed.length = 0;
    await page.goto('/main/browse');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).tap();
    await expect(nameOnCard(cards(page).first())).toHaveText(name);
    const photo = cards(page).first().locator('img');
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const appFilesFailed = failed.filter(({ url }) => !SERVICES.test(new URL(url).pathname));
    expect(appFilesFailed).toEqual([]);
    expect(refused).toEqual([]);
  });

  test('two phones starting together from one address are both served whole', async ({
    page,
    browser,
    baseURL,
  }) => {
    const other = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL,
      geolocation: KL,
      permissions: ['geolocation'],
      locale: 'ms-MY',
      timezoneId: 'Asia/Kuala_Lumpur',
      serviceWorkers: 'allow',
    });
    await other.route(TRACKER_HOSTS, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    const otherPage = await other.newPage();
    const otherErrors = new PageErrors(otherPage);
    const phones = [page, otherPage];
    const watched = phones.map((phone) => watchRequests(phone.context(), baseURL!));
    await Promise.all(
      phones.map(async (phone) => {
        await phone.goto('/');
        await expect(cards(phone).first()).toBeVisible();
        await phone.waitForFunction(() => navigator.serviceWorker.controller !== null);
        // Registered: the identifier the server issued is kept.
        await phone.waitForFunction(() =>
          /\./.test(localStorage.getItem('selerika:deviceId') ?? ''),
        );
        await settle(phone);
        await cards(phone).first().tap();
        await expect(phone.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
        await settle(phone);
        await tapTab(phone, 'Terkini');
        await expect(
          phone.getByRole('list', { name: 'Aktiviti terkini' }).getByRole('listitem').first(),
        ).toBeVisible();
      }),
    );
    for (const { refused, failed } of watched) {
      expect(refused).toEqual([]);
      expect(failed).toEqual([]);
    }
    expect(otherErrors.unexpected()).toEqual([]);
    await other.close();
  });
});
