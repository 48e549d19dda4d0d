/*
 * Writes three audit rows with fixed times before each test, then checks their stored form, the
 * triggers' refusals and the row at which verification stops. Tampering goes through a second
 * connection to the same database, so it has to be a file on disk and not in memory.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../database';
import { AuditLog } from './AuditLog';

const folder = mkdtempSync(join(tmpdir(), 'selerika-audit-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let db: Db;
let file: string;
let audit: AuditLog;
let made = 0;
beforeEach(() => {
  // A new file per test keeps dropped triggers and altered rows out of the next test.
  file = join(folder, `audit-${++made}.db`);
  db = openDatabase(file);
  audit = new AuditLog(db);
  audit.record('credit', { referrer: 'd-1', referred: 'd-2', sen: 25 }, 1);
  audit.record('claim', { claimId: 1, deviceId: 'd-1', amountSen: 1000 }, 2);
  audit.record('command', { name: 'claim-paid', args: ['1'], outcome: 'done' }, 3);
  // Vitest runs a function returned from beforeEach as that test's cleanup.
  return () => db.close();
});

/** Runs the SQL on the file as someone who holds the database alone would: triggers dropped. */
function tamper(sql: string) {
  const raw = new Database(file);
  raw.exec('DROP TRIGGER audit_log_no_update; DROP TRIGGER audit_log_no_delete;');
  raw.exec(sql);
  raw.close();
}

describe('the audit trail', () => {
  it('is whole as written, each row chained to the one before', () => {
    expect(audit.verify()).toMatchObject({ whole: true, rows: 3 });
    const rows = db.prepare('SELECT seq, action, detail FROM audit_log ORDER BY seq').all();
    expect(rows).toEqual([
      { seq: 1, action: 'credit', detail: '{"referred":"d-2","referrer":"d-1","sen":25}' },
      { seq: 2, action: 'claim', detail: '{"amountSen":1000,"claimId":1,"deviceId":"d-1"}' },
      { seq: 3, action: 'command', detail: '{"args":["1"],"name":"claim-paid","outcome":"done"}' },
    ]);
  });

  it.each([
    ["UPDATE audit_log SET detail = '{}' WHERE seq = 2", /append-only/],
    ['DELETE FROM audit_log WHERE seq = 3', /append-only/],
  ])('refuses %s', (sql, message) => {
    expect(() => db.exec(sql)).toThrow(message);
  });

  // With row 2 deleted, the walk meets seq 3 where it expects 2 and reports 2, the missing place.
  it.each([
    ['a changed detail', 'UPDATE audit_log SET detail = \'{"amountSen":1}\' WHERE seq = 2', 2],
    ['a changed time', 'UPDATE audit_log SET at = 99 WHERE seq = 1', 1],
    ['a row taken out', 'DELETE FROM audit_log WHERE seq = 2', 2],
  ])('finds %s at the first broken row', (_case, sql, seq) => {
    tamper(sql);
    expect(new AuditLog(db).verify()).toEqual({ whole: false, seq });
  });

  it('finds a changed row whose own hash was made again at the row after it', () => {
    const rows = db.prepare<[], { hash: string }>('SELECT hash FROM audit_log ORDER BY seq').all();
    // Repeats the log's own chaining: the previous row's hash, then the JSON array of seq, time,
    // action and detail, in that order. Row 2 then follows from row 1 again, but row 3's stored
    // hash still covers row 2's old hash, so the break shows at 3.
    const newHash = createHash('sha256')
      .update(rows[0].hash)
      .update(JSON.stringify([2, 2, 'claim', '{"amountSen":1,"claimId":1,"deviceId":"d-1"}']))
      .digest('hex');
    tamper(
      `UPDATE audit_log SET detail = '{"amountSen":1,"claimId":1,"deviceId":"d-1"}', hash = '${newHash}' WHERE seq = 2`,
    );
    expect(new AuditLog(db).verify()).toEqual({ whole: false, seq: 3 });
  });
});
