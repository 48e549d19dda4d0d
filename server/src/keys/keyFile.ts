import {
  chmodSync,
  closeSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import {
  KEY_BYTES,
  KEY_PURPOSES,
  type Key,
  type KeyPurpose,
  KeyRing,
  type KeysByPurpose,
  newKey,
} from './KeyRing';

/** The key file's name in the data folder, where it is when SELERIKA_KEY_FILE names no other. */
export const KEY_FILE = 'keys.json';

const OWNER_ONLY = 0o600;

/** The key file cannot be read as one: what is wrong, and what to do, on one line. */
export class DamagedKeyFile extends Error {
  constructor(file: string, reason: string) {
    super(
      `The key file ${file} is damaged (${reason}): restore it from its backup. Without it, ` +
        'issued identifiers and stored bank details can no longer be read.',
    );
    this.name = 'DamagedKeyFile';
  }
}

interface StoredKey {
  id: string;
  /** base64url */
  key: string;
}

type Stored = Partial<Record<KeyPurpose, StoredKey[]>>;

export function keyFileIn(dataDir: string, given: string | undefined): string {
  return given ?? join(dataDir, KEY_FILE);
}

/**
 * The keys of the file, made there (readable by its owner only) for every purpose it lacks.
 * `inherited` are keys the database kept before the key file: they become their purpose's first
 * key, so that what they signed stays valid. Whoever writes the file first wins: a server and an
 * operator's command that start together both read what was written.
 */
export function openKeyFile(file: string, inherited: Partial<Record<KeyPurpose, Buffer>> = {}) {
  const stored = read(file);
  const lacking = KEY_PURPOSES.filter((purpose) => !stored?.[purpose]?.length);
  if (stored !== undefined) ownerOnly(file);
  if (lacking.length === 0) return new KeyRing(stored as KeysByPurpose);
  const keys: Partial<KeysByPurpose> = { ...stored };
  for (const purpose of lacking) keys[purpose] = [newKey(purpose, [], inherited[purpose])];
  if (stored === undefined) {
    if (!writeNew(file, keys as KeysByPurpose)) return openKeyFile(file, inherited);
  } else {
    replace(file, keys as KeysByPurpose);
  }
  return new KeyRing(keys as KeysByPurpose);
}

/** Adds a new active key of the purpose to the file, keeping the older ones accepted. */
export function rotateKey(file: string, purpose: KeyPurpose): Key {
  const ring = openKeyFile(file);
  const existing = ring.all()[purpose];
  const added = newKey(purpose, existing);
  replace(file, { ...ring.all(), [purpose]: [...existing, added] });
  return added;
}

function read(file: string): KeysByPurpose | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DamagedKeyFile(file, 'it is not JSON');
  }
  const stored = (parsed as { keys?: Stored } | null)?.keys;
  if (typeof stored !== 'object' || stored === null) {
    throw new DamagedKeyFile(file, 'it holds no keys');
  }
  const keys: Partial<Record<KeyPurpose, Key[]>> = {};
  for (const purpose of KEY_PURPOSES) {
    const list = stored[purpose];
    if (list === undefined) continue;
    if (!Array.isArray(list)) throw new DamagedKeyFile(file, `its ${purpose} keys are no list`);
    keys[purpose] = list.map((entry, index) => {
      const key = typeof entry?.key === 'string' ? Buffer.from(entry.key, 'base64url') : undefined;
      if (typeof entry?.id !== 'string' || key?.length !== KEY_BYTES) {
        // Which entry, never what it holds.
        throw new DamagedKeyFile(file, `${purpose} key ${index + 1} is not a key`);
      }
      return { id: entry.id, key };
    });
  }
  return keys as KeysByPurpose;
}

function text(keys: KeysByPurpose): string {
  const stored = Object.fromEntries(
    KEY_PURPOSES.map((purpose) => [
      purpose,
      keys[purpose].map(({ id, key }) => ({ id, key: key.toString('base64url') })),
    ]),
  );
  return `${JSON.stringify({ keys: stored }, null, 2)}\n`;
}

/**
 * Writes a file beside `file` and syncs it, so that what replaces `file` is whole even if the
 * power goes at once.
 */
function writeBeside(file: string, keys: KeysByPurpose): string {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = openSync(temporary, 'wx', OWNER_ONLY);
  try {
    writeSync(fd, text(keys));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return temporary;
}

/** False when another process made the file first. */
function writeNew(file: string, keys: KeysByPurpose): boolean {
  const temporary = writeBeside(file, keys);
  try {
    linkSync(temporary, file);
    syncFolder(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  } finally {
    unlinkSync(temporary);
  }
}

function replace(file: string, keys: KeysByPurpose): void {
  renameSync(writeBeside(file, keys), file);
  syncFolder(file);
}

/** Tightened only when looser, so that a read-only mounted key file is read as it is. */
function ownerOnly(file: string): void {
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, OWNER_ONLY);
}

/** The file's new name lasts through a power loss once its folder is synced. */
function syncFolder(file: string): void {
  const fd = openSync(dirname(file), 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
