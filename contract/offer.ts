import { Type, type Static } from 'typebox';
import { DeviceId, Latitude, Longitude, oneOf } from './common';
import type { Received } from './received';

/** A coupon's code: it ends every shared coupon link, so it stays a plain identifier. */
export const COUPON_CODE_PATTERN = '^[A-Za-z0-9]{6,32}$';
export const CouponCode = Type.String({ pattern: COUPON_CODE_PATTERN });

/** Banks a cash reward is paid into, by the code sent for each. */
export const BANKS = ['CIMB', 'MBB', 'BSN', 'BIMB'] as const;
export type BankCode = (typeof BANKS)[number];

/** Gathered money is paid out from this many ringgit on. */
export const MINIMUM_CLAIM_RINGGIT = 10;
/**
 * The status ("too early") that refuses activating or using a coupon on a device registered among
 * many from its network, until an hour after its registration.
 */
export const NEW_IN_BULK_STATUS = 425;

/** Coupons are used at the shop: at most this many minutes of travel away. */
export const REDEEM_REACH_MINUTES = 1;

export const PromotionPlace = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  address: Type.String(),
  /** Minutes of travel from the position sent with the request; none without a position. */
  duration: Type.Optional(Type.Number()),
});

export const Promotion = Type.Object({
  _id: Type.String(),
  img: Type.String(),
  description: Type.String(),
  place: PromotionPlace,
  quantity: Type.Object({ left: Type.Integer(), all: Type.Integer() }),
});

/** The promotions near a position that a list holds at most. */
export const MAX_NEAR_PROMOTIONS = 50;
export const PromotionList = Type.Array(Promotion, { maxItems: MAX_NEAR_PROMOTIONS });

export const Coupon = Type.Object({
  uniqueCode: Type.String(),
  isEnabled: Type.Boolean(),
  /** The end of the use period (ISO 8601); none while the coupon is not active. */
  expiry: Type.Optional(Type.String()),
  isRedeemed: Type.Boolean(),
  promotion: Promotion,
});

/** The coupons of a device that a list holds at most, the newest. */
export const MAX_LISTED_COUPONS = 100;
export const CouponList = Type.Array(Coupon, { maxItems: MAX_LISTED_COUPONS });

export const ActivatedCoupon = Type.Object({ expiry: Type.String() });

export const RewardProgress = Type.Object({
  totalShared: Type.Integer(),
  /**
   * Ringgit that can be claimed now: earned, past its hold, and not yet claimed. The server
   * counts in whole sen.
   */
  redeemMoney: Type.Number(),
  /** Ringgit earned and still held before it can be claimed; older servers send none. */
  pendingMoney: Type.Optional(Type.Number()),
  /** Ringgit earned for each person who uses a promotion through a shared link. */
  rewardIncrement: Type.Number(),
  bankClaimActive: Type.Boolean(),
});

/** Account numbers and phone numbers as people type them: digits, spaces and dashes. */
const TypedNumber = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[0-9][0-9 -]*$' });

export const BankClaim = Type.Object({
  deviceId: DeviceId,
  mobileNo: Type.String({ minLength: 1, maxLength: 20, pattern: '^\\+?[0-9][0-9 -]*$' }),
  /** Ringgit: the whole gathered money, never a part the user chooses. */
  amount: Type.Number({ minimum: MINIMUM_CLAIM_RINGGIT, finite: true }),
  accountName: Type.String({ minLength: 1, maxLength: 100 }),
  accountNumber: TypedNumber(34),
  bank: oneOf(BANKS),
});

export const OffersQuery = Type.Object({ deviceId: DeviceId, lat: Latitude, lng: Longitude });

export const CouponQuery = Type.Object({
  deviceId: DeviceId,
  /**
   * A promotion's id, or on the referral path the code of the coupon that was shared: both are
   * plain identifiers of this shape.
   */
  subscribeId: CouponCode,
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
});

export const CouponCodeQuery = Type.Object({ deviceId: DeviceId, uniqueCode: CouponCode });

export const RedeemQuery = Type.Object({
  ...CouponCodeQuery.properties,
  lat: Latitude,
  lng: Longitude,
});

export const MAX_FEEDBACK = 2000;
export const FeedbackQuery = Type.Object({
  ...CouponCodeQuery.properties,
  feedback: Type.String({ minLength: 1, maxLength: MAX_FEEDBACK }),
});

export const ProgressQuery = Type.Object({ deviceId: DeviceId });

export const ExistsQuery = Type.Object({ state: Type.String({ minLength: 1, maxLength: 100 }) });

export type PromotionPlaceRecord = Static<typeof PromotionPlace>;
export type PromotionRecord = Static<typeof Promotion>;
export type CouponRecord = Static<typeof Coupon>;
export type RewardProgressRecord = Static<typeof RewardProgress>;
export type BankClaim = Static<typeof BankClaim>;

export type PromotionPlace = Received<PromotionPlaceRecord>;
export type Promotion = Received<PromotionRecord>;
export type RewardProgress = Received<RewardProgressRecord>;
/** The app keeps the user's feedback on the coupon it belongs to; the server never sends it. */
export type Coupon = Received<CouponRecord> & { feedback?: string };
