import type { AppState } from '@/common/core/AppState';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http, Query } from '@/platform/ports';
import type { BankClaim, Coupon, Promotion, RewardProgress } from './records';
import {
  toActivatedCoupon,
  toCoupon,
  toCoupons,
  toPromotions,
  toRewardProgress,
} from './offerRecords';

/** Which coupon to load: the user's for a promotion, or theirs for a shared coupon's promotion. */
export interface CouponRequest {
  id: string;
  /** `id` is the code of a coupon someone shared (a shared link's referrer). */
  parent: boolean;
}

/** Neither path of the caller runs: the request needs a position the app does not have. */
const NO_POSITION = new Promise<never>(() => {});

/**
 * The promotion resource: promotions, the device's coupons, its referral standing and cash-outs.
 * Every request goes to the second API base; nothing is kept or retried.
 */
export class OfferModel {
  constructor(
    private readonly deps: { http: Http; utils: Utils; device: CheckDevice; appState: AppState },
  ) {}

  async find(): Promise<Promotion[]> {
    const position = this.position();
    if (!position) return NO_POSITION;
    return toPromotions(await this.get('viral', position));
  }

  /** Without a position the server leaves the shop's travel time out. */
  async getCoupon({ id, parent }: CouponRequest): Promise<Coupon> {
    const path = parent ? 'viral/coupon/refer' : 'viral/coupon';
    const answer = await this.get(path, { subscribeId: id, ...this.position() });
    const coupon = toCoupon(answer);
    if (!coupon) throw new Error('not a coupon');
    return coupon;
  }

  /** The end of the use period that the activation starts. */
  async activate(uniqueCode: string): Promise<string> {
    const expiry = toActivatedCoupon(
      await this.get('viral/coupon/activate', { uniqueCode }),
    )?.expiry;
    if (!expiry) throw new Error('no expiry');
    return expiry;
  }

  async share(uniqueCode: string): Promise<void> {
    await this.get('viral/coupon/share', { uniqueCode });
  }

  async redeem(uniqueCode: string): Promise<void> {
    const position = this.position();
    if (!position) return NO_POSITION;
    await this.get('viral/coupon/redeem', { uniqueCode, ...position });
  }

  async revertCoupon(uniqueCode: string): Promise<void> {
    await this.get('viral/coupon/revert', { uniqueCode });
  }

  async feedbackCoupon(uniqueCode: string, feedback: string): Promise<void> {
    await this.get('viral/coupon/feedback', { uniqueCode, feedback });
  }

  async findMyPromotion(): Promise<Coupon[]> {
    const position = this.position();
    if (!position) return NO_POSITION;
    return toCoupons(await this.get('viral/me', position));
  }

  async getMyProgress(): Promise<RewardProgress> {
    const progress = toRewardProgress(await this.get('viral/progress', {}));
    if (!progress) throw new Error('not a standing');
    return progress;
  }

  /** The claim goes out under this device's identifier, once it is known. */
  async bankClaim(claim: Omit<BankClaim, 'deviceId'>): Promise<void> {
    const { device, http, utils } = this.deps;
    await device.withDeviceId((deviceId) =>
      http.post(utils.prepareV3Url('viral/bank/claim'), { ...claim, deviceId }),
    );
  }

  /** Settles as success when the state has promotions; the only request without the device. */
  async offerExists(state: string): Promise<void> {
    await this.deps.http.get(this.deps.utils.prepareV3Url('viral/exists'), { state });
  }

  /** A request of this device, sent once its identifier is known. */
  private get(path: string, query: Query): Promise<unknown> {
    const { device, http, utils } = this.deps;
    return device.withDeviceId(
      async (deviceId) => (await http.get(utils.prepareV3Url(path), { deviceId, ...query })).data,
    );
  }

  private position(): { lat: number; lng: number } | undefined {
    const coords = this.deps.appState.position?.coords;
    return coords && { lat: coords.latitude, lng: coords.longitude };
  }
}
