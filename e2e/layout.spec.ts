/*
 * Measures the drawn layout in a real browser at phone widths: sizes of tap targets, line breaks,
 * cut texts, and colours in the dark scheme. Tests that need a place with certain features choose
 * it from the server's own answer through `klccPlaces` and open it by its identifier. Sizes and
 * colours are read inside the page with `evaluate`, which hands back plain values for the
 * assertions. Where screens are measured after a visit or a resize, `settle` usually comes first,
 * so that the numbers belong to a screen at rest.
 */
import type { Page } from '@playwright/test';
import { cards, expect, settle, test } from './fixtures';

/** The narrowest phones in common use. */
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Only the fields the tests read. The optional ones may be absent, so the filters reach them with
 * `?.`.
 */
interface ListedPlace {
  _id: string;
  name: string;
  contact?: { phone?: string };
  hours?: { timeframes?: { days?: number[]; open?: unknown[] }[] };
  reviews?: { author?: string; url?: string }[];
}

/** Places of the busiest demo area, to pick one that shows what a test measures. */
async function klccPlaces(page: Page): Promise<ListedPlace[]> {
  const answer = await page.request.get(
    '/api/place/by_area?area=KLCC&state=Kuala+Lumpur&limit=100',
  );
  return (await answer.json()) as ListedPlace[];
}

/** Today's weekday in Kuala Lumpur, 1 for Monday to 7 for Sunday. */
function todayInKl(): number {
  // The zone is named because the machine running the tests may be in another one: 20:00 on Sunday
  // in UTC is already 04:00 on Monday in Kuala Lumpur, which gives 1. The fixed `en-US` locale
  // keeps the labels equal to those listed below.
  const day = new Date().toLocaleDateString('en-US', {
    weekday: 'short',
    timeZone: 'Asia/Kuala_Lumpur',
  });
  return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(day) + 1;
}

/** Controls a finger taps on the screen on show, with their size. */
async function tapTargets(page: Page) {
  // Returns only visible controls that overlap the window's height, so whatever lies further down
  // a scrolled screen isn't measured.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, a[href], input, select, ion-button, ion-back-button, [role="tab"]',
      ),
    ]
      .filter((element) =>
        element.checkVisibility({ checkOpacity: true, visibilityProperty: true }),
      )
      .map((element) => {
        // A control may stretch its ::after over the cell or card it sits in: that is its area.
        const after = getComputedStyle(element, '::after');
        // All four insets at 0px mean the pseudo-element fills its containing block, so a small
        // link can have a large tap area.
        const stretched =
          after.position === 'absolute' &&
          [after.top, after.right, after.bottom, after.left].every((side) => side === '0px');
        // For such a control the nearest positioned ancestor is measured instead, and the element
        // itself when there is none.
        const area = stretched && element instanceof HTMLElement ? element.offsetParent : element;
        const box = (area ?? element).getBoundingClientRect();
        // Ionic hands a label on to the native button inside its own.
        const inner = element.shadowRoot?.querySelector('button');
        // The first source that isn't null wins; the visible text, cut to 30 characters, is used
        // only when neither label exists.
        const name =
          element.getAttribute('aria-label') ??
          inner?.getAttribute('aria-label') ??
          element.textContent?.trim().slice(0, 30) ??
          '';
        return { name: `${element.tagName.toLowerCase()} "${name}"`, box };
      })
      .filter(({ box }) => box.bottom > 0 && box.top < innerHeight),
  );
}

/** Each "hh:mm AM" of an element's text, with the number of lines it is drawn on. */
function timeLines(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    const nodes: Text[] = [];
    // A time may be spread over several text nodes, so they are collected in document order and
    // searched as one string.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const text = nodes.map((node) => node.data).join('');
    // Turns an offset in the joined text into a node and an offset within it, as a range needs.
    // With nodes of 6 and 2 characters, offset 7 passes the first node, becomes 1 and lands in the
    // second; offset 6 stays at the end of the first.
    const at = (offset: number): [Text, number] => {
      for (const node of nodes) {
        if (offset <= node.length) return [node, offset];
        offset -= node.length;
      }
      throw new Error('past the end of the text');
    };
    return [...text.matchAll(/\d\d:\d\d [AP]M/g)].map((match) => {
      const range = document.createRange();
      range.setStart(...at(match.index));
      range.setEnd(...at(match.index + match[0].length));
      // Rectangles on one line share their top, so the number of different tops is the number of
      // lines. Rounding keeps fractions of a pixel from counting as another line.
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return { time: match[0], lines: tops.size };
    });
  });
}

