/*
 * Compares, box by box, where the start-up paint in `#boot-paint` draws its parts with where the
 * app then draws the same parts. Each entry of CASES first brings the browser into its starting
 * state, then the test holds back the app's code and the data requests with `hold`. The paint is
 * measured while everything is held, the app once its code alone is let go, and the data last.
 * HEADER and the case's own selectors supply both sides as pairs, which `boxes` turns into
 * coordinates.
 */
import type { Page } from '@playwright/test';
import { cards, expect, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** Where each part is drawn; parts whose text changes meanwhile are compared by their start. */
function boxes(page: Page, parts: Record<string, string>): Promise<Record<string, Box | null>> {
  // The callback runs in the browser and can't see this scope, so the selectors travel as its
  // argument.
  return page.evaluate((selectors) => {
    const box = (selector: string) => {
      const rect = document.querySelector(selector)?.getBoundingClientRect();
      // Copied into a plain object, which comes back from the page intact; null stands for a part
      // that isn't there.
      return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    };
    return Object.fromEntries(
      Object.entries(selectors).map(([part, selector]) => [part, box(selector)]),
    );
  }, parts);
}

/**
 * Each pair is the selector inside `#boot-paint`, then the app's selector for the same part.
 */
const HEADER = {
  bar: ['.boot-bar', 'ion-header ion-toolbar'],
  add: ['.boot-add', 'ion-header ion-buttons[slot="start"] ion-button'],
  location: ['.boot-heading .boot-icon', 'ion-header .title-button ion-icon'],
  search: ['.boot-search', 'ion-header ion-searchbar .searchbar-input'],
  searchIcon: ['.boot-search-icon', 'ion-header ion-searchbar .searchbar-search-icon'],
  bookmarks: [
    '.boot-bookmarks',
    'ion-header ion-toolbar:first-child ion-buttons[slot="end"] ion-button',
  ],
  sort: ['.boot-sort', 'ion-header .search-toolbar ion-buttons[slot="end"] ion-button'],
};

/** A held request goes on once `release` is called. */
async function hold(page: Page, url: string) {
  // The promise's executor runs at once, so the real resolver has replaced this empty function
  // before `hold` returns it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const CASES = [
  {
    start: 'a list stored by the last run',
    cards: { card: ['.place-card', 'ul.cards .place-card'], part: ['.name', '.name'] },
    async before(page: Page) {
      await page.goto('/');
      await expect(cards(page).first()).toContainText(/\d+\s*minit/);
    },
  },
  {
    start: 'nothing stored',
    cards: { card: ['.skeleton', '.skeletons .skeleton'], part: ['.bone.name', '.bone.name'] },
    async before() {},
  },
];

for (const { start, cards: parts, before } of CASES) {
  test(`the start-up paint of ${start} hands over to the app without moving anything`, async ({
    page,
  }) => {
    // Has to come before the holds: a first visit that waits for its list would otherwise never
    // finish.
    await before(page);
    // The app's code and the first page are held back, so each side can be measured on its own;
    // so is the place of the day, whose card comes above the list once its answer is in.
    const releaseApp = await hold(page, '**/assets/mountApp-*.js');
    const releasePage = await hold(page, '**/api/v2/place/nearest?*');
    const releasePick = await hold(page, '**/api/place/random?*');
    await page.goto('/');
    await expect(page.locator(`#boot-paint ${parts.card[0]}`).first()).toBeVisible();
    const selectors = {
      ...HEADER,
      card: parts.card,
      part: [`${parts.card[0]} ${parts.part[0]}`, `${parts.card[1]} ${parts.part[1]}`],
    };
    const painted = await boxes(
      page,
      Object.fromEntries(
        Object.entries(selectors).map(([name, [boot]]) => [name, `#boot-paint ${boot}`]),
      ),
    );
    releaseApp();
    // The paint's removal marks the handover; measuring earlier could catch both on the page.
    await expect(page.locator('#boot-paint')).toHaveCount(0);
    const drawn = await boxes(
      page,
      Object.fromEntries(Object.entries(selectors).map(([name, [, app]]) => [name, app])),
    );
    releasePage();
    releasePick();
    for (const part of Object.keys(selectors)) {
      // Checked first because two missing parts, null on both sides, would count as equal below.
      expect(painted[part], part).not.toBeNull();
      expect(drawn[part], part).toEqual(painted[part]);
    }
  });
}
