/*
 * Audits the built app with Lighthouse and prints scores, timings and the audits that fell short.
 * One server on a temporary, seeded database serves all the runs, while each run launches and
 * kills a Chromium of its own. The runs add to a single set of lists, which the printing reduces
 * to a median and, for the scores, a spread.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { createServer } from '../server/src/app';
import { TEST_OPTIONS, demoPhotosMade } from '../server/src/testing';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from '../server/src/seed/seedDatabase';
import { median } from './statistics';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Keys are the labels printed, values the ids under which Lighthouse reports the audits.
 */
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const;

export interface LighthouseFigures {
  scores: Record<(typeof CATEGORIES)[number], number[]>;
  metrics: Record<keyof typeof METRICS, number[]>;
  /**
   * Ids of audits that scored below full marks in at least one run, each listed once.
   */
  failing: string[];
}

/**
 * A first visit of the served app, audited as a phone on a slow network (Lighthouse's mobile
 * defaults: simulated Slow 4G, CPU slowed 4 times), three times over a fresh browser profile.
 */
export async function runLighthouseBench(distDir = 'dist'): Promise<LighthouseFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-lighthouse-'));
  const server = createServer({ dataDir, appDir: distDir, ...TEST_OPTIONS });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  // Awaited before the first run, so that making the demo photos doesn't compete with the audit
  // for the processor.
  await demoPhotosMade(url);
  const figures: LighthouseFigures = {
    scores: emptyLists(CATEGORIES),
    metrics: emptyLists(Object.keys(METRICS) as (keyof typeof METRICS)[]),
    failing: [],
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const chrome = await chromeLauncher.launch({
        chromePath: findChromium(),
        chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...rootFlags()],
      });
      try {
        const result = await lighthouse(`${url}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse gave no result');
        for (const category of CATEGORIES) {
          // Lighthouse scores from 0 to 1, so 0.93 is kept as 93. A category without a score
          // counts as 0.
          figures.scores[category].push(Math.round((lhr.categories[category]?.score ?? 0) * 100));
        }
        for (const [name, audit] of Object.entries(METRICS)) {
          // A missing value becomes NaN, because a 0 would pass for a perfect timing.
          figures.metrics[name as keyof typeof METRICS].push(
            lhr.audits[audit]?.numericValue ?? NaN,
          );
        }
        for (const audit of Object.values(lhr.audits)) {
          // Other display modes, such as informative or not applicable, carry no pass or fail and
          // are left out. A numeric audit at 0.95 is listed, as anything under 1 counts.
          const counted =
            audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric';
          if (
            counted &&
            audit.score !== null &&
            audit.score < 1 &&
            !figures.failing.includes(audit.id)
          ) {
            figures.failing.push(audit.id);
          }
        }
      } finally {
        // Runs even when the audit throws, so no browser outlives its run.
        chrome.kill();
      }
    }
  } finally {
    // The server is closed before its data folder is deleted from under it.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  return figures;
}

function emptyLists<Key extends string>(keys: readonly Key[]): Record<Key, number[]> {
  const lists = {} as Record<Key, number[]>;
  // Every key needs an array of its own; a shared one would mix the figures.
  for (const key of keys) lists[key] = [];
  return lists;
}

/** Chromium refuses to start as root without turning its sandbox off. */
function rootFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/**
 * The full range, not a deviation: 88, 92 and 95 give 7.
 */
const spread = (values: number[]) => Math.max(...values) - Math.min(...values);

export function printLighthouse(figures: LighthouseFigures): void {
  console.log(`Lighthouse, first visit of /, mobile (${RUNS} runs: median, spread)`);
  for (const [category, values] of Object.entries(figures.scores)) {
    console.log(`  ${category.padEnd(15)} ${median(values)} (±${spread(values)})`);
  }
  for (const [metric, values] of Object.entries(figures.metrics)) {
    // Layout shift is a small number without a unit, which rounding to whole milliseconds would
    // flatten to 0.
    const shown = metric === 'CLS' ? median(values).toFixed(3) : `${Math.round(median(values))} ms`;
    console.log(`  ${metric.padEnd(15)} ${shown}`);
  }
  if (figures.failing.length) console.log(`  audits not passed: ${figures.failing.join(', ')}`);
}
