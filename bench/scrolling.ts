import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { createServer } from '../server/src/app';
import { TEST_OPTIONS, demoPhotosMade } from '../server/src/testing';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from '../server/src/seed/seedDatabase';
import {
  FRAME_PROBE,
  PHONE_IN_KL,
  longestTaskText,
  readFrames,
  type ScrollFigures,
} from './frames';
import { median } from './statistics';

const CPU_SLOWDOWN = 4;
const TARGET_CARDS = 120;

/** How many places the list holds, as its items tell: it builds only the cards near the view. */
const LISTED = `Number(document.querySelector('.cards > li')?.getAttribute('aria-setsize') ?? 0)`;

/** Moves the list by a thumb's pace each frame until it holds `cards` cards. */
const SCROLL_TO = (cards: number) => `(async () => {
  const scroller = await document.querySelector('ion-content').getScrollElement();
  await new Promise((done) => {
    const step = () => {
      if (${LISTED} >= ${cards}) return done();
      scroller.scrollTop += 12;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

/** Passes over the list, each in a fresh profile: one pass moves by a few points on a shared host. */
const RUNS = 3;

/**
 * Scrolls the browse list with the thumb's pace from its first page to 120 cards, pages loading
 * on the way as the end comes near, on a phone-sized screen with the CPU slowed 4 times; the
 * figures of each pass.
 */
export async function runScrollBench(distDir = 'dist'): Promise<ScrollFigures[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-bench-scroll-'));
  const server = createServer({ dataDir, appDir: distDir, logger: false, ...TEST_OPTIONS });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  await demoPhotosMade(base);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const passes: ScrollFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE_IN_KL);
      const page = await context.newPage();
      await page.goto(`${base}/main/browse`);
      await page.waitForFunction(
        () => Number(document.querySelector('.cards > li')?.getAttribute('aria-setsize')) >= 20,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(FRAME_PROBE);
      await page.evaluate(SCROLL_TO(TARGET_CARDS));
      passes.push(await readFrames(page));
      await context.close();
    }
    return passes;
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function printScroll(passes: ScrollFigures[]): void {
  const shares = passes.map(({ frames, dropped }) => (100 * dropped) / frames);
  const passText = shares.map((share) => `${share.toFixed(1)} %`).join(', ');
  const longest = Math.max(...passes.map((pass) => pass.longestTaskMs));
  console.log(
    `Scrolling the list from 20 to ${TARGET_CARDS} cards (CPU ${CPU_SLOWDOWN}x slower), ${passes.length} passes`,
  );
  console.log(`  frames dropped  median ${median(shares).toFixed(1)} % (${passText})`);
  console.log(`  longest task    ${longestTaskText(longest)} in any pass`);
}
