// Writes per second on a database file, one transaction each, as SQLite syncs them: ordinary
// writes (a spent registration challenge) and money writes (a referral credit with its audit
// row), with the connection at synchronous NORMAL, at FULL, and at NORMAL with only the money
// transactions at FULL. Prints figures only; nothing passes or fails. Run alone with
// `npx tsx bench/durability.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { KeyRing } from '../server/src/keys/KeyRing';
import { type Db, durableTransaction, openDatabase } from '../server/src/store/database';
import { createStores } from '../server/src/store/stores';
import { median } from './statistics';

const WRITES = 400;
const RUNS = 3;

type Setting = 'NORMAL' | 'FULL' | 'NORMAL, money at FULL';
const SETTINGS: Setting[] = ['NORMAL', 'FULL', 'NORMAL, money at FULL'];

export interface DurabilityFigures {
  writes: number;
  /** Writes per second, median of the runs, by setting. */
  ordinary: Record<Setting, number>;
  money: Record<Setting, number>;
}

function perSecond(write: (n: number) => void): number {
  const start = performance.now();
  for (let n = 0; n < WRITES; n++) write(n);
  return WRITES / ((performance.now() - start) / 1000);
}

function measure(setting: Setting, folder: string, run: number) {
  const db: Db = openDatabase(join(folder, `${setting.replace(/\W+/g, '-')}-${run}.db`));
  try {
    db.pragma(`synchronous = ${setting === 'FULL' ? 'FULL' : 'NORMAL'}`);
    const { offers } = createStores(db, KeyRing.generate());
    const spend = db.prepare('INSERT INTO spent_challenges (challenge, expires_at) VALUES (?, ?)');
    const ordinary = perSecond((n) => db.transaction(() => spend.run(`challenge-${n}`, n))());
    const credit = (n: number) =>
      offers.credits.credit(`buyer-${n}`, 'referrer', 'CODE000001', Date.now());
    const money = perSecond(
      setting === 'NORMAL, money at FULL'
        ? (n) => durableTransaction(db, credit)(n)
        : (n) => db.transaction(credit).immediate(n),
    );
    return { ordinary, money };
  } finally {
    db.close();
  }
}

export function runDurabilityBench(): DurabilityFigures {
  const folder = mkdtempSync(join(tmpdir(), 'selerika-bench-durability-'));
  try {
    const runs = SETTINGS.map((setting) =>
      Array.from({ length: RUNS }, (_, run) => measure(setting, folder, run)),
    );
    const by = (kind: 'ordinary' | 'money') =>
      Object.fromEntries(
        SETTINGS.map((setting, i) => [setting, median(runs[i].map((figures) => figures[kind]))]),
      ) as Record<Setting, number>;
    return { writes: WRITES, ordinary: by('ordinary'), money: by('money') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function printDurability(figures: DurabilityFigures): void {
  console.log(
    `Writes per second on a database file, ${figures.writes} one-row transactions (median of ${RUNS})`,
  );
  console.log('  synchronous               ordinary    money');
  for (const setting of SETTINGS) {
    const ordinary = figures.ordinary[setting].toFixed(0).padStart(8);
    const money = figures.money[setting].toFixed(0).padStart(8);
    console.log(`  ${setting.padEnd(24)}${ordinary} ${money}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printDurability(runDurabilityBench());
}
