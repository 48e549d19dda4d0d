/*
 * Runs `vapidKeysIn` on real temporary folders: a first call writes the pair, a second must read
 * the same one back, and a file that does not parse or holds keys of the wrong size must throw.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { VAPID_KEYS_FILE, vapidKeysIn } from './vapidKeys';

const folders: string[] = [];
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'selerika-keys-'));
  folders.push(made);
  return made;
};
// `splice(0)` empties the list as it hands the folders over, so the next cleanup starts from none.
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

it('makes the key pair once, readable by the owner only, and keeps it', () => {
  const dataDir = folder();
  const keys = vapidKeysIn(dataDir);
  expect(Buffer.from(keys.publicKey, 'base64url')).toHaveLength(65);
  expect(Buffer.from(keys.privateKey, 'base64url')).toHaveLength(32);
  expect(statSync(join(dataDir, VAPID_KEYS_FILE)).mode & 0o777).toBe(0o600);
  expect(vapidKeysIn(dataDir)).toEqual(keys);
  expect(vapidKeysIn(folder()).publicKey).not.toBe(keys.publicKey);
});

// 'BAAA' is well-formed base64url but decodes to 3 bytes, not 65, so the second case passes the
// JSON parse and fails on size.
it.each([
  ['not JSON', '{"publicKey":'],
  ['a key cut short', JSON.stringify({ publicKey: 'BAAA', privateKey: 'AAAA' })],
])('says what to do with a key file that is %s, and leaves it', (_case, text) => {
  const dataDir = folder();
  writeFileSync(join(dataDir, VAPID_KEYS_FILE), text);
  expect(() => vapidKeysIn(dataDir)).toThrow(/damaged: move the file away/);
});
