/*
 * Exercises the key file on a real disk, from its creation through rotation and damage to the
 * takeover of keys from an older database, and then against backups of a running server's
 * database. Keys are judged mostly by their effect: an identifier, token or sealed claim made
 * under one key ring is tried under another. Each test works in its own temporary folder, so a
 * folder without a key file stands for a first start.
 */
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../dataDir';
import { FeedTokens } from '../feed/FeedTokens';
import { DeviceIdentity } from '../identity/DeviceIdentity';
import { openDatabase } from '../store/database';
import { BankDetailsCipher, UnreadableBankDetails } from '../store/offers/BankDetailsCipher';
import { createStores } from '../store/stores';
import { startTestServer } from '../testing';
import { DamagedKeyFile, KEY_FILE, openKeyFile, rotateKey } from './keyFile';
import type { KeyRing } from './KeyRing';
import { openServerKeys } from './serverKeys';

const SELANGOR = { feed: 'state/selangor', deviceKey: 'device-key-1' };
const PLACE = { feed: 'place/1', deviceKey: 'old-phone1' };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'selerika-keys-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * `accepted` puts the active key first and the older ones after it. The rotation test relies on
 * this order: new identifiers must come from the new key while old ones still verify.
 */
const identityOf = (keys: KeyRing) =>
  new DeviceIdentity({ keys: keys.accepted('identity').map(({ key }) => key), difficulty: 0 });
const tokensOf = (keys: KeyRing) =>
  new FeedTokens(
    keys.accepted('feed').map(({ key }) => key),
    60,
  );

