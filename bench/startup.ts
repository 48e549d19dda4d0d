import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { createServer } from '../server/src/app';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from '../server/src/seed/seedDatabase';
import { TEST_OPTIONS, demoPhotosMade } from '../server/src/testing';
import { median } from './statistics';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const BASELINE_FILE = 'bench-baseline.html';
const KL = { latitude: 3.1579, longitude: 101.7116 };
/** The app's storage prefix, as its web storage writes it. */
const WEB_STORAGE_PREFIX = 'selerika:';

/** A phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * The page without a framework: it reads the same stored list and paints the same number of
 * cards with plain DOM calls, served by the same server. It is the floor the app's start is
 * compared with.
 */
const BASELINE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>.place-card{display:flex;height:96px;border-bottom:1px solid #ddd}.photo{width:80px;height:80px;background:#eee}</style>
</head><body><ul id="list"></ul><script>
const list = JSON.parse(localStorage.getItem('${WEB_STORAGE_PREFIX}lists') || '[]');
const ul = document.getElementById('list');
for (const place of list.slice(0, 10)) {
  const li = document.createElement('li');
  li.innerHTML = '<button class="place-card"><div class="photo"></div><div><h2></h2><p></p></div></button>';
  li.querySelector('h2').textContent = place.name || '';
  li.querySelector('p').textContent = (place.location && place.location.address) || '';
  ul.appendChild(li);
}
</script></body></html>`;

/**
 * When the first card is in the document, when the page first painted content (the stored list is
 * the first thing either page shows, so that paint is the first card's, provided the card was in by
 * then), and when the app's own list, which answers a tap, has its first card.
 */
const PROBE = `
  new MutationObserver((_, observer) => {
    if (window.__cardIn === undefined && document.querySelector('.place-card')) {
      window.__cardIn = performance.now();
    }
    if (document.querySelector('ion-content .cards .place-card')) {
      window.__tappable = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0];
    if (fcp) window.__contentPainted = fcp.startTime;
  }).observe({ type: 'paint', buffered: true });
`;

/** The bytes the page received: the document and every resource, as sent (compressed). */
const bytesReceived = () =>
  [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .map((entry) => (entry as PerformanceResourceTiming).transferSize)
    .reduce((sum, size) => sum + size, 0);

interface Visit {
  firstCard: number;
  tappable?: number;
  bytes: number;
}

type Condition = 'cpu' | 'phone';

async function visit(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  condition: Condition,
  waitForList: boolean,
): Promise<Visit> {
  const context = await browser.newContext({
    // The page without a framework is not the app's: the app's policy, which admits only its own
    // inline script, would refuse the baseline's.
    bypassCSP: url.endsWith(BASELINE_FILE),
    viewport: { width: 412, height: 839 },
    geolocation: KL,
    permissions: ['geolocation'],
  });
  const entries = Object.entries(stored).map(([key, value]) => [WEB_STORAGE_PREFIX + key, value]);
  await context.addInitScript(
    `for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);`,
  );
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  // Without a phone network, the server is unreachable: only the stored list can paint cards.
  if (condition === 'cpu') await page.route('**/api/**', (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (condition === 'phone') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  await page.goto(url);
  type Probed = Window & { __cardIn?: number; __contentPainted?: number; __tappable?: number };
  const done = await page.waitForFunction(
    (waitForList) => {
      const probed = window as Probed;
      return (
        probed.__cardIn !== undefined &&
        probed.__contentPainted !== undefined &&
        (!waitForList || probed.__tappable !== undefined)
      );
    },
    waitForList,
    { timeout: 60_000 },
  );
  await done.dispose();
  const times = await page.evaluate(() => {
    const probed = window as Probed;
    return [probed.__cardIn!, probed.__contentPainted!, probed.__tappable] as const;
  });
  const bytes = await page.evaluate(bytesReceived);
  await context.close();
  const [cardIn, contentPainted, tappable] = times;
  if (contentPainted < cardIn)
    throw new Error(`${url} painted other content before its first card`);
  return { firstCard: contentPainted, tappable, bytes };
}

export interface StartupFigures {
  condition: Condition;
  app: number;
  baseline: number;
  tappable?: number;
  bytes: number;
}

/**
 * The first card painted from the list the last run stored, for the app and for a page with no
 * framework, on a phone's CPU alone and on a phone network too; on the network also the app's own
 * tappable list and the bytes a start receives.
 */
export async function runStartupBench(distDir = 'dist'): Promise<StartupFigures[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-bench-start-'));
  const baselineFile = join(distDir, BASELINE_FILE);
  await writeFile(baselineFile, BASELINE_PAGE);
  const server = createServer({ dataDir, appDir: distDir, logger: false, ...TEST_OPTIONS });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  await demoPhotosMade(base);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await (
      await fetch(
        `${base}/api/v2/place/nearest?offset=0&minDistance=0&lat=${KL.latitude}&lng=${KL.longitude}`,
      )
    ).json();
    const stored = { lists: JSON.stringify(page.data), headerTitle: 'Berdekatan' };
    const figures: StartupFigures[] = [];
    for (const condition of ['cpu', 'phone'] as const) {
      const app: Visit[] = [];
      const baseline: Visit[] = [];
      // Interleaved, so both see the same machine load.
      for (let run = 0; run < RUNS; run++) {
        app.push(
          await visit(browser, `${base}/main/browse`, stored, condition, condition === 'phone'),
        );
        baseline.push(await visit(browser, `${base}/${BASELINE_FILE}`, stored, condition, false));
      }
      const tappable = app.flatMap((run) => (run.tappable === undefined ? [] : [run.tappable]));
      figures.push({
        condition,
        app: median(app.map((run) => run.firstCard)),
        baseline: median(baseline.map((run) => run.firstCard)),
        tappable: tappable.length ? median(tappable) : undefined,
        bytes: median(app.map((run) => run.bytes)),
      });
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(baselineFile, { force: true });
  }
}

export function printStartup(figures: StartupFigures[]): void {
  for (const { condition, app, baseline, tappable, bytes } of figures) {
    const where = condition === 'cpu' ? 'server unreachable' : 'phone network (150 ms, 1.6 Mbit/s)';
    console.log(
      `Start from the stored list, CPU ${CPU_SLOWDOWN}x slower, ${where} (median of ${RUNS})`,
    );
    console.log(`  first card, app           ${app.toFixed(0)} ms`);
    console.log(`  first card, no framework  ${baseline.toFixed(0)} ms`);
    console.log(`  ratio                     ${(app / baseline).toFixed(2)}`);
    if (tappable !== undefined)
      console.log(`  the app's own list        ${tappable.toFixed(0)} ms`);
    if (condition === 'phone')
      console.log(`  bytes received            ${(bytes / 1024).toFixed(0)} kB`);
  }
}
