import { route } from '../route';

/** Promotions, the device's coupons, its referral standing and cash-outs. */
export const offerPaths = {
  promotions: route('GET', 'v3', 'viral'),
  exists: route('GET', 'v3', 'viral/exists'),
  coupon: route('GET', 'v3', 'viral/coupon'),
  /** The device's coupon for the promotion of a coupon someone shared. */
  referredCoupon: route('GET', 'v3', 'viral/coupon/refer'),
  share: route('GET', 'v3', 'viral/coupon/share'),
  activate: route('GET', 'v3', 'viral/coupon/activate'),
  redeem: route('GET', 'v3', 'viral/coupon/redeem'),
  revert: route('GET', 'v3', 'viral/coupon/revert'),
  feedback: route('GET', 'v3', 'viral/coupon/feedback'),
  mine: route('GET', 'v3', 'viral/me'),
  progress: route('GET', 'v3', 'viral/progress'),
  bankClaim: route('POST', 'v3', 'viral/bank/claim'),
};