test('every control is at least 48 px each way, and a time of the opening hours stays whole', async ({
  page,
}) => {
  const today = todayInKl();
  // The place must show everything that is measured: a phone, a review and opening hours for
  // today. Any one missing would leave its controls or times off the screen.
  const place = (await klccPlaces(page)).find(
    (candidate) =>
      candidate.contact?.phone &&
      candidate.reviews?.length &&
      candidate.hours?.timeframes?.some(
        (frame) => frame.days?.includes(today) && frame.open?.length,
      ),
  );
  expect(place, 'a place open today with a phone and a review').toBeDefined();

  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await settle(page);
  // Lists the controls that are too small, with their sizes, so that a failure names them.
  // Rounding is for the message only: a width of 47.6 is still reported, though it prints as 48.
  const small = (targets: Awaited<ReturnType<typeof tapTargets>>) =>
    targets
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
  const browseTargets = await tapTargets(page);
  // Makes sure the expected controls were found at all, since an empty list would pass the size
  // check below.
  expect(browseTargets.map(({ name }) => name)).toEqual(
    expect.arrayContaining(['button "Berdekatan"', 'ion-button "Susun"']),
  );
  expect(small(browseTargets)).toEqual([]);

  await page.goto(`/main/browse/place/${place?._id}`);
  await expect(page.getByRole('button', { name: 'Suka', exact: true })).toBeVisible();
  await settle(page);
  const placeTargets = await tapTargets(page);
  expect(placeTargets.map(({ name }) => name)).toEqual(
    expect.arrayContaining(['ion-back-button "Kembali"', 'ion-button "Suka"']),
  );
  expect(small(placeTargets)).toEqual([]);

  // Phones differ in width, and each width puts the line's end elsewhere: none falls in a time.
  for (let width = 320; width <= 440; width += 2) {
    // The page stays open while its width changes, through 61 widths from 320 to 440.
    await page.setViewportSize({ width, height: 740 });
    const times = await timeLines(page, '.cell:has(dt:text-is("Waktu Operasi")) dd');
    // Without this count, a selector that matched no times would let the loop below pass
    // unchecked.
    expect(times).toHaveLength(2);
    for (const time of times)
      expect(time, `${time.time} at ${width} px`).toMatchObject({ lines: 1 });
  }
});

test('texts that could be cut show whole, and a long blog host gives way to its author', async ({
  page,
}) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const search = page.getByRole('searchbox', { name: 'Cari makanan atau kedai makan' });
  // The placeholder's width is computed by drawing rules, not read from the page: a canvas
  // measures the text in the input's own font.
  const placeholder = await search.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    context.font = style.font;
    // `clientWidth` includes the padding, which the text can't use, so both sides are taken off.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { needed: context.measureText(input.placeholder).width, room };
  });
  expect(placeholder.needed).toBeLessThanOrEqual(placeholder.room);

  const place = (await klccPlaces(page)).find((candidate) =>
    candidate.reviews?.some((review) => review.url?.includes('makananginmakansedap')),
  );
  expect(place, 'a place reviewed by the blog with the longest host').toBeDefined();
  await page.goto(`/main/browse/place/${place?._id}`);
  const review = page.getByRole('button').filter({ hasText: 'Makan Angin Makan Sedap' });
  await expect(review).toBeVisible();
  const head = await review.evaluate((button) => {
    const author = button.querySelector('strong');
    const host = button.querySelector('small');
    if (!author || !host) throw new Error('a review without its author or host');
    // A range over the contents gives the rectangles of the text's lines, where a block element
    // would give a single box however many lines it holds.
    const words = document.createRange();
    words.selectNodeContents(author);
    return {
      authorLines: new Set([...words.getClientRects()].map((rect) => Math.round(rect.top))).size,
      hostRight: host.getBoundingClientRect().right,
      hostCut: host.scrollWidth > host.clientWidth,
      hostEnding: getComputedStyle(host).textOverflow,
      right: button.getBoundingClientRect().right,
    };
  });
  // The host has to be cut here, otherwise the test wouldn't show that it is the host, and not the
  // author, that gives way.
  expect(head).toMatchObject({ authorLines: 1, hostCut: true, hostEnding: 'ellipsis' });
  expect(head.hostRight).toBeLessThanOrEqual(head.right);

  // Cells of one row of the information grid start at the same height.
  const tops = await page
    .locator('.grid dt')
    .evaluateAll((labels) =>
      Object.fromEntries(
        labels.map((dt) => [dt.textContent?.trim(), dt.getBoundingClientRect().top]),
      ),
    );
  expect(tops['Harga']).toBe(tops['Waktu Operasi']);
  expect(tops['SUKA']).toBe(tops['Jenis Makanan']);
});

