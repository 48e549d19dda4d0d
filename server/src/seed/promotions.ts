import type { PlaceRecord } from '../../../contract/place';
import type { StateName } from '../../../contract/states';
import { objectId } from '../objectId';
import type { NewPromotion } from '../store/offers/PromotionStore';
import { Random } from './Random';

/** States with demo promotions, and how many; the other states have none. */
export const PROMOTION_STATES: Partial<Record<StateName, number>> = {
  'Kuala Lumpur': 10,
  Selangor: 8,
  'Pulau Pinang': 4,
  Johor: 4,
  Perak: 3,
  Melaka: 3,
};

const OFFERS: ((dish: string) => string)[] = [
  (dish) => `Diskaun 20% untuk semua hidangan ${dish} sepanjang minggu ini.`,
  (dish) => `Beli satu ${dish}, dapat satu teh tarik ais percuma.`,
  (dish) => `Air sirap bandung percuma untuk setiap pembelian ${dish}.`,
  (dish) => `Potongan RM3 untuk ${dish} bagi setiap pengguna Selerika.`,
  (dish) =>
    `Set makan tengah hari ${dish} bersama minuman pada harga istimewa RM8.90. Sah untuk makan di kedai sahaja.`,
  (dish) =>
    `Tambah ${dish} kali kedua separuh harga, untuk makan bersama keluarga dan kawan-kawan.`,
];

/**
 * Picks shops for the demo promotions from the seeded places, the first ones of each state in the
 * order they were made, so the same places always make the same promotions.
 */
export class PromotionPicker {
  private readonly picked = new Map<string, PlaceRecord[]>();

  consider(place: PlaceRecord): void {
    const state = place.location.state as StateName;
    const wanted = PROMOTION_STATES[state] ?? 0;
    const picked = this.picked.get(state) ?? [];
    if (picked.length >= wanted || place.photos.length === 0) return;
    picked.push(place);
    this.picked.set(state, picked);
  }

  promotions(nowSeconds: number, seed: number): NewPromotion[] {
    const random = new Random(seed ^ 0x9e1);
    return [...this.picked.values()].flat().map((place, index) => ({
      id: objectId(nowSeconds - 86_400 + index, random.hex(16)),
      placeId: place._id,
      placeName: place.name,
      placeAddress: place.location.address,
      state: place.location.state,
      lat: place.location.lat,
      lng: place.location.lng,
      img: place.photos[0].url,
      description: random.pick(OFFERS)(place.signatureDish ?? place.categories[0].name),
      quantity: random.int(4, 12) * 5,
    }));
  }
}
