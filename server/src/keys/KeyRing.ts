import { randomBytes } from 'node:crypto';

/** What each key of the key file is for; a key serves one purpose only. */
export const KEY_PURPOSES = ['identity', 'feed', 'bank', 'network'] as const;
export type KeyPurpose = (typeof KEY_PURPOSES)[number];

export function isKeyPurpose(text: string): text is KeyPurpose {
  return (KEY_PURPOSES as readonly string[]).includes(text);
}

/** Bytes of every key made here: as long as an AES-256 or HMAC-SHA-256 key needs. */
export const KEY_BYTES = 32;

export interface Key {
  /** Stored beside what the key sealed, so that the right key is found after a rotation. */
  id: string;
  key: Buffer;
}

/** Each purpose's keys, the oldest first: the last is the active one. */
export type KeysByPurpose = Record<KeyPurpose, readonly Key[]>;

/**
 * The server's keys. New signatures and encryptions use each purpose's active key; older ones
 * stay accepted, so what they sealed before a rotation still opens.
 */
export class KeyRing {
  constructor(private readonly keys: KeysByPurpose) {
    for (const purpose of KEY_PURPOSES) {
      if (keys[purpose].length === 0) throw new Error(`The key ring has no ${purpose} key.`);
    }
  }

  /** Fresh keys of every purpose, kept nowhere: for tests and tools that seal nothing lasting. */
  static generate(): KeyRing {
    const keys = Object.fromEntries(
      KEY_PURPOSES.map((purpose) => [purpose, [newKey(purpose, [])]]),
    );
    return new KeyRing(keys as Record<KeyPurpose, Key[]>);
  }

  active(purpose: KeyPurpose): Key {
    return this.keys[purpose].at(-1)!;
  }

  /** Every accepted key of the purpose, the active one first. */
  accepted(purpose: KeyPurpose): Key[] {
    return [...this.keys[purpose]].reverse();
  }

  byId(purpose: KeyPurpose, id: string): Key | undefined {
    return this.keys[purpose].find((key) => key.id === id);
  }

  /** The same keys, with `purpose`'s keys replaced (as a setting gives one). */
  with(purpose: KeyPurpose, keys: readonly Key[]): KeyRing {
    return new KeyRing({ ...this.keys, [purpose]: keys });
  }

  /** Every purpose's keys, the oldest first, as the key file lists them. */
  all(): KeysByPurpose {
    return this.keys;
  }
}

/**
 * A new random key for the purpose, with an id none of `existing` has: its place in the list and
 * a random part, so that the keys of two key files never share an id either. The id tells
 * nothing of the key itself.
 */
export function newKey(
  purpose: KeyPurpose,
  existing: readonly Key[],
  key: Buffer = randomBytes(KEY_BYTES),
): Key {
  return { id: `${purpose}-${existing.length + 1}-${randomBytes(4).toString('hex')}`, key };
}
