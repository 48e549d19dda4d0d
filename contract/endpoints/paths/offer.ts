import { route } from '../route';

/** Promotions, the device's coupons, its referral standing and cash-outs. */

export const promotions = route('GET', 'v3', 'viral');
export const exists = route('GET', 'v3', 'viral/exists');
export const coupon = route('GET', 'v3', 'viral/coupon');
/** The device's coupon for the promotion of a coupon someone shared. */
export const referredCoupon = route('GET', 'v3', 'viral/coupon/refer');
export const share = route('GET', 'v3', 'viral/coupon/share');
export const activate = route('GET', 'v3', 'viral/coupon/activate');
export const redeem = route('GET', 'v3', 'viral/coupon/redeem');
export const revert = route('GET', 'v3', 'viral/coupon/revert');
export const feedback = route('GET', 'v3', 'viral/coupon/feedback');
export const mine = route('GET', 'v3', 'viral/me');
export const progress = route('GET', 'v3', 'viral/progress');
export const bankClaim = route('POST', 'v3', 'viral/bank/claim');
