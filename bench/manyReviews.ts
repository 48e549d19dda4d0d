// A place whose answer holds 3,000 blog reviews, opened in Chromium on a phone-sized screen: the
// time from the link to the place screen with its reviews shown and cut to their boxes. Prints
// figures only; nothing passes or fails. Run alone (after a build) with
// `npx tsx bench/manyReviews.ts`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { createServer } from '../server/src/app';
import { seedIfEmpty } from '../server/src/seed/seedDatabase';
import { TEST_OPTIONS, demoPhotosMade } from '../server/src/testing';
import { median } from './statistics';

/**
 * Times the path from a link to a place screen with its reviews shown, with the place's answer
 * supplied by the test rather than the server. runManyReviewsBench seeds a server on a temporary
 * directory, then calls timeOpening twice per round, once at full speed and once with the CPU
 * slowed. Each call hands back a time and a count of reviews. The medians go to printManyReviews
 * and to the caller, and the browser, server and directory are given up even when a run throws.
 */
const REVIEWS = 3000;
const RUNS = 5;
const PLACE_ID = '65f0a0a0a0a0a0a0a0a0a0a0';

export interface ManyReviewsFigures {
  reviews: number;
  /** Milliseconds, median of the runs, at the machine's own speed and with the CPU slowed. */
  opened: number;
  openedSlowed: number;
  cpuSlowdown: number;
  /** Reviews the screen shows of the answer's. */
  shown: number;
}

/** A long review text, as bloggers write them. */
const reviewText = (n: number) =>
  `Review ${n}: ` +
  'Nasi lemak di sini memang padu, sambal pedas manis dan ayam goreng rangup. '.repeat(6);

/**
 * The text of review 0 is 460 characters long, 10 of prefix and 6 times 75, and holds no "…" of
 * its own. That is what lets timeOpening take a trailing "…" as the sign of a cut.
 */
function hugePlace(reviews: number) {
  return {
    _id: PLACE_ID,
    name: 'Kedai Seribu Ulasan',
    location: {
      address: 'Jalan Ulasan',
      formattedAddress: ['Jalan Ulasan', 'Kuala Lumpur'],
      area: 'Bangsar',
      state: 'Kuala Lumpur',
      lat: 3.13,
      lng: 101.68,
    },
    photos: [],
    userPhotos: [],
    rating: { overall: 80, price: 2, taste: 4, service: 4 },
    hours: { timeframes: [] },
    categories: [{ name: 'Melayu' }],
    numBuckets: 0,
    reviews: Array.from({ length: reviews }, (_, n) => ({
      author: `Blogger ${n}`,
      url: `https://blog${n}.example/ulasan`,
      review: reviewText(n),
    })),
  };
}

/** From the link to the screen with every review shown and the first ones cut with "…". */
async function timeOpening(browser: Browser, base: string, cpuSlowdown: number) {
  // A new context per call keeps the cache and storage of one run from speeding up the next.
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const body = JSON.stringify(hugePlace(REVIEWS));
  // The route has to be in place before the link is opened, or the request would go through to the
  // server.
  await page.route('**/api/place/by_owner**', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.goto(`${base}/main/browse`);
  // Waiting for a card keeps the app's own start out of the measured time.
  await page.locator('.cards .place-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  // A rate of 1 leaves the CPU at its own speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const started = await page.evaluate((id) => {
    // Start and finish are both read from this page's performance.now(), so the delay between Node
    // and the browser is not counted.
    const start = performance.now();
    (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(
      `selerika://main/browse/place/${id}`,
    );
    return start;
  }, PLACE_ID);
  // The check runs once per animation frame, so a time is only as fine as a frame.
  const done = await page.waitForFunction(
    () => {
      const texts = document.querySelectorAll('.review-text');
      const first = texts[0]?.textContent ?? '';
      return texts.length > 0 && first.endsWith('…') && [performance.now(), texts.length];
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const [finished, shown] = (await done.jsonValue()) as [number, number];
  await context.close();
  return { ms: finished - started, shown };
}

export async function runManyReviewsBench(distDir = 'dist', cpuSlowdown = 4) {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-bench-reviews-'));
  const server = createServer({ dataDir, appDir: distDir, logger: false, ...TEST_OPTIONS });
  seedIfEmpty(server.stores, { places: 200 });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  await demoPhotosMade(base);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const opened: number[] = [];
    const slowed: number[] = [];
    let shown = 0;
    for (let run = 0; run < RUNS; run++) {
      const atSpeed = await timeOpening(browser, base, 1);
      opened.push(atSpeed.ms);
      shown = atSpeed.shown;
      // Alternating the two speeds spreads any drift of the machine over both medians.
      slowed.push((await timeOpening(browser, base, cpuSlowdown)).ms);
    }
    const figures: ManyReviewsFigures = {
      reviews: REVIEWS,
      opened: median(opened),
      openedSlowed: median(slowed),
      cpuSlowdown,
      shown,
    };
    printManyReviews(figures);
    return figures;
  } finally {
    // The directory goes last, once the server that uses it has closed.
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function printManyReviews(figures: ManyReviewsFigures): void {
  console.log(
    `A place answered with ${figures.reviews.toLocaleString('en')} blog reviews (median of ${RUNS})`,
  );
  console.log(`  reviews shown             ${figures.shown}`);
  console.log(`  opened, reviews cut       ${figures.opened.toFixed(0)} ms`);
  console.log(
    `  the same, CPU ${figures.cpuSlowdown}x slower  ${figures.openedSlowed.toFixed(0)} ms`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runManyReviewsBench();
}
