/*
 * Checks the "Terkini" tab against the feed the server really gives: `newestActivities` reads it
 * over the API, and the tests look for the same places and comments on the cards. `openFeed`
 * brings the app to the tab, and the geolocation set for a group of tests decides which state's
 * feed appears. The tests that depend on an unchanging feed use states of their own, while those
 * on Kuala Lumpur share theirs with other tests.
 */
import { devices, type Page } from '@playwright/test';
import { registeredDevice } from './devices';
import { cardNamed, expect, pullToRefresh, settle, tapTab, test } from './fixtures';

/**
 * Only the fields the tests read; `comment` is optional, as not every activity carries one.
 */
interface Activity {
  id: string;
  verb: string;
  place: { _id: string; name: string };
  comment?: { _id: string; comment: string };
}

/** Kota Kinabalu and Melaka: states where no other test writes, so their feeds hold still. */
const SABAH = { latitude: 5.98, longitude: 116.07 };
const MELAKA = { latitude: 2.1896, longitude: 102.2501 };

/**
 * Matches only the cards built at the moment, so its count and `nth` don't refer to the whole feed
 * once it has been scrolled.
 */
const feedCards = (page: Page) =>
  page.getByRole('list', { name: 'Aktiviti terkini' }).getByRole('listitem');

/** The newest activities of a state's feed, read as the app reads them, by a device of its own. */
async function newestActivities(page: Page, slug: string): Promise<Activity[]> {
  // The token is requested for this device, and the same identifier goes with it to the feed
  // below.
  const deviceId = await registeredDevice(page.request);
  const token = await (
    await page.request.get(`/api/feed/state/${slug}/token?deviceId=${deviceId}`)
  ).text();
  // `URLSearchParams` escapes the token, whose characters might otherwise break the query.
  const answer = await page.request.get(
    `/feeds/state/${slug}?${new URLSearchParams({ token, deviceId, limit: '30' })}`,
  );
  return ((await answer.json()) as { results: Activity[] }).results;
}

/**
 * `state` has to be the one the test's geolocation lies in, or the heading never appears.
 */
async function openFeed(page: Page, state = 'Kuala Lumpur'): Promise<void> {
  await page.goto('/');
  await tapTab(page, 'Terkini');
  await expect(page.getByText(`Terkini di ${state}`)).toBeVisible();
  await settle(page);
}

test.describe('the "Terkini" tab', () => {
  test('shows the feed of the state the user is in, newest first', async ({ page }) => {
    await openFeed(page);
    const [newest, second] = await newestActivities(page, 'kuala-lumpur');
    await expect(feedCards(page).first()).toContainText(newest.place.name);
    await expect(feedCards(page).nth(1)).toContainText(second.place.name);
    // Only the cards in view, and three beyond each edge, are built.
    const view = await page.locator('.ion-content-scroll-host').evaluate((box) => box.clientHeight);
    // Counts with 190 px a card: a view of 600 px gives 4, one more for cards cut at both edges,
    // and 6 for the three beyond each edge, so at most 11.
    expect(await feedCards(page).count()).toBeLessThanOrEqual(Math.ceil(view / 190) + 1 + 6);
  });

  test('a card header opens its place, and Back leads to the feed where it was', async ({
    page,
  }) => {
    await openFeed(page);
    // The twelve empty places skip the newer activities; the one taken has index 12.
    const [, , , , , , , , , , , , thirteenth] = await newestActivities(page, 'kuala-lumpur');
    const scroller = page.locator('.ion-content-scroll-host');
    // Twelve cards of 190 px are 2280 px, which brings the thirteenth to the top of the view. It
    // has to be scrolled to, since cards far from the view aren't built.
    await scroller.evaluate((element) => element.scrollTo({ top: 190 * 12 }));
    const name = thirteenth.place.name;
    // The thirteenth card itself: a shop's name may head several cards of the feed.
    const thirteenthCard = page
      .getByRole('list', { name: 'Aktiviti terkini' })
      .locator('li[aria-posinset="13"]');
    // The position comes from `aria-posinset`, which holds wherever the list is scrolled, while
    // `nth` would count only the built cards.
    const shop = cardNamed(thirteenthCard, name);
    await expect(shop).toBeInViewport();
    await shop.tap();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await settle(page);
    await page.getByRole('button', { name: 'Kembali' }).tap();
    await expect(page.getByText('Terkini di Kuala Lumpur')).toBeVisible();
    // Nothing scrolls between the return and this check, so it passes only if the feed kept or
    // restored its position.
    await expect(shop).toBeInViewport();
  });

  test('a pull opens the feed again and reads its first page', async ({ page }) => {
    await openFeed(page);
    await expect(feedCards(page).first()).toBeVisible();
    // Waiting starts before the pull, so a quick answer isn't missed. The question mark right
    // after the state's name leaves out longer paths, such as that of the update stream.
    const firstPage = page.waitForResponse(
      (response) => response.url().includes('/feeds/state/kuala-lumpur?') && response.ok(),
    );
    await pullToRefresh(page);
    const answer = await firstPage;
    // No `id_lt` means the request asked for the start of the feed and not for activities older
    // than a given one.
    expect(new URL(answer.url()).searchParams.get('id_lt')).toBeNull();
    // The page as the pull received it: other tests may write into the same feed meanwhile.
    const [newest] = ((await answer.json()) as { results: Activity[] }).results;
    await expect(feedCards(page).first()).toContainText(newest.place.name);
  });
});