describe('the key file', () => {
  it('is made on first start, readable by its owner only, and read back the same after', () => {
    const file = join(folder, KEY_FILE);
    const made = openKeyFile(file);
    // The mask drops the file type bits that `mode` also carries, leaving the permissions alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The second opening finds every purpose present and makes nothing, so ids and key bytes must
    // both match.
    expect(openKeyFile(file).all()).toEqual(made.all());
    // One the operator left readable to others is taken back to its owner.
    chmodSync(file, 0o644);
    openKeyFile(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    for (const purpose of ['identity', 'feed', 'bank'] as const) {
      // A first key is numbered 1 because no key existed before it, and its four random bytes give
      // the eight hex digits.
      expect(made.active(purpose).id).toMatch(new RegExp(`^${purpose}-1-[0-9a-f]{8}$`));
    }
  });

  it('keeps what older keys signed valid after a rotation, and signs anew with the new key', () => {
    const file = join(folder, KEY_FILE);
    // This ring stays in memory as it was read, so after the rotations it still acts as a server
    // that has not reopened its key file.
    const before = openKeyFile(file);
    const oldId = identityOf(before).issue('device-key-1');
    const oldToken = tokensOf(before).issue(SELANGOR);

    expect(rotateKey(file, 'identity').id).toMatch(/^identity-2-[0-9a-f]{8}$/);
    // The second rotation starts from the file the first one wrote, so it must carry the new
    // identity key along.
    expect(rotateKey(file, 'feed').id).toMatch(/^feed-2-/);
    const after = openKeyFile(file);
    // Rotating rewrites the whole file, and the purposes not rotated have to come through
    // unchanged.
    expect(after.active('bank')).toEqual(before.active('bank'));
    expect(identityOf(after).keyOf(oldId)).toBe('device-key-1');
    expect(tokensOf(after).refusal(SELANGOR, oldToken)).toBeUndefined();

    // The new signatures are the new key's: a server holding only the old one refuses them.
    const newId = identityOf(after).issue('device-key-2');
    const newToken = tokensOf(after).issue(SELANGOR);
    expect(identityOf(before).keyOf(newId)).toBeUndefined();
    expect(tokensOf(before).refusal(SELANGOR, newToken)).toBe('invalid');
    expect(identityOf(after).keyOf(newId)).toBe('device-key-2');
  });

  // The short key's eight base64url characters give 6 bytes where 32 are required. That row also
  // lacks the other purposes, but reading fails before any missing key could be made.
  it.each([
    ['not JSON', 'not json', 'it is not JSON'],
    ['without keys', '{}', 'it holds no keys'],
    [
      'with a short key',
      '{"keys":{"identity":[{"id":"identity-1","key":"c2VjcmV0"}]}}',
      'identity key 1 is not a key',
    ],
  ])('refuses a file %s in one line that shows no key', (_case, content, reason) => {
    const file = join(folder, KEY_FILE);
    writeFileSync(file, content);
    // Opening the same file three times works because a damaged file is refused before anything is
    // written.
    expect(() => openKeyFile(file)).toThrow(DamagedKeyFile);
    expect(() => openKeyFile(file)).toThrow(`(${reason}): restore it from its backup`);
    // The error names the entry by purpose and position only, so the key text must not turn up in
    // it.
    expect(() => openKeyFile(file)).not.toThrow(/c2VjcmV0/);
  });
});

describe('keys a database kept before the key file', () => {
  it('move into the key file as the first keys, so issued identifiers and tokens stay valid', () => {
    const dbFile = join(folder, DATABASE_FILE);
    // Both are 32 bytes long, the only length the key file accepts when it is read back.
    const kept = { identity: randomBytes(32), feed: randomBytes(32) };
    const legacy = new Database(dbFile);
    legacy.exec('CREATE TABLE secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL)');
    const insert = legacy.prepare('INSERT INTO secrets (name, value) VALUES (?, ?)');
    // The row names must match those in `PURPOSE_OF` exactly, as rows with other names are passed
    // over.
    insert.run('device identity', kept.identity);
    insert.run('feed tokens', kept.feed);
    legacy.close();
    // Issued with the bare key before any key file exists, so it verifies later only if those same
    // bytes were moved.
    const issued = new DeviceIdentity({ keys: [kept.identity], difficulty: 0 }).issue('old-phone1');
    const token = new FeedTokens(kept.feed, 60).issue(PLACE);

    const db = openDatabase(dbFile);
    const keys = openServerKeys(db, join(folder, KEY_FILE));
    // The id is newly made for the key file; only the key bytes are inherited.
    expect(keys.active('identity')).toEqual({
      id: expect.stringMatching(/^identity-1-/),
      key: kept.identity,
    });
    expect(identityOf(keys).keyOf(issued)).toBe('old-phone1');
    expect(tokensOf(keys).refusal(PLACE, token)).toBeUndefined();
    const tables = db.prepare("SELECT name FROM sqlite_schema WHERE name = 'secrets'").all();
    // Closed before the file's raw bytes are searched below, so that this connection has nothing
    // left to write.
    db.close();
    expect(tables).toEqual([]);
    // Not even in the pages the table left free.
    expect(readFileSync(dbFile).includes(kept.identity)).toBe(false);
  });
});

describe('a backup of the database alone', () => {
  it('holds no key: a server on it can neither mint identifiers nor read bank details', async () => {
    // Credits earned at once and claimable at once: the test is of the keys, not the referral rules.
    const server = await startTestServer({
      seedPlaces: 5,
      referrals: { creditHoldDays: 0, dailyCreditsCap: 40 },
    });
    const issued = server.device('backed-up');
    const { offers, db: served } = server.app.stores;
    // Forty different buyers each earn the same device one credit, just within the daily cap of 40
    // set above.
    for (let i = 0; i < 40; i++) offers.credits.credit(`buyer-${i}`, 'earner', 'CODE000001', 0);
    const details = {
      bank: 'MBB',
      accountName: 'SITI',
      accountNumber: '514099887766',
      mobileNo: '0123',
    };
    expect(offers.cashOuts.claim('earner', 1000, details, 0)).toBe(true);
    // Read while the server is up, so the test does not depend on its data folder outlasting
    // `close`.
    const servedKeys = openKeyFile(join(server.dataDir, KEY_FILE));
    const backup = join(folder, DATABASE_FILE);
    // A backup as SQLite makes one, whole.
    await served.backup(backup);
    await server.close();

    const raw = readFileSync(backup);
    // Searches for the raw key bytes, the form in which the old `secrets` table held them.
    for (const { key } of Object.values(servedKeys.all()).flat()) {
      expect(raw.includes(key)).toBe(false);
    }
    expect(raw.includes(Buffer.from(details.accountNumber))).toBe(false);
    const db = openDatabase(backup);
    // Only the backup lies in this folder, so the keys opened here are fresh ones, unrelated to
    // those of the server that sealed the claim.
    const keys = openServerKeys(db, join(folder, KEY_FILE));
    const [claim] = createStores(db, keys).offers.cashOuts.pendingClaims();
    db.close();
    expect(identityOf(keys).keyOf(issued)).toBeUndefined();
    // Even for the same device key, the new keys yield another identifier than the one issued
    // before.
    expect(identityOf(keys).issue('test-device-backed-up')).not.toBe(issued);
    expect(() => new BankDetailsCipher(keys).open(claim.id, claim.sealed)).toThrow(
      UnreadableBankDetails,
    );
    // The same claim opens with the original keys, which shows that the refusal above comes from
    // the keys and not from a spoiled backup.
    expect(new BankDetailsCipher(servedKeys).open(claim.id, claim.sealed)).toEqual(details);
  });

  it('is served again with its key file beside it', async () => {
    const server = await startTestServer({ seedPlaces: 5 });
    const issued = server.device('kept');
    await server.app.stores.db.backup(join(folder, DATABASE_FILE));
    copyFileSync(join(server.dataDir, KEY_FILE), join(folder, KEY_FILE));
    await server.close();

    const db = openDatabase(join(folder, DATABASE_FILE));
    // The copied file already has a key for each purpose, so nothing is made and the identifier
    // issued before the backup still resolves.
    const keys = openServerKeys(db, join(folder, KEY_FILE));
    db.close();
    expect(identityOf(keys).keyOf(issued)).toBe('test-device-kept');
  });
});
