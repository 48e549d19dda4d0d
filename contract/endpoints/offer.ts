/*
 * Pairs the promotion, coupon, referral and cash-out routes with their schemas. Apart from
 * `bankClaim`, which posts a body, each is a GET that takes its input from the query, even those
 * named for an action, such as `redeem`.
 */
import { Ok } from '../common';
import {
  ActivatedCoupon,
  BankClaim,
  Coupon,
  CouponCodeQuery,
  CouponList,
  CouponQuery,
  ExistsQuery,
  FeedbackQuery,
  OffersQuery,
  ProgressQuery,
  PromotionList,
  RedeemQuery,
  RewardProgress,
} from '../offer';
import { endpoint } from './endpoint';
import * as at from './paths/offer';

/**
 * No path here has parameters, so adding a `params` schema with a field would fail to compile.
 * `coupon` and `referredCoupon` take and answer the same shapes; only the path tells them apart.
 */
export const offerEndpoints = {
  promotions: endpoint(at.promotions, { query: OffersQuery, response: PromotionList }),
  exists: endpoint(at.exists, { query: ExistsQuery, response: Ok }),
  coupon: endpoint(at.coupon, { query: CouponQuery, response: Coupon }),
  referredCoupon: endpoint(at.referredCoupon, { query: CouponQuery, response: Coupon }),
  share: endpoint(at.share, { query: CouponCodeQuery, response: Ok }),
  activate: endpoint(at.activate, { query: CouponCodeQuery, response: ActivatedCoupon }),
  redeem: endpoint(at.redeem, { query: RedeemQuery, response: Ok }),
  revert: endpoint(at.revert, { query: CouponCodeQuery, response: Ok }),
  feedback: endpoint(at.feedback, { query: FeedbackQuery, response: Ok }),
  mine: endpoint(at.mine, { query: OffersQuery, response: CouponList }),
  progress: endpoint(at.progress, { query: ProgressQuery, response: RewardProgress }),
  bankClaim: endpoint(at.bankClaim, { body: BankClaim, response: Ok }),
};