test.describe('a comment written meanwhile', () => {
  test.use({ geolocation: SABAH });

  test('is counted in the banner, and its tap brings the comment in, highlighted', async ({
    page,
    browser,
    baseURL,
  }) => {
    await openFeed(page, 'Sabah');
    // The newest activity's place serves twice: its card shows that the feed has been drawn before
    // anyone writes, and the comment is then written on it.
    const [place] = await newestActivities(page, 'sabah');
    await expect(feedCards(page).first()).toContainText(place.place.name);

    // Someone else, on another phone, comments on a place of the state.
    const writer = await browser.newContext({ ...devices['Pixel 7'], baseURL });
    // A context of its own has separate storage, so the app there shares no local state with the
    // phone that is watching.
    const other = await writer.newPage();
    await other.goto(`/main/browse/place/${place.place._id}`);
    await other.getByRole('button', { name: 'TAMBAH KOMEN ANDA' }).tap();
    await settle(other);
    await other.getByLabel('Nama (Akan disimpan)').fill('Zulaikha');
    await other.getByLabel('Komen anda').fill('Mee goreng basah dia terbaik di KK!');
    // Set up before "Hantar" is tapped, and awaited before the context closes, since closing it
    // could cut off a request still under way.
    const created = other.waitForResponse((response) => response.url().includes('comment/create'));
    await other.getByRole('button', { name: 'Hantar' }).tap();
    expect((await created).ok()).toBe(true);
    await writer.close();

    // The exact count of 1 relies on no other test writing to this state's feed meanwhile.
    const banner = page.getByRole('button', { name: '1 Aktiviti Baru' });
    await expect(banner).toBeVisible();
    await banner.tap();
    const first = feedCards(page).first();
    await expect(first).toContainText('Mee goreng basah dia terbaik di KK!');
    await expect(first).toContainText('Zulaikha');
    await expect(first.getByRole('article')).toHaveClass(/fresh/);
    // The class has to be caught while the highlight lasts, so it is checked before the slower
    // expectations that follow.
    await expect(banner).toBeHidden();
    // The highlight ends a few seconds later; the card stays.
    await expect(first.getByRole('article')).not.toHaveClass(/fresh/);
    await expect(first).toContainText('Mee goreng basah dia terbaik di KK!');
  });
});

test.describe('a comment card', () => {
  test.use({ geolocation: MELAKA });

  test("opens its place, and then the place's comment list over it", async ({ page }) => {
    await openFeed(page, 'Melaka');
    const activities = await newestActivities(page, 'melaka');
    // Only the three newest are considered, so that the card is among those built without
    // scrolling.
    const commented = activities.slice(0, 3).find((activity) => activity.verb === 'comment');
    expect(commented, 'a comment among the newest activities of Melaka').toBeDefined();
    const { place, comment } = commented!;
    const card = feedCards(page).filter({ hasText: place.name }).first();
    // A name given as a string matches any part of the button's name, so the comment's first word
    // is enough: "Mee goreng basah" is looked up as "Mee".
    await card.getByRole('button', { name: comment!.comment.split(' ')[0] }).tap();

    await expect(page.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
    const list = page.getByRole('list', { name: 'Semua komen' });
    await expect(list).toBeVisible();
    await expect(list).toContainText(comment!.comment);
    // The address carries both identifiers, the place's in the path and the comment's somewhere
    // after it, which ties the list to the card that was tapped.
    expect(page.url()).toContain(`/main/browse/comment/${place._id}/`);
    expect(page.url()).toContain(comment!._id);
    await settle(page);
    // The place screen is still there under the list, with a back button of its own.
    const listBar = page.getByRole('banner').filter({ hasText: 'Komen' });
    // Looked up within the list's own bar, because Playwright refuses to tap when a locator
    // matches more than one button.
    await listBar.getByRole('button', { name: 'Kembali' }).tap();
    await expect(list).toBeHidden();
    await expect(page.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
  });
});
