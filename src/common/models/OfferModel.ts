import * as offerPaths from '@contract/endpoints/paths/offer';
import type { AppState } from '@/common/core/AppState';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import { ask } from './ask';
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
 * Every request goes to the second API base, and all but one are this device's, sent once its
 * identifier is known; nothing is kept or retried.
 */
export class OfferModel {
  constructor(
    private readonly deps: { http: Http; utils: Utils; device: CheckDevice; appState: AppState },
  ) {}

  async find(): Promise<Promotion[]> {
    const position = this.position();
    if (!position) return NO_POSITION;
    const answer = await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.promotions, { query: { deviceId, ...position } }),
    );
    return toPromotions(answer);
  }

  /** Without a position the server leaves the shop's travel time out. */
  async getCoupon({ id, parent }: CouponRequest): Promise<Coupon> {
    const route = parent ? offerPaths.referredCoupon : offerPaths.coupon;
    const answer = await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, route, { query: { deviceId, subscribeId: id, ...this.position() } }),
    );
    const coupon = toCoupon(answer);
    if (!coupon) throw new Error('not a coupon');
    return coupon;
  }

  /** The end of the use period that the activation starts. */
  async activate(uniqueCode: string): Promise<string> {
    const answer = await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.activate, { query: { deviceId, uniqueCode } }),
    );
    const expiry = toActivatedCoupon(answer)?.expiry;
    if (!expiry) throw new Error('no expiry');
    return expiry;
  }

  async share(uniqueCode: string): Promise<void> {
    await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.share, { query: { deviceId, uniqueCode } }),
    );
  }

  async redeem(uniqueCode: string): Promise<void> {
    const position = this.position();
    if (!position) return NO_POSITION;
    await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.redeem, { query: { deviceId, uniqueCode, ...position } }),
    );
  }

  async revertCoupon(uniqueCode: string): Promise<void> {
    await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.revert, { query: { deviceId, uniqueCode } }),
    );
  }

  async feedbackCoupon(uniqueCode: string, feedback: string): Promise<void> {
    await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.feedback, { query: { deviceId, uniqueCode, feedback } }),
    );
  }

  async findMyPromotion(): Promise<Coupon[]> {
    const position = this.position();
    if (!position) return NO_POSITION;
    const answer = await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.mine, { query: { deviceId, ...position } }),
    );
    return toCoupons(answer);
  }

  async getMyProgress(): Promise<RewardProgress> {
    const answer = await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.progress, { query: { deviceId } }),
    );
    const progress = toRewardProgress(answer);
    if (!progress) throw new Error('not a standing');
    return progress;
  }

  /** The claim goes out under this device's identifier, once it is known. */
  async bankClaim(claim: Omit<BankClaim, 'deviceId'>): Promise<void> {
    await this.deps.device.withDeviceId((deviceId) =>
      ask(this.deps, offerPaths.bankClaim, { body: { ...claim, deviceId } }),
    );
  }

  /** Settles as success when the state has promotions; the only request without the device. */
  async offerExists(state: string): Promise<void> {
    await ask(this.deps, offerPaths.exists, { query: { state } });
  }

  private position(): { lat: number; lng: number } | undefined {
    const coords = this.deps.appState.position?.coords;
    return coords && { lat: coords.latitude, lng: coords.longitude };
  }
}
