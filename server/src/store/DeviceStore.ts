import { randomBytes } from 'node:crypto';
import type { Db } from './database';

export type RegistrationOutcome = 'registered' | 'challenge spent' | 'key taken';

/** The devices registered, the challenges they answered, and the server's own keys. */
export class DeviceStore {
  private readonly sql;
  private readonly registerOne;

  constructor(db: Db) {
    this.sql = {
      prune: db.prepare<[number]>('DELETE FROM spent_challenges WHERE expires_at <= ?'),
      spend: db.prepare<[string, number]>(
        'INSERT OR IGNORE INTO spent_challenges (challenge, expires_at) VALUES (?, ?)',
      ),
      add: db.prepare<[string, number]>(
        'INSERT OR IGNORE INTO devices (key, created_at) VALUES (?, ?)',
      ),
      secret: db.prepare<[string], { value: Buffer }>('SELECT value FROM secrets WHERE name = ?'),
      addSecret: db.prepare<[string, Buffer]>(
        'INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)',
      ),
    };
    this.registerOne = db.transaction(
      (challenge: string, expiresAt: number, key: string, now: number): RegistrationOutcome => {
        this.sql.prune.run(now);
        if (this.sql.spend.run(challenge, expiresAt).changes === 0) return 'challenge spent';
        if (this.sql.add.run(key, now).changes === 0) {
          // The challenge stays usable for another registration.
          throw new KeyTaken();
        }
        return 'registered';
      },
    );
  }

  /** Spends the challenge on the key, unless either was used before; nothing changes then. */
  register(challenge: string, expiresAt: number, key: string, now = Date.now()) {
    try {
      return this.registerOne(challenge, expiresAt, key, now);
    } catch (error) {
      if (error instanceof KeyTaken) return 'key taken';
      throw error;
    }
  }

  /** The secret of that name, made on first use and kept from then on. */
  secret(name: string): Buffer {
    this.sql.addSecret.run(name, randomBytes(32));
    return this.sql.secret.get(name)!.value;
  }
}

class KeyTaken extends Error {}
