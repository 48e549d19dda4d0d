import type { Database } from 'better-sqlite3';
import type { Readiness as ReadinessAnswer } from '../../contract/common';

export interface CheckResult {
  ready: boolean;
  detail: string;
}

export type ReadinessCheck = () => CheckResult | Promise<CheckResult>;

/**
 * What the server needs before it takes traffic, each part checked by whoever owns it. A check
 * that throws is not ready, its message saying why.
 */
export class Readiness {
  private readonly checks = new Map<string, ReadinessCheck>();

  add(name: string, check: ReadinessCheck): void {
    this.checks.set(name, check);
  }

  async run(): Promise<ReadinessAnswer> {
    const checks = await Promise.all(
      [...this.checks].map(async ([name, check]) => {
        try {
          return { name, ...(await check()) };
        } catch (error) {
          return { name, ready: false, detail: (error as Error).message };
        }
      }),
    );
    const ready = checks.every((check) => check.ready);
    return { status: ready ? 'ready' : 'not ready', checks };
  }
}

/** The database answers a query. */
export function databaseCheck(db: Database): ReadinessCheck {
  return () => {
    db.prepare('SELECT 1').get();
    return { ready: true, detail: 'open' };
  };
}
