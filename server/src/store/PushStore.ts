import type { PushAddress } from '../../../contract/push';
import type { StateName } from '../../../contract/states';
import type { Db } from './database';

/** A device's subscription as stored: its tag, its state and where it is reached. */
export interface StoredSubscription {
  deviceTag: string;
  state: StateName;
  address: PushAddress;
}

interface Row {
  device_tag: string;
  state: StateName;
  kind: PushAddress['kind'];
  address: string;
  keys: string | null;
}

/** What the address column holds: the endpoint, or the token. */
const addressOf = (address: PushAddress) =>
  address.kind === 'web' ? address.endpoint : address.token;

function subscriptionOf(row: Row): StoredSubscription {
  const address: PushAddress =
    row.kind === 'web'
      ? { kind: 'web', endpoint: row.address, keys: JSON.parse(row.keys ?? '{}') }
      : { kind: row.kind, token: row.address };
  return { deviceTag: row.device_tag, state: row.state, address };
}

/** The push subscriptions, one per device. */
export class PushStore {
  private readonly sql;
  private readonly saveOne;

  constructor(db: Db) {
    this.sql = {
      releaseAddress: db.prepare<[string, string]>(
        'DELETE FROM push_subscriptions WHERE address = ? AND device_tag <> ?',
      ),
      upsert: db.prepare<[string, string, string, string, string | null, number]>(
        `INSERT INTO push_subscriptions (device_tag, state, kind, address, keys, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_tag) DO UPDATE SET state = excluded.state, kind = excluded.kind,
           address = excluded.address, keys = excluded.keys, updated_at = excluded.updated_at`,
      ),
      ofState: db.prepare<[string], Row>(
        'SELECT device_tag, state, kind, address, keys FROM push_subscriptions WHERE state = ?',
      ),
      remove: db.prepare<[string, string]>(
        'DELETE FROM push_subscriptions WHERE device_tag = ? AND address = ?',
      ),
    };
    this.saveOne = db.transaction((deviceTag: string, state: StateName, address: PushAddress) => {
      const where = addressOf(address);
      // A browser keeps its subscription when the app's storage is cleared and a new identifier
      // is made: the address then moves to the new device rather than being reached twice.
      this.sql.releaseAddress.run(where, deviceTag);
      const keys = address.kind === 'web' ? JSON.stringify(address.keys) : null;
      this.sql.upsert.run(deviceTag, state, address.kind, where, keys, Date.now());
    });
  }

  /** Replaces the device's earlier subscription, if any. */
  save(deviceTag: string, state: StateName, address: PushAddress): void {
    this.saveOne(deviceTag, state, address);
  }

  ofState(state: StateName): StoredSubscription[] {
    return this.sql.ofState.all(state).map(subscriptionOf);
  }

  /**
   * Removes a subscription whose address its service no longer knows, unless the device has
   * subscribed anew meanwhile. False when nothing was removed.
   */
  remove(subscription: StoredSubscription): boolean {
    const { deviceTag, address } = subscription;
    return this.sql.remove.run(deviceTag, addressOf(address)).changes > 0;
  }
}
