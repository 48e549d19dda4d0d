import {
  ActivatedCoupon as ActivatedCouponSchema,
  Coupon as CouponSchema,
  CouponList as CouponListSchema,
  PromotionList as PromotionListSchema,
  RewardProgress as RewardProgressSchema,
} from '@contract/offer';
import { conform, conformList } from './shape';

/*
 * The cleaning of promotion answers, apart from the place records that the start of the app
 * cleans, so that the start carries none of these schemas.
 */

export const toPromotions = (value: unknown) => conformList(PromotionListSchema, value);
export const toCoupon = (value: unknown) => conform(CouponSchema, value);
export const toCoupons = (value: unknown) => conformList(CouponListSchema, value);
export const toActivatedCoupon = (value: unknown) => conform(ActivatedCouponSchema, value);
export const toRewardProgress = (value: unknown) => conform(RewardProgressSchema, value);
