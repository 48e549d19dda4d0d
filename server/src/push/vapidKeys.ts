import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

/** The push service's key pair, made on first start; the private key never leaves this file. */
export const VAPID_KEYS_FILE = 'push-keys.json';

export interface VapidKeys {
  /** An uncompressed P-256 point, base64url: 65 bytes. */
  publicKey: string;
  /** A P-256 private key, base64url: 32 bytes. */
  privateKey: string;
}

const sizeOf = (text: unknown) =>
  typeof text === 'string' && /^[A-Za-z0-9_-]+$/.test(text)
    ? Buffer.from(text, 'base64url').length
    : 0;

function isVapidKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return sizeOf(keys?.publicKey) === 65 && sizeOf(keys?.privateKey) === 32;
}

function read(file: string): VapidKeys {
  const text = readFileSync(file, 'utf8');
  let keys: unknown;
  try {
    keys = JSON.parse(text);
  } catch {
    // Told below, as damaged.
  }
  if (!isVapidKeys(keys)) {
    throw new Error(
      `The push keys in ${file} are damaged: move the file away and start again to make new ones ` +
        '(browsers then subscribe again at their next start).',
    );
  }
  return keys;
}

/**
 * The key pair of the data folder, made there (readable by its owner only) when it has none. The
 * server and an operator's command may both be first: whoever writes second reads the other's.
 */
export function vapidKeysIn(dataDir: string): VapidKeys {
  const file = join(dataDir, VAPID_KEYS_FILE);
  try {
    return read(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = generateVAPIDKeys();
  try {
    writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
    return keys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return read(file);
  }
}
