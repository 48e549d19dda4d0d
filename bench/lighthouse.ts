/*
 * Serves the built app from a temporary, seeded data folder and measures with Lighthouse how its
 * main screens load on a first visit. The server has to be listening and seeded before a place's
 * id can be asked for, since that id completes one of the audited paths. Screens and their runs
 * follow one another, each run in its own browser, and add one value per run to lists that are
 * reduced to medians only when printed. The server and its folder outlive all the audits and are
 * removed even when one throws.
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
import { KL } from './frames';
import { median } from './statistics';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Keys are the labels printed; values are the audit ids looked up in Lighthouse's result.
 */
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const;

/** The screens audited, each as a first visit opens it from a link. */
const SCREENS = {
  // Each entry takes the place's id so that all can be called alike, though only the place screen
  // uses it.
  browse: () => '/',
  place: (placeId: string) => `/main/browse/place/${placeId}`,
  Terkini: () => '/main/newsfeed',
  Promosi: () => '/main/offer',
} as const;
export type ScreenName = keyof typeof SCREENS;

export interface ScreenFigures {
  path: string;
  /**
   * Scores run from 0 to 100, one per run in run order; the metrics' lists are filled the same
   * way.
   */
  scores: Record<(typeof CATEGORIES)[number], number[]>;
  metrics: Record<keyof typeof METRICS, number[]>;
  /**
   * Ids of audits that fell short in at least one run, each listed once.
   */
  failing: string[];
  /** What each run's largest paint was, and the element that shifted most. */
  largestPaint: string[];
  largestShift: string[];
}

export type LighthouseFigures = Record<ScreenName, ScreenFigures>;

/**
 * A first visit of each screen of the served app, audited as a phone on a slow network
 * (Lighthouse's mobile defaults: simulated Slow 4G, CPU slowed 4 times), three times each over a
 * fresh browser profile. Lighthouse's browser refuses to tell the page where it is, as a person
 * may.
 */
export async function runLighthouseBench(
  distDir = 'dist',
  screens: ScreenName[] = Object.keys(SCREENS) as ScreenName[],
): Promise<Partial<LighthouseFigures>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-lighthouse-'));
  const server = createServer({ dataDir, appDir: distDir, ...TEST_OPTIONS });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  await demoPhotosMade(url);
  const placeId = await nearestPlaceId(url);
  const figures: Partial<LighthouseFigures> = {};
  try {
    for (const screen of screens)
      figures[screen] = await auditScreen(url, SCREENS[screen](placeId));
  } finally {
    // The server is closed before its data folder is deleted from under it.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  return figures;
}

/**
 * Asks the running server's own API for the places around the KL point and takes the first, so at
 * least one seeded place must be in the answer.
 */
async function nearestPlaceId(url: string): Promise<string> {
  const query = `offset=0&minDistance=0&lat=${KL.latitude}&lng=${KL.longitude}&deviceId=`;
  const answer = await fetch(`${url}/api/v2/place/nearest?${query}`);
  const { data } = (await answer.json()) as { data: { _id: string }[] };
  return data[0]._id;
}

async function auditScreen(url: string, path: string): Promise<ScreenFigures> {
  const figures: ScreenFigures = {
    path,
    scores: emptyLists(CATEGORIES),
    metrics: emptyLists(Object.keys(METRICS) as (keyof typeof METRICS)[]),
    failing: [],
    largestPaint: [],
    largestShift: [],
  };
  for (let run = 0; run < RUNS; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...rootFlags()],
    });
    try {
      const result = await lighthouse(url + path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      for (const category of CATEGORIES) {
        // Lighthouse scores from 0 to 1, so 0.874 is kept as 87; a category without a score counts
        // as 0.
        figures.scores[category].push(Math.round((lhr.categories[category]?.score ?? 0) * 100));
      }
      for (const [name, audit] of Object.entries(METRICS)) {
        // NaN marks a metric that was not measured, where a 0 would read as a perfect time.
        figures.metrics[name as keyof typeof METRICS].push(lhr.audits[audit]?.numericValue ?? NaN);
      }
      for (const audit of Object.values(lhr.audits)) {
        // Only these two display modes are considered; an audit in another mode is not listed,
        // whatever its score. Among those considered, even 0.99 counts as not passed.
        const counted = audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric';
        if (
          counted &&
          audit.score !== null &&
          audit.score < 1 &&
          !figures.failing.includes(audit.id)
        ) {
          figures.failing.push(audit.id);
        }
      }
      figures.largestPaint.push(firstNode(lhr.audits['largest-contentful-paint-element']));
      figures.largestShift.push(firstNode(lhr.audits['layout-shifts']));
    } finally {
      // Runs after a failed audit too, so no browser is left behind when the error ends the bench.
      chrome.kill();
    }
  }
  return figures;
}

interface NodeDetails {
  type?: string;
  selector?: string;
  snippet?: string;
  items?: NodeDetails[];
  node?: NodeDetails;
}

/** The first element an audit's details name, by its selector; "none" when it names none. */
function firstNode(audit: { details?: unknown } | undefined): string {
  // Searches depth first, and a value's own node is followed in preference to its items. For a
  // table holding one item whose node has the selector "img.hero", it goes from table to item to
  // node and stops there.
  const search = (value: NodeDetails | undefined): NodeDetails | undefined => {
    if (!value || typeof value !== 'object') return undefined;
    if (value.type === 'node') return value;
    if (value.node) return search(value.node);
    for (const item of value.items ?? []) {
      const found = search(item);
      if (found) return found;
    }
    return undefined;
  };
  const node = search(audit?.details as NodeDetails | undefined);
  return node?.selector ?? node?.snippet ?? 'none';
}

function emptyLists<Key extends string>(keys: readonly Key[]): Record<Key, number[]> {
  const lists = {} as Record<Key, number[]>;
  // Each key needs an array of its own: with a shared one, every category's values would land in
  // the same list.
  for (const key of keys) lists[key] = [];
  return lists;
}

/** Chromium refuses to start as root without turning its sandbox off. */
function rootFlags(): string[] {
  // Where the platform has no getuid, as on Windows, the optional call gives undefined and no flag
  // is added.
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/**
 * The whole distance from lowest to highest, so runs of 88, 91 and 90 give 3.
 */
const spread = (values: number[]) => Math.max(...values) - Math.min(...values);

export function printLighthouse(figures: Partial<LighthouseFigures>): void {
  console.log(`Lighthouse, first visit of each screen, mobile (${RUNS} runs: median, spread)`);
  for (const [screen, screenFigures] of Object.entries(figures) as [string, ScreenFigures][]) {
    console.log(`  ${screen} (${screenFigures.path})`);
    printScreen(screenFigures);
  }
}

function printScreen(figures: ScreenFigures): void {
  for (const [category, values] of Object.entries(figures.scores)) {
    console.log(`    ${category.padEnd(15)} ${median(values)} (±${spread(values)})`);
  }
  for (const [metric, values] of Object.entries(figures.metrics)) {
    // Layout shift is a small unitless number that rounding would flatten to 0; the other metrics
    // are milliseconds.
    const shown = metric === 'CLS' ? median(values).toFixed(3) : `${Math.round(median(values))} ms`;
    console.log(`    ${metric.padEnd(15)} ${shown}`);
  }
  // The set merges runs that named the same element, so more than one entry means the runs
  // disagreed.
  console.log(`    largest paint   ${[...new Set(figures.largestPaint)].join(' | ')}`);
  console.log(`    largest shift   ${[...new Set(figures.largestShift)].join(' | ')}`);
  if (figures.failing.length) console.log(`    audits not passed: ${figures.failing.join(', ')}`);
}
