import type { UploadKind } from '../../../contract/comment';
import type { UploadQuotas } from '../options';
import type { Db } from './database';
import { DAY_MS } from './quota';

/** An upload that no record took within this time is removed. */
export const UNATTACHED_UPLOAD_MS = 24 * 60 * 60 * 1000;
/** Stale uploads removed per sweep, so that a sweep stays short. */
const SWEEP_BATCH = 20;

export interface StoredUpload {
  name: string;
  kind: UploadKind;
}

/** What an upload kept is charged to: its device and its network, on the day it came. */
export interface UploadCharge {
  deviceId: string;
  network: string;
  bytes: number;
  day: number;
}

export type QuotaRefusal = 'device quota' | 'network quota';
export type ChargedOutcome = { stored: true } | { stored: false; refused: QuotaRefusal };

const dayOf = (now: number) => Math.floor(now / DAY_MS);
const deviceHolder = (deviceId: string) => `device:${deviceId}`;
const networkHolder = (network: string) => `network:${network}`;

/** Who uploaded each stored picture, whether a record took it, and the bytes kept each day. */
export class UploadStore {
  private readonly sql;
  private readonly addCharged;
  private readonly withdrawCharged;

  constructor(db: Db) {
    this.sql = {
      add: db.prepare<[string, string, string, number]>(
        'INSERT INTO uploads (name, kind, device_id, created_at) VALUES (?, ?, ?, ?)',
      ),
      attach: db.prepare<[string, string, string]>(
        `UPDATE uploads SET attached = 1
         WHERE name = ? AND kind = ? AND device_id = ? AND attached = 0`,
      ),
      has: db
        .prepare<[string, string], number>('SELECT 1 FROM uploads WHERE name = ? AND kind = ?')
        .pluck(),
      remove: db.prepare<[string]>('DELETE FROM uploads WHERE name = ?'),
      stale: db.prepare<[number, number], StoredUpload>(
        `SELECT name, kind FROM uploads WHERE attached = 0 AND created_at < ?
         ORDER BY attached, created_at LIMIT ?`,
      ),
      spent: db
        .prepare<[number, string], number>(
          'SELECT bytes FROM upload_bytes WHERE day = ? AND holder = ?',
        )
        .pluck(),
      charge: db.prepare<[number, string, number]>(
        `INSERT INTO upload_bytes (day, holder, bytes) VALUES (?, ?, ?)
         ON CONFLICT (day, holder) DO UPDATE SET bytes = bytes + excluded.bytes`,
      ),
      forgetDays: db.prepare<[number]>('DELETE FROM upload_bytes WHERE day < ?'),
    };

    this.addCharged = db.transaction(
      (upload: StoredUpload, charge: UploadCharge, quotas: UploadQuotas, now: number) => {
        const refused = this.refusal(charge, quotas);
        if (refused) return { stored: false, refused } as const;
        const { day, bytes } = charge;
        this.sql.forgetDays.run(day - 1);
        this.sql.charge.run(day, deviceHolder(charge.deviceId), bytes);
        this.sql.charge.run(day, networkHolder(charge.network), bytes);
        this.sql.add.run(upload.name, upload.kind, charge.deviceId, now);
        return { stored: true } as const;
      },
    );
    this.withdrawCharged = db.transaction((name: string, charge: UploadCharge) => {
      this.sql.remove.run(name);
      const { day, bytes } = charge;
      for (const holder of [deviceHolder(charge.deviceId), networkHolder(charge.network)]) {
        this.sql.charge.run(day, holder, -bytes);
      }
    });
  }

  add(name: string, kind: UploadKind, deviceId: string, now = Date.now()): void {
    this.sql.add.run(name, kind, deviceId, now);
  }

  /**
   * Lists the upload and charges its bytes to the day of its device and of its network, all or
   * nothing: refused when either would go past its quota.
   */
  addWithin(
    upload: StoredUpload,
    charge: Omit<UploadCharge, 'day'>,
    quotas: UploadQuotas,
    now = Date.now(),
  ): { outcome: ChargedOutcome; charge: UploadCharge } {
    const dayCharge = { ...charge, day: dayOf(now) };
    return { outcome: this.addCharged(upload, dayCharge, quotas, now), charge: dayCharge };
  }

  /** Forgets an upload whose files could not be stored, and gives its bytes back to its day. */
  withdraw(name: string, charge: UploadCharge): void {
    this.withdrawCharged(name, charge);
  }

  /** Which quota has no byte left today, asked before a picture is decoded. */
  spentOut(
    deviceId: string,
    network: string,
    quotas: UploadQuotas,
    now = Date.now(),
  ): QuotaRefusal | undefined {
    return this.refusal({ deviceId, network, bytes: 1, day: dayOf(now) }, quotas);
  }

  /** The quota the charge would go past. */
  private refusal(charge: UploadCharge, quotas: UploadQuotas): QuotaRefusal | undefined {
    const { day, bytes } = charge;
    const spent = (holder: string) => this.sql.spent.get(day, holder) ?? 0;
    if (spent(deviceHolder(charge.deviceId)) + bytes > quotas.bytesPerDeviceDay) {
      return 'device quota';
    }
    if (spent(networkHolder(charge.network)) + bytes > quotas.bytesPerNetworkDay) {
      return 'network quota';
    }
    return undefined;
  }

  has(kind: UploadKind, name: string): boolean {
    return this.sql.has.get(name, kind) !== undefined;
  }

  /** A record takes the upload: only its own uploader's, of its kind, and only once. */
  attach(name: string, kind: UploadKind, deviceId: string): boolean {
    return this.sql.attach.run(name, kind, deviceId).changes > 0;
  }

  remove(name: string): void {
    this.sql.remove.run(name);
  }

  /** Forgets the oldest uploads no record took in time, and names them for removal. */
  takeStale(now = Date.now()): StoredUpload[] {
    const stale = this.sql.stale.all(now - UNATTACHED_UPLOAD_MS, SWEEP_BATCH);
    for (const upload of stale) this.sql.remove.run(upload.name);
    return stale;
  }
}

/** Seconds until the quotas' day turns, when a refused upload may be tried again. */
export function secondsToNextDay(now = Date.now()): number {
  return Math.ceil((DAY_MS - (now % DAY_MS)) / 1000);
}
