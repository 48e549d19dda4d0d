import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startCompanionServer, type CompanionServer } from './companionServer';

/**
 * What the page reported as going wrong: errors thrown in it and errors written to its console.
 * A test that makes something fail on purpose names what it expects.
 */
export class PageErrors {
  private readonly reported: string[] = [];
  private readonly expected: RegExp[] = [
    // "Nothing there" is answered "not found" where any successful answer would count as
    // something (an opinion of the place, promotions in the state), and the browser reports it.
    /^Failed to load resource: .* 404 .*\/api\/ml\/get_like\?/,
    /^Failed to load resource: .* 404 .*\/v3\/viral\/exists\?/,
  ];

  constructor(page: Page) {
    page.on('pageerror', (error) => this.reported.push(String(error)));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      this.reported.push(url ? `${message.text()} (${url})` : message.text());
    });
  }

  /** Reports matching `pattern` (the text, then the address it came from) are part of the test. */
  expect(pattern: RegExp): void {
    this.expected.push(pattern);
  }

  unexpected(): string[] {
    return this.reported.filter((report) => !this.expected.some((pattern) => pattern.test(report)));
  }
}

/** The analytics tracker's hosts, which no test ever reaches. */
export const TRACKER_HOSTS = /^https:\/\/([a-z0-9-]+\.)*(googletagmanager|google-analytics)\.com\//;

/** Offline, a photo the first visit never showed is not kept: the worker's cache fails it. */
export const PHOTO_NEVER_KEPT = /^Failed to load resource: net::ERR_FAILED \(.*\/files\/seed\//;

export const test = base.extend<{ pageErrors: PageErrors }, { companion: CompanionServer }>({
  /**
   * Each worker's own companion server, on its own copy of the seeded data: what one test writes
   * is never met by a test of another worker. Operators' commands run on its `dataDir`.
   */
  companion: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const seeded = process.env.E2E_SEEDED_DATA;
      if (!seeded) throw new Error('the global set-up seeded no data');
      const server = await startCompanionServer({ copyOf: seeded });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ companion }, use) => use(companion.url),
  /** Every test fails on an error thrown in the page or written to its console. */
  pageErrors: [
    async ({ page }, use) => {
      const errors = new PageErrors(page);
      await use(errors);
      expect(errors.unexpected(), 'errors reported by the page').toEqual([]);
    },
    { auto: true },
  ],
  /**
   * The build names a tracker; its script is answered by a stand-in that only counts its loads.
   * Routed on the page, so that it comes before any route a test sets on the context.
   */
  page: async ({ page }, use) => {
    await page.route(TRACKER_HOSTS, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'window.trackerLoads = (window.trackerLoads || 0) + 1;',
      }),
    );
    await use(page);
  },
});

export { expect };

/**
 * A sheet or popup, found by the name screen readers announce its dialog by. Ionic draws the
 * dialog in the modal's shadow tree around the content it slots in, so the modal element is what
 * holds the content.
 */
export function dialog(page: Page, name: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) });
}

/**
 * Waits until no page transition or other animation is running. The document's list leaves out
 * what runs in shadow trees, where Ionic slides its sheets and fades their backdrops; there only
 * what ends is waited for, as its spinners spin for ever. A frame passes first, so that what a
 * change just made (a tap, another colour scheme) has started.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
  );
  await page.waitForFunction(() => {
    const running = (animation: Animation) => animation.playState === 'running';
    const ends = (animation: Animation) => animation.effect?.getTiming().iterations !== Infinity;
    if (document.getAnimations().some(running)) return false;
    return [...document.querySelectorAll('*')].every(
      (element) =>
        !element.shadowRoot
          ?.getAnimations()
          .some((animation) => running(animation) && ends(animation)),
    );
  });
}

/** Drags a finger from one point to another with real touch events, 10 px per frame. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from.x, from.y);
  const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 10));
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await touch('touchMove', x, y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** Drags the list down with real touch events, as a thumb does. */
export async function pullToRefresh(page: Page): Promise<void> {
  // The refresher's code arrives just after its screen, and it readies its gesture a moment after
  // it is drawn (later on a busy machine): a person pulls once the screen is up.
  await page.waitForFunction(() => {
    const refresher = document.querySelector('.ion-page:not(.ion-page-hidden) ion-refresher');
    return (refresher as { gesture?: unknown } | null)?.gesture !== undefined;
  });
  await touchDrag(page, { x: 200, y: 250 }, { x: 200, y: 600 });
}

/** The browse list, by its name. */
export const browseList = (page: Page) => page.getByRole('list', { name: 'Senarai kedai makan' });

/** The cards of the browse list built near the view, by their role. */
export function cards(page: Page) {
  return browseList(page).getByRole('button');
}

/** The place's name as a card writes it: a card is named by all it shows. */
export function nameOnCard(card: Locator): Locator {
  return card.locator('.name');
}

/** The button in `scope` that shows the place named `name`: its card, a feed card's header. */
export function cardNamed(scope: Locator, name: string): Locator {
  return scope.getByRole('button').filter({ has: scope.page().getByText(name, { exact: true }) });
}

/** How many places the browse list holds, as its items tell: it builds only those near the view. */
export async function listedCount(page: Page): Promise<number> {
  const first = browseList(page).getByRole('listitem').first();
  if ((await first.count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

/**
 * Scrolls the browse list to the end of what it holds, back to the top, or on by a view, as a
 * finger does: the list draws the cards that come into view before it is read. Whether the view
 * was at the end already.
 */
export async function scrollBrowseList(page: Page, to: 'end' | 'top' | 'on'): Promise<boolean> {
  return page.locator('ion-content.browse-content').evaluate(async (content, to) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    const by = {
      end: scroller.scrollHeight,
      top: 0,
      on: scroller.scrollTop + scroller.clientHeight,
    };
    scroller.scrollTop = by[to];
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    return atEnd;
  }, to);
}

/** The names of every place in the browse list, in order, read by scrolling through it. */
export async function listedNames(page: Page): Promise<string[]> {
  await scrollBrowseList(page, 'top');
  const names = new Map<number, string>();
  do {
    const shown = await browseList(page)
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map((item) => ({
          at: Number(item.getAttribute('aria-posinset')),
          name: item.querySelector('.name')?.textContent?.trim() ?? '',
        })),
      );
    for (const { at, name } of shown) names.set(at, name);
  } while (!(await scrollBrowseList(page, 'on')));
  return [...names].sort(([a], [b]) => a - b).map(([, name]) => name);
}

/**
 * Taps a tab. While "Carian" is the only tab the bar is hidden, as a lone tab is no choice; its
 * button is then clicked as a tap would, so the tab's behaviour is tested all the same.
 */
export async function tapTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name, includeHidden: true });
  if (await tab.isVisible()) await tab.tap();
  else await tab.dispatchEvent('click');
}

/** What a person reads on a button, upper-casing by a style included. */
export const drawnText = (locator: Locator) =>
  locator.evaluate((element: HTMLElement) => {
    // Ionic's button draws its text through the native button inside it.
    const root = element.getRootNode();
    return (root instanceof ShadowRoot ? (root.host as HTMLElement) : element).innerText.trim();
  });
