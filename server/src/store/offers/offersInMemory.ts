import { KeyRing } from '../../keys/KeyRing';
import { AuditLog } from '../audit/AuditLog';
import { openDatabase } from '../database';
import { Offers } from './Offers';
import type { NewPromotion } from './PromotionStore';
import { DEFAULT_REFERRAL_RULES, type ReferralRules } from './referralRules';

/** A shop in Kuala Lumpur, where the fixtures' promotions are used. */
export const AT_SHOP = { lat: 3.1478, lng: 101.6953 };

/**
 * Offers over a fresh database in memory (for tests), under the rules given or the defaults, and a
 * way to add a promotion of a given stock.
 */
export function offersInMemory(rules: Partial<ReferralRules> = {}) {
  const db = openDatabase(':memory:');
  const offers = new Offers(db, KeyRing.generate(), new AuditLog(db), {
    ...DEFAULT_REFERRAL_RULES,
    ...rules,
  });
  let added = 0;
  const promotionWith = (quantity: number): string => {
    const promotion: NewPromotion = {
      id: `promotion-${++added}`,
      placeId: 'place-1',
      placeName: 'Kedai Ujian',
      placeAddress: 'Jalan Ujian',
      state: 'Kuala Lumpur',
      ...AT_SHOP,
      img: '/files/seed/x.svg',
      description: 'Ujian',
      quantity,
    };
    offers.promotions.add(promotion);
    return promotion.id;
  };
  return { db, offers, promotionWith };
}
