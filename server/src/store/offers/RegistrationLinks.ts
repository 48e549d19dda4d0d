import type { Db } from '../database';

/**
 * Registrations from one network this close together, at least `BULK_REGISTRATIONS` of them,
 * are a bulk. A phone registers once, at its first start, and an honest new user's phone is one
 * registration on its network; several within minutes of each other come from one hand minting
 * identities, or from people who installed together (a family, an office, a carrier's shared
 * address). Either way they are no independent friends of a referrer, and what the rules deny
 * them is small: their referrer's credit, and an hour before they spend a shop's stock.
 */
export const BULK_WINDOW_MS = 10 * 60_000;
export const BULK_REGISTRATIONS = 3;
/** A device registered in bulk spends no stock until this long after its registration. */
export const NEW_DEVICE_MS = 3600_000;

/** Why a referrer earned nothing from a referred device. */
export type WithheldReason = 'sameNetwork' | 'bulk' | 'dailyCap';

/**
 * What the devices' registrations tell of a referral: whether a referred device came from its
 * referrer's network or in a bulk. A device without a recorded registration (one registered
 * before networks were kept) links to nothing.
 */
export class RegistrationLinks {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      link: db.prepare<
        { referred: string; referrer: string; window: number },
        { registeredAt: number; sameNetwork: number; nearby: number }
      >(
        `SELECT r.created_at AS registeredAt,
           coalesce(r.network_tag = e.network_tag, 0) AS sameNetwork,
           (SELECT count(*) FROM devices d WHERE d.network_tag = r.network_tag
              AND d.created_at BETWEEN r.created_at - @window AND r.created_at + @window) AS nearby
         FROM devices r LEFT JOIN devices e ON e.key = @referrer
         WHERE r.key = @referred`,
      ),
    };
  }

  /** Why the referrer may earn nothing from the referred device, if it may not. */
  linkOf(referred: string, referrer: string): Exclude<WithheldReason, 'dailyCap'> | undefined {
    const link = this.sql.link.get({ referred, referrer, window: BULK_WINDOW_MS });
    if (!link) return undefined;
    if (link.sameNetwork) return 'sameNetwork';
    return link.nearby >= BULK_REGISTRATIONS ? 'bulk' : undefined;
  }

  /** The device registered within the hour, in a bulk. */
  newInBulk(deviceId: string, now: number): boolean {
    const link = this.sql.link.get({ referred: deviceId, referrer: '', window: BULK_WINDOW_MS });
    return (
      link !== undefined &&
      link.registeredAt > now - NEW_DEVICE_MS &&
      link.nearby >= BULK_REGISTRATIONS
    );
  }
}
