import type { Db } from '../database';

/**
 * Devices referred by one referrer and registered from one network this close together, at least
 * `BULK_REGISTRATIONS` of them, are a bulk. A phone registers once, at its first start, and an
 * honest friend's phone is one registration on its network; several within minutes of each other
 * through the same referrer come from one hand minting identities, or from people who installed
 * together (a family, an office). Either way they are no independent friends of the referrer, and
 * what the rules deny them is small: the referrer's credit, and an hour before they spend a
 * shop's stock. Counting only the referrer's own referrals keeps strangers who happen to share a
 * carrier's address (thousands of phones behind one IPv4 address) out of each other's bulk.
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
      // Counting stops at the bulk's size: a carrier's address may hold thousands of devices.
      link: db.prepare<
        { referred: string; referrer: string; window: number; bulk: number },
        { registeredAt: number; sameNetwork: number; nearby: number }
      >(
        `SELECT r.created_at AS registeredAt,
           coalesce(r.network_tag = e.network_tag, 0) AS sameNetwork,
           (SELECT count(*) FROM (
              SELECT 1 FROM devices d
              WHERE d.network_tag = r.network_tag
                AND d.created_at BETWEEN r.created_at - @window AND r.created_at + @window
                AND EXISTS (
                  SELECT 1 FROM coupons c JOIN coupons s ON s.code = c.referrer_code
                  WHERE c.device_id = d.key AND s.device_id = @referrer)
              LIMIT @bulk)) AS nearby
         FROM devices r LEFT JOIN devices e ON e.key = @referrer
         WHERE r.key = @referred`,
      ),
    };
  }

  /** Why the referrer may earn nothing from the referred device, if it may not. */
  linkOf(referred: string, referrer: string): Exclude<WithheldReason, 'dailyCap'> | undefined {
    const link = this.link(referred, referrer);
    if (!link) return undefined;
    if (link.sameNetwork) return 'sameNetwork';
    return link.nearby >= BULK_REGISTRATIONS ? 'bulk' : undefined;
  }

  /** The referred device registered within the hour, in a bulk of the referrer's referrals. */
  newInBulk(referred: string, referrer: string, now: number): boolean {
    const link = this.link(referred, referrer);
    return (
      link !== undefined &&
      link.registeredAt > now - NEW_DEVICE_MS &&
      link.nearby >= BULK_REGISTRATIONS
    );
  }

  private link(referred: string, referrer: string) {
    return this.sql.link.get({
      referred,
      referrer,
      window: BULK_WINDOW_MS,
      bulk: BULK_REGISTRATIONS,
    });
  }
}