test.describe('with the phone set to dark', () => {
  test.use({ colorScheme: 'dark' });

  // Takes the first three whole numbers, so "rgb(205, 68, 18)" becomes [205, 68, 18] and an alpha
  // value is dropped.
  const rgb = (colour: string) => colour.match(/\d+/g)?.slice(0, 3).map(Number) ?? [];
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white; the three weights add
  // up to 1.
  const luminance = ([r, g, b]: number[]) => {
    // Undoes the sRGB gamma of one channel, as the weights hold for linear light only.
    const linear = (c: number) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };

  test('the app is dark, its bar keeps the brand colour and brand-coloured text stays readable', async ({
    page,
  }) => {
    await page.goto('/');
    await cards(page).first().tap();
    const percent = page.getByRole('button', { name: 'Rating suka' });
    await expect(percent).toContainText('%');
    const colours = await percent.evaluate((element) => {
      // Ionic paints these backgrounds on elements inside its shadow roots, which a plain
      // `querySelector` on the document doesn't reach.
      const bar = document.querySelector('ion-header ion-toolbar');
      const barBackground = bar?.shadowRoot?.querySelector('.toolbar-background');
      const content = element
        .closest('ion-content')
        ?.shadowRoot?.querySelector('#background-content');
      return {
        bar: getComputedStyle(barBackground ?? document.body).backgroundColor,
        page: getComputedStyle(content ?? document.body).backgroundColor,
        text: getComputedStyle(element).color,
      };
    });
    // The brand orange's shade that carries the bar's white title, as in the light palette.
    expect(rgb(colours.bar)).toEqual([205, 68, 18]);
    expect(luminance(rgb(colours.page))).toBeLessThan(0.05);
    // The lighter colour goes on top, which on a dark page is the text. With a page luminance of
    // 0.01, the text needs at least 0.22 to reach 4.5, since 0.27 / 0.06 = 4.5.
    const contrast = (luminance(rgb(colours.text)) + 0.05) / (luminance(rgb(colours.page)) + 0.05);
    expect(contrast).toBeGreaterThanOrEqual(4.5);
  });

  test('the start-up paint, before the app has loaded, is dark too', async ({ page }) => {
    // The app's code held back: what shows is the page's own paint.
    await page.route('**/assets/mountApp-*.js', () => undefined);
    // The handler above neither answers nor continues the request, so it stays pending and the
    // paint isn't replaced while it is measured.
    await page.goto('/');
    const paint = page.locator('#boot-paint');
    await expect(paint).toBeVisible();
    const colours = await paint.evaluate((element) => ({
      page: getComputedStyle(element).backgroundColor,
      text: getComputedStyle(element).color,
    }));
    expect(luminance(rgb(colours.page))).toBeLessThan(0.05);
    expect(luminance(rgb(colours.text))).toBeGreaterThan(0.5);
  });
});

test('the share bar shows the place name whole on narrow phones', async ({ page }) => {
  // The longest name of the area that a phone's row can hold whole: some 24 characters.
  const place = (await klccPlaces(page))
    .filter(({ name }) => name.length <= 24)
    .sort((a, b) => b.name.length - a.name.length)[0];
  // Keeps the test meaningful: a short name would fit whatever the layout. It also fails here when
  // no place was found, before `place._id` is read.
  expect(place?.name.length).toBeGreaterThan(15);
  await page.goto(`/main/browse/place/${place._id}`);
  const name = page.locator('.share-bar strong');
  await expect(name).toHaveText(place.name);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 740 });
    await settle(page);
    // Content wider than its own box is what makes a name appear cut.
    const cut = await name.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(cut, `the name cut at ${width} px`).toBe(false);
    await expect(
      page.locator('.share-bar').getByRole('button', { name: 'Whatsapp' }),
    ).toBeInViewport();
  }
});
