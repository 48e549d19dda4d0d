/*
 * Checks that bank details are sealed to one claim and one key, and that a database still holding
 * them in the clear is converted when `Offers` is constructed over it. The first group calls the
 * cipher directly with altered bytes, a rotated ring and rings lacking the key. The second fills
 * an old table on disk, lets `Offers` convert it and opens the rows with the cipher at the top,
 * which works because both are given the same key ring.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { KeyRing, newKey } from '../../keys/KeyRing';
import { AuditLog } from '../audit/AuditLog';
import { openDatabase } from '../database';
import { BankDetailsCipher, UnreadableBankDetails } from './BankDetailsCipher';
import { Offers } from './Offers';

const DETAILS = {
  bank: 'MBB',
  accountName: 'SITI BINTI AHMAD',
  accountNumber: '514012345678',
  mobileNo: '0123456789',
};

const keys = KeyRing.generate();
const cipher = new BankDetailsCipher(keys);

describe('bank details encrypted', () => {
  it('open for their own claim only', () => {
    const sealed = cipher.seal(7, DETAILS);
    expect(sealed.keyId).toBe(keys.active('bank').id);
    expect(sealed.iv).toHaveLength(12);
    // Searches for the number's bytes anywhere in the sealed ones, so details left partly in the
    // clear fail too.
    expect(sealed.sealed.includes(Buffer.from(DETAILS.accountNumber))).toBe(false);
    expect(cipher.open(7, sealed)).toEqual(DETAILS);
    expect(() => cipher.open(8, sealed)).toThrow(UnreadableBankDetails);
  });

  // Each case rewrites the sealed bytes and leaves the key id and IV alone: one flips the lowest
  // bit of the fourth byte and keeps the length, one drops the last 16 bytes, one leaves none.
  it.each([
    [
      'a byte changed',
      (s: Buffer) => Buffer.concat([s.subarray(0, 3), Buffer.from([s[3] ^ 1]), s.subarray(4)]),
    ],
    ['the tag cut off', (s: Buffer) => s.subarray(0, -16)],
    ['nothing', () => Buffer.alloc(0)],
  ])('do not open with %s', (_case, change) => {
    const sealed = cipher.seal(1, DETAILS);
    expect(() => cipher.open(1, { ...sealed, sealed: change(sealed.sealed) })).toThrow(
      'do not open: they were changed or belong to another claim',
    );
  });

  it('take a new IV each time, so the same details never read the same', () => {
    const [a, b] = [cipher.seal(1, DETAILS), cipher.seal(1, DETAILS)];
    expect(a.iv.equals(b.iv)).toBe(false);
    expect(a.sealed.equals(b.sealed)).toBe(false);
  });

  it('under an older bank key still open after a rotation; new ones carry the new key id', () => {
    const old = cipher.seal(3, DETAILS);
    // The old key stays in the list beside the new one, since details sealed before the rotation
    // name it by id.
    const rotated = keys.with('bank', [...keys.all().bank, newKey('bank', keys.all().bank)]);
    const after = new BankDetailsCipher(rotated);
    expect(after.open(3, old)).toEqual(DETAILS);
    expect(after.seal(4, DETAILS).keyId).toMatch(/^bank-2-/);
  });

  it('do not open without their key: a database alone does not read them', () => {
    const sealed = cipher.seal(5, DETAILS);
    expect(() => new BankDetailsCipher(KeyRing.generate()).open(5, sealed)).toThrow(
      `are under the key ${sealed.keyId}, which the key file lacks`,
    );
    // Another key under the same id opens nothing either.
    const forged = KeyRing.generate().with('bank', [{ id: sealed.keyId, key: Buffer.alloc(32) }]);
    // The id is found this time, so the failure has to come from the opening itself and not from
    // the key lookup.
    expect(() => new BankDetailsCipher(forged).open(5, sealed)).toThrow('do not open');
  });
});

describe('bank details a database kept in the clear', () => {
  // On disk rather than in memory, because the last check reads the raw bytes of the file.
  const folder = mkdtempSync(join(tmpdir(), 'selerika-bank-'));
  const file = join(folder, 'old.db');
  const db = openDatabase(file);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('are encrypted when the database is opened, and the clear ones are gone', () => {
    // `openDatabase` has already made `bank_claims`; only the clear table is made by hand. The
    // claims are pending so that `pendingClaims` lists them.
    db.exec(`CREATE TABLE bank_details (claim_id INTEGER PRIMARY KEY, bank TEXT NOT NULL,
               account_name TEXT NOT NULL, account_number TEXT NOT NULL, mobile_no TEXT NOT NULL);
             INSERT INTO bank_claims (id, device_id, amount_sen, status, created_at)
               VALUES (1, 'd-old', 1000, 'pending', 0), (2, 'd-older', 2000, 'pending', 0);
             INSERT INTO bank_details VALUES (1, 'MBB', 'SITI BINTI AHMAD', '514012345678', '0123456789'),
               (2, 'CIMB', 'ALI BIN ABU', '700099998888', '0198887777');`);
    const { cashOuts } = new Offers(db, keys, new AuditLog(db));
    const tables = db.prepare("SELECT name FROM sqlite_schema WHERE name = 'bank_details'").all();
    expect(tables).toEqual([]);
    // Opening with each claim's own id also proves that the conversion sealed every row for the
    // right claim.
    const opened = cashOuts.pendingClaims().map(({ id, sealed }) => cipher.open(id, sealed));
    expect(opened).toEqual([
      DETAILS,
      {
        bank: 'CIMB',
        accountName: 'ALI BIN ABU',
        accountNumber: '700099998888',
        mobileNo: '0198887777',
      },
    ]);
    // Opening again finds nothing left to encrypt.
    expect(new Offers(db, keys, new AuditLog(db)).cashOuts.pendingClaims()).toHaveLength(2);
    // Closed before the file is read: closing the last connection folds a write-ahead log, if
    // there is one, into it.
    db.close();
    // Not even in the pages the clear table left free.
    expect(readFileSync(file).includes('514012345678')).toBe(false);
  });
});
