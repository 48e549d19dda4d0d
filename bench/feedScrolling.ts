// Scrolling the activity feed through 1,000 cards in Chromium with the CPU slowed 4 times: frames
// dropped, the longest task, and how many cards the page holds meanwhile. Prints figures only.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { GENERATED_COMMENTS } from '../contract/feed';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { createServer } from '../server/src/app';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from '../server/src/seed/seedDatabase';
import { COMMENT_LINES, fillLine } from '../server/src/seed/vocabulary';
import type { Stores } from '../server/src/store/stores';
import { TEST_OPTIONS, demoPhotosMade } from '../server/src/testing';
import {
  FRAME_PROBE,
  KL,
  PHONE_IN_KL,
  longestTaskText,
  readFrames,
  type ScrollFigures,
} from './frames';

const CPU_SLOWDOWN = 4;
const CARDS = 1000;
const CARD_HEIGHT = 190;
/** Paces of the scrolling, in pixels a frame: a reader's thumb, and a brisk fling. */
const PACES = [
  { name: 'reading', pixelsPerFrame: 12, cards: 100 },
  { name: 'flinging', pixelsPerFrame: 64, cards: CARDS },
];

export interface PaceFigures extends ScrollFigures {
  pace: string;
  pixelsPerSecond: number;
  cards: number;
  /** The most cards the page held at any frame, and how many fit the view. */
  mostCardsBuilt: number;
  cardsInView: number;
}

/** Enough comments, with and without pictures, for the Kuala Lumpur feed to hold 1,000 cards. */
function publishComments(stores: Stores, count: number): void {
  const nearby = stores.places.nearest(
    { lat: KL.latitude, lng: KL.longitude },
    { distance: 0 },
    50,
  )!;
  const inKl = nearby
    .map((near) => near.record)
    .filter((place) => place.location.state === 'Kuala Lumpur');
  const now = Date.now();
  stores.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const place = inKl[i % inKl.length];
      // One to four lines of the demo comments: short ones that fit, long ones that are cut.
      const fill = {
        name: place.name,
        dish: place.signatureDish ?? 'nasi lemak',
        area: place.location.area,
      };
      const text = Array.from({ length: 1 + (i % 4) }, (_, n) =>
        fillLine(COMMENT_LINES[(i + n) % COMMENT_LINES.length], fill),
      ).join(' ');
      const photo = i % 3 === 0 ? place.photos[0]?.url : undefined;
      stores.feeds.publish({
        verb: 'comment',
        place,
        comment: { _id: GENERATED_COMMENTS, comment: text, ...(photo && { photo }) },
        actor: `Pengguna ${i}`,
        time: now - (count - i) * 60_000,
      });
    }
  })();
}

/** Scrolls to the end until the list holds `cards` cards, pages loading as the end comes near. */
async function loadCards(page: Page, cards: number): Promise<void> {
  await page.waitForFunction(
    ([cards, height]) => {
      const scroller = document.querySelector('.ion-content-scroll-host');
      const list = document.querySelector('ul.cards');
      if (!scroller || !list) return false;
      scroller.scrollTop = scroller.scrollHeight;
      return list.getBoundingClientRect().height >= cards * height;
    },
    [cards, CARD_HEIGHT] as const,
    { polling: 100, timeout: 120_000 },
  );
}

async function toTop(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelector('.ion-content-scroll-host')!.scrollTo({ top: 0 }),
  );
  await page.waitForTimeout(500);
}

/** Moves the list from the top by `pixels` each frame to the end of `cards` cards, counting cards built. */
const SCROLL_THROUGH = (cards: number, pixels: number) => `(async () => {
  const scroller = document.querySelector('.ion-content-scroll-host');
  const list = document.querySelector('ul.cards');
  const end = ${cards * CARD_HEIGHT} - scroller.clientHeight;
  let most = 0;
  await new Promise((done) => {
    const step = () => {
      most = Math.max(most, list.childElementCount);
      if (scroller.scrollTop >= end) return done();
      scroller.scrollTop = Math.min(end, scroller.scrollTop + ${pixels});
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { most, inView: Math.ceil(scroller.clientHeight / ${CARD_HEIGHT}) };
})()`;

export async function runFeedScrollBench(distDir = 'dist'): Promise<PaceFigures[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-bench-feed-'));
  const server = createServer({ dataDir, appDir: distDir, logger: false, ...TEST_OPTIONS });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  publishComments(server.stores, CARDS + 100);
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  await demoPhotosMade(base);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE_IN_KL);
    const page = await context.newPage();
    await page.goto(`${base}/main/newsfeed`);
    await page.locator('ul.cards li').first().waitFor();
    await loadCards(page, CARDS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const figures: PaceFigures[] = [];
    for (const { name, pixelsPerFrame, cards } of PACES) {
      await toTop(page);
      await page.evaluate(FRAME_PROBE);
      const { most, inView } = (await page.evaluate(SCROLL_THROUGH(cards, pixelsPerFrame))) as {
        most: number;
        inView: number;
      };
      figures.push({
        ...(await readFrames(page)),
        pace: name,
        pixelsPerSecond: pixelsPerFrame * 60,
        cards,
        mostCardsBuilt: most,
        cardsInView: inView,
      });
    }
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function printFeedScroll(figures: PaceFigures[]): void {
  console.log(`Scrolling the activity feed of ${CARDS} cards (CPU ${CPU_SLOWDOWN}x slower)`);
  for (const pace of figures) {
    const { frames, dropped, longestTaskMs, cards, mostCardsBuilt, cardsInView } = pace;
    console.log(`  ${pace.pace}, ${pace.pixelsPerSecond} px/s through ${cards} cards`);
    console.log(`    frames dropped  ${((100 * dropped) / frames).toFixed(1)} % of ${frames}`);
    console.log(`    longest task    ${longestTaskText(longestTaskMs)}`);
    console.log(`    cards built     at most ${mostCardsBuilt}, ${cardsInView} fit the view`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printFeedScroll(await runFeedScrollBench());
}
