import { KeyRing } from '../../keys/KeyRing';
import { AuditLog } from '../audit/AuditLog';
import { openDatabase } from '../database';
import { Offers } from './Offers';
import type { NewPromotion } from './PromotionStore';

/** A shop in Kuala Lumpur, where the fixtures' promotions are used. */
export const AT_SHOP = { lat: 3.1478, lng: 101.6953 };

/** Offers over a fresh database in memory (for tests), and a way to add a promotion of a given stock. */
export function offersInMemory() {
  const db = openDatabase(':memory:');
  const offers = new Offers(db, KeyRing.generate(), new AuditLog(db));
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
