import { createHash } from 'node:crypto';
import { type Db, immediateTransaction } from '../database';

/** What a row of the audit trail records. */
export type AuditAction =
  'credit' | 'claim' | 'claim paid' | 'claim refused' | 'redeem reverted' | 'command';

/** The details of a row: plain values, never bank details or keys. */
export type AuditDetail = Record<string, string | number | boolean | null | string[]>;

interface AuditRow {
  seq: number;
  at: number;
  action: string;
  detail: string;
  hash: string;
}

/** The hash the first row chains onto. */
const GENESIS = '0'.repeat(64);

/** The first row whose hash does not follow from it and the rows before; none when whole. */
export type ChainCheck =
  { whole: true; rows: number; head: string } | { whole: false; seq: number };

/**
 * The append-only trail of money moved and operators' actions. Each row's hash covers the
 * previous row's hash and the row itself, so a row changed or taken out breaks the chain at that
 * row; triggers refuse changes and deletions besides.
 */
export class AuditLog {
  private readonly sql;
  private readonly append;

  constructor(db: Db) {
    this.sql = {
      head: db.prepare<[], { seq: number; hash: string }>(
        'SELECT seq, hash FROM audit_log ORDER BY seq DESC LIMIT 1',
      ),
      append: db.prepare<[number, number, string, string, string]>(
        'INSERT INTO audit_log (seq, at, action, detail, hash) VALUES (?, ?, ?, ?, ?)',
      ),
      all: db.prepare<[], AuditRow>(
        'SELECT seq, at, action, detail, hash FROM audit_log ORDER BY seq',
      ),
    };
    // Within the transaction of the write it records, or its own: either holds the database's
    // write lock from reading the last row on, so no other process chains onto the same row.
    this.append = immediateTransaction(db, this.appendRow.bind(this));
  }

  /** Appends a row, in the transaction of the write it records when there is one. */
  record(action: AuditAction, detail: AuditDetail, now = Date.now()): void {
    this.append(action, detail, now);
  }

  private appendRow(action: AuditAction, detail: AuditDetail, now: number): void {
    const head = this.sql.head.get();
    const seq = (head?.seq ?? 0) + 1;
    const text = canonical(detail);
    this.sql.append.run(
      seq,
      now,
      action,
      text,
      chained(head?.hash ?? GENESIS, { seq, at: now, action, detail: text }),
    );
  }

  /** Walks the chain from its first row. */
  verify(): ChainCheck {
    let previous = GENESIS;
    let rows = 0;
    for (const row of this.sql.all.iterate()) {
      const expectedSeq = rows + 1;
      if (row.seq !== expectedSeq || row.hash !== chained(previous, row)) {
        return { whole: false, seq: row.seq === expectedSeq ? row.seq : expectedSeq };
      }
      previous = row.hash;
      rows++;
    }
    return { whole: true, rows, head: previous };
  }
}

/** The detail as JSON with its keys in order, so the same detail always reads the same. */
function canonical(detail: AuditDetail): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(detail).sort(([a], [b]) => (a < b ? -1 : 1))),
  );
}

function chained(previous: string, row: Omit<AuditRow, 'hash'>): string {
  return createHash('sha256')
    .update(previous)
    .update(JSON.stringify([row.seq, row.at, row.action, row.detail]))
    .digest('hex');
}
