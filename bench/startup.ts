import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createServer } from '../server/src/app';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from '../server/src/seed/seedDatabase';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const STORE_PREFIX = 'selerika:';

/**
 * The page without a framework: it reads the same stored list and paints the same number of
 * cards with plain DOM calls. It is the floor the app's start is compared with.
 */
const BASELINE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>.place-card{display:flex;height:96px;border-bottom:1px solid #ddd}.photo{width:80px;height:80px;background:#eee}</style>
</head><body><ul id="list"></ul><script>
const list = JSON.parse(localStorage.getItem('${STORE_PREFIX}lists') || '[]');
const ul = document.getElementById('list');
for (const place of list) {
  const li = document.createElement('li');
  li.innerHTML = '<button class="place-card"><div class="photo"></div><div><h2></h2><p></p></div></button>';
  li.querySelector('h2').textContent = place.name || '';
  li.querySelector('p').textContent = (place.location && place.location.address) || '';
  ul.appendChild(li);
}
</script></body></html>`;

/**
 * When the first card is in the document, and when the page first painted content. The stored
 * list is the first thing either page shows, so that paint is the first card's, provided the
 * card was in by then. Paint timing rather than a timer: a timer set after the card would also
 * wait for whatever script runs before its turn.
 */
const FIRST_CARD_PROBE = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.place-card')) return;
    observer.disconnect();
    window.__cardIn = performance.now();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0];
    if (fcp) window.__contentPainted = fcp.startTime;
  }).observe({ type: 'paint', buffered: true });
`;

interface ProbeWindow {
  __cardIn?: number;
  __contentPainted?: number;
}

async function timeFirstCard(browser: Browser, url: string, stored: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
  await context.addInitScript(
    ([entries, prefix]) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    [stored, STORE_PREFIX] as const,
  );
  await context.addInitScript(FIRST_CARD_PROBE);
  const page = await context.newPage();
  // The server is unreachable: only the stored list can paint the cards.
  await page.route('**/api/**', (route) => route.abort());
  await page.route('**/baseline.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: BASELINE_PAGE }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const times = await page.waitForFunction(() => {
    const { __cardIn, __contentPainted } = window as ProbeWindow;
    return __cardIn !== undefined && __contentPainted !== undefined && [__cardIn, __contentPainted];
  });
  const [cardIn, contentPainted] = (await times.jsonValue()) as [number, number];
  if (contentPainted < cardIn)
    throw new Error(`${url} painted other content before its first card`);
  const value = contentPainted;
  await context.close();
  return value;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runStartupBench(distDir = 'dist') {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-bench-start-'));
  const server = createServer({ dataDir, appDir: distDir, logger: false });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await (
      await fetch(`${base}/api/v2/place/nearest?offset=0&minDistance=0&lat=3.1579&lng=101.7116`)
    ).json();
    const stored = { lists: JSON.stringify(page.data), headerTitle: 'Berdekatan' };
    const app: number[] = [];
    const baseline: number[] = [];
    // Interleaved, so both see the same machine load.
    for (let run = 0; run < RUNS; run++) {
      app.push(await timeFirstCard(browser, `${base}/main/browse`, stored));
      baseline.push(await timeFirstCard(browser, `${base}/baseline.html`, stored));
    }
    const figures = { app: median(app), baseline: median(baseline) };
    console.log(
      `First card painted from the stored list (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})`,
    );
    console.log(`  app       ${figures.app.toFixed(0)} ms`);
    console.log(`  no framework ${figures.baseline.toFixed(0)} ms`);
    console.log(`  ratio     ${(figures.app / figures.baseline).toFixed(2)}`);
    return figures;
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
