import { fileURLToPath, pathToFileURL } from 'node:url';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import type * as Fitting from '../src/common/ui/ellipsis';
import { median } from './statistics';

/** What the page holds: the bundled module, and the boxes with their height reads once shown. */
type FeedWindow = Window & {
  SelerikaEllipsis: typeof Fitting;
  feed: { boxes: HTMLElement[]; reads: Map<Element, number> };
};

const BOXES = 100;
const RUNS = 11;
// Phone-like by default, as the other browser benches; BENCH_CPU_SLOWDOWN=1 for the raw machine.
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TAIL = 'Baca Selanjutnya';
const ELLIPSIS_MODULE = fileURLToPath(new URL('../src/common/ui/ellipsis.ts', import.meta.url));

export interface EllipsisFigures {
  boxes: number;
  runs: number;
  /** From the update of every text to the last box fitted and laid out, median of the runs. */
  medianMs: number;
  /** Chromium's own count of layouts during one update, divided by the boxes. */
  layoutsPerBox: number;
  /** Content heights read per box: one shared read, then one per probe of a cut box. */
  measuresPerBox: { mean: number; max: number };
  /** How many words the cut boxes dropped, for setting the measures against. */
  droppedWordsPerCutBox: number;
  cutBoxes: number;
}

/** The fitting code as the app ships it, bundled into one script for the page. */
async function bundleEllipsis(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: ELLIPSIS_MODULE, formats: ['iife'], name: 'SelerikaEllipsis' },
    },
  });
  const output = Array.isArray(result) ? result[0] : result;
  if (!('output' in output)) throw new Error('the ellipsis bundle was not built');
  return output.output[0].code;
}

/** Feed-like comments of 8 to 120 words, the same on every run (a small linear congruential generator). */
function comments(seed: number): string[] {
  const words =
    'nasi lemak sambal sedap gila pedas manis ayam goreng berempah rangup teh tarik kurang ' +
    'manis roti canai kuah dhal kari kepala ikan mamak kedai ini memang best harga berpatutan ' +
    'layanan cepat parking susah tapi berbaloi datang lagi minggu depan dengan keluarga';
  const pool = words.split(' ');
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: BOXES }, () => {
    const length = 8 + (next() % 113);
    return Array.from({ length }, () => pool[next() % pool.length]).join(' ');
  });
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? 0;
}

/** Sets up a phone-wide feed of 100 comment boxes, each 90 pixels high, fitted once. */
async function showFeed(page: Page, script: string, texts: string[]) {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
  await page.evaluate(
    ({ texts, tail }) => {
      const page = window as unknown as FeedWindow;
      const reads = new Map<Element, number>();
      const scrollHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!;
      Object.defineProperty(Element.prototype, 'scrollHeight', {
        get(this: Element) {
          reads.set(this, (reads.get(this) ?? 0) + 1);
          return scrollHeight.get!.call(this);
        },
      });
      const boxes = texts.map((text) => {
        const card = document.createElement('article');
        card.style.cssText = 'padding:10px 16px;border-bottom:1px solid #ddd';
        const box = document.createElement('p');
        box.style.cssText =
          'margin:0;height:90px;overflow:hidden;font:14px/20px sans-serif;overflow-wrap:anywhere';
        card.append(box);
        document.body.append(card);
        page.SelerikaEllipsis.ellipsis(box, text, tail);
        return box;
      });
      page.feed = { boxes, reads };
    },
    { texts, tail: TAIL },
  );
}

/** Changes every text in one pass and waits for the shared turn that fits them. */
async function changeAll(page: Page, texts: string[]) {
  return page.evaluate(
    async ({ texts, tail }) => {
      const page = window as unknown as FeedWindow;
      const { boxes, reads } = page.feed;
      reads.clear();
      const start = performance.now();
      boxes.forEach((box, i) => page.SelerikaEllipsis.updateEllipsis(box, texts[i], tail));
      // Queued after the fitting turn, so it runs once every box is fitted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      void document.body.offsetHeight;
      const ms = performance.now() - start;
      const measures = boxes.map((box) => reads.get(box) ?? 0);
      const dropped = boxes
        .map((box, i) => {
          const shown = box.firstChild?.textContent ?? '';
          if (!shown.endsWith('…')) return undefined;
          const kept = shown.length === 1 ? 0 : shown.slice(0, -1).split(' ').length;
          return texts[i].split(' ').length - kept;
        })
        .filter((words): words is number => words !== undefined);
      return { ms, measures, dropped };
    },
    { texts, tail: TAIL },
  );
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

export async function runEllipsisBench(): Promise<EllipsisFigures> {
  const script = await bundleEllipsis();
  const textSets = [comments(1), comments(2)];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await showFeed(page, script, textSets[1]);
    const times: number[] = [];
    const layouts: number[] = [];
    let last: Awaited<ReturnType<typeof changeAll>> | undefined;
    for (let run = 0; run < RUNS; run++) {
      const before = await layoutCount(cdp);
      last = await changeAll(page, textSets[run % 2]);
      layouts.push((await layoutCount(cdp)) - before);
      times.push(last.ms);
    }
    const { measures, dropped } = last!;
    return {
      boxes: BOXES,
      runs: RUNS,
      medianMs: median(times),
      layoutsPerBox: median(layouts) / BOXES,
      measuresPerBox: { mean: mean(measures), max: Math.max(...measures) },
      droppedWordsPerCutBox: dropped.length ? mean(dropped) : 0,
      cutBoxes: dropped.length,
    };
  } finally {
    await browser.close();
  }
}

export function printEllipsis(figures: EllipsisFigures): void {
  console.log(
    `Truncating boxes: ${figures.boxes} feed comments changed in one update ` +
      `(CPU ${CPU_SLOWDOWN}x slower, median of ${figures.runs})`,
  );
  console.log(`  fitted in     ${figures.medianMs.toFixed(1)} ms`);
  console.log(`  layouts       ${figures.layoutsPerBox.toFixed(2)} per box`);
  console.log(
    `  height reads  ${figures.measuresPerBox.mean.toFixed(2)} per box (at most ${figures.measuresPerBox.max})`,
  );
  console.log(
    `  cut boxes     ${figures.cutBoxes}, dropping ${figures.droppedWordsPerCutBox.toFixed(1)} words each on average`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printEllipsis(await runEllipsisBench());
}
