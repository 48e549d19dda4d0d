import type { Db } from './database';

export type RegistrationOutcome = 'registered' | 'challenge spent' | 'key taken' | 'key revoked';

/** The devices registered, those revoked, and the challenges they answered. */
export class DeviceStore {
  private readonly sql;
  private readonly registerOne;

  constructor(db: Db) {
    // Made here rather than with the schema: the column it covers is added after the schema runs.
    db.exec('CREATE INDEX IF NOT EXISTS devices_by_network ON devices (network_tag, created_at)');
    this.sql = {
      prune: db.prepare<[number]>('DELETE FROM spent_challenges WHERE expires_at <= ?'),
      spend: db.prepare<[string, number]>(
        'INSERT OR IGNORE INTO spent_challenges (challenge, expires_at) VALUES (?, ?)',
      ),
      add: db.prepare<[string, number, Buffer]>(
        'INSERT OR IGNORE INTO devices (key, created_at, network_tag) VALUES (?, ?, ?)',
      ),
      revoked: db.prepare<[string], { key: string }>(
        'SELECT key FROM revoked_devices WHERE key = ?',
      ),
      revoke: db.prepare<[string, string | null, number]>(
        'INSERT OR IGNORE INTO revoked_devices (key, reason, revoked_at) VALUES (?, ?, ?)',
      ),
    };
    this.registerOne = db.transaction(
      (
        challenge: string,
        expiresAt: number,
        key: string,
        networkTag: Buffer,
        now: number,
      ): RegistrationOutcome => {
        this.sql.prune.run(now);
        if (this.sql.spend.run(challenge, expiresAt).changes === 0) return 'challenge spent';
        // Throwing undoes the spending: the challenge stays usable for another registration.
        if (this.isRevoked(key)) throw new KeyRefused('key revoked');
        if (this.sql.add.run(key, now, networkTag).changes === 0) throw new KeyRefused('key taken');
        return 'registered';
      },
    );
  }

  /**
   * Spends the challenge on the key, unless either was used before or the key was revoked;
   * nothing changes then. The device is kept with the time and the network of its registration
   * (`networkTag`).
   */
  register(
    challenge: string,
    expiresAt: number,
    key: string,
    networkTag: Buffer,
    now = Date.now(),
  ) {
    try {
      return this.registerOne(challenge, expiresAt, key, networkTag, now);
    } catch (error) {
      if (error instanceof KeyRefused) return error.outcome;
      throw error;
    }
  }

  /** An indexed lookup per request: a revocation by another process counts from its next one. */
  isRevoked(key: string): boolean {
    return this.sql.revoked.get(key) !== undefined;
  }

  /** Refuses the key from now on; false when it was revoked already. */
  revoke(key: string, reason: string | undefined, now = Date.now()): boolean {
    return this.sql.revoke.run(key, reason ?? null, now).changes > 0;
  }
}

class KeyRefused extends Error {
  constructor(readonly outcome: 'key taken' | 'key revoked') {
    super(outcome);
  }
}
