/*
 * Answers the requests about promotions, coupons, referral progress and cash-outs. Each handler
 * reads its values from the request, finds the asking device's key with `deviceKeyOf` where the
 * data belongs to a device, and leaves the decision to a store under `app.stores.offers`. The
 * stores report a refusal as a plain string, which the two tables below turn into an `HttpError`.
 * Rows go out through `couponAnswer`, which nests `promotionAnswer`. Time is read here and handed
 * to the stores, and money is whole sen on the stores' side and ringgit in requests and answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { offerEndpoints as offer } from '../../../contract/endpoints/offer';
import { NEW_IN_BULK_STATUS } from '../../../contract/offer';
import type { CouponRecord, PromotionRecord } from '../../../contract/offer';
import { HttpError, badRequest, notFound } from '../errors';
import type { Point } from '../geo';
import { ringgitOf, senOf } from '../money';
import type { ClaimRefusal } from '../store/offers/CashOutStore';
import type { CouponRefusal, CouponRow } from '../store/offers/CouponStore';
import type { PromotionRow } from '../store/offers/PromotionStore';
import { REWARD_INCREMENT_SEN } from '../store/offers/ReferralCredits';
import { travelMinutes } from '../travelTime';
import { deviceKeyOf, readsFor, writesFor } from '../identity/deviceAccess';
import { OK } from './answers';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

/**
 * Typed over the whole union, so a refusal added to `CouponRefusal` does not compile until it has
 * an answer here. The errors are built once, when the module loads, and the same object is thrown
 * each time, so nothing of a single request may be written onto one.
 */
const COUPON_REFUSALS: Record<CouponRefusal, HttpError> = {
  unknown: notFound('This device holds no coupon with this code.'),
  redeemed: new HttpError(409, 'This coupon has been used already.'),
  notShared: new HttpError(409, 'A coupon is activated only after it has been shared.'),
  soldOut: new HttpError(409, 'No coupon of this promotion is left.'),
  notActive: new HttpError(409, 'This coupon is not active.'),
  expired: new HttpError(409, "This coupon's use period has ended."),
  tooFar: new HttpError(409, 'Coupons are used at the shop, and this position is too far from it.'),
  newInBulk: new HttpError(
    NEW_IN_BULK_STATUS,
    'This device was registered among many from its network just now: its coupons are ' +
      'activated and used from an hour after its registration.',
  ),
};

/**
 * `notWhole` is left out because its message quotes the device's claimable money, which the
 * cash-out handler has to work out for each request.
 */
const CLAIM_REFUSALS: Record<Exclude<ClaimRefusal, 'notWhole'>, HttpError> = {
  pending: new HttpError(409, "A cash-out of this device's money is already being handled."),
  belowMinimum: new HttpError(409, 'A cash-out needs at least RM10 of claimable money.'),
};

/** The outcome of a step on a coupon, or the answer that refuses it. */
function refused<T extends object | true>(outcome: T | CouponRefusal): T {
  // A success is an object or `true`, never a string, so the type of the value alone tells a
  // refusal from a result. A store step that returned a string on success would break this.
  if (typeof outcome === 'string') throw COUPON_REFUSALS[outcome];
  return outcome;
}

/** A position given as both coordinates or neither. */
function optionalPosition(query: { lat?: number; lng?: number }): Point | undefined {
  const { lat, lng } = query;
  // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
  // longitude.
  if (lat === undefined && lng === undefined) return undefined;
  // The line above has dealt with both missing, so this catches exactly one missing: lat=3.1
  // without lng is a bad request. It also narrows both to numbers for the return.
  if (lat === undefined || lng === undefined)
    throw badRequest('Send both lat and lng, or neither.');
  return { lat, lng };
}

/**
 * An image path starting with a slash gets the origin in front, and other values pass unchanged:
 * '/files/seed/x.svg' becomes origin + '/files/seed/x.svg'. The travel time is left out of the
 * answer altogether when no position is given, since spreading undefined adds no key.
 */
function promotionAnswer(row: PromotionRow, origin: string, from?: Point): PromotionRecord {
  return {
    _id: row.id,
    img: row.img.startsWith('/') ? origin + row.img : row.img,
    description: row.description,
    place: {
      _id: row.place_id,
      name: row.place_name,
      address: row.place_address,
      ...(from && { duration: travelMinutes(from, row) }),
    },
    quantity: { left: row.quantity_left, all: row.quantity_all },
  };
}

/**
 * The row carries the promotion's columns beside the coupon's own, so the same row is passed on to
 * `promotionAnswer`; there `id` is the promotion's, while `code` identifies the coupon. A null
 * `expires_at` leaves `expiry` out instead of sending null, and a coupon counts as redeemed as
 * soon as `redeemed_at` holds a time.
 */
function couponAnswer(row: CouponRow, origin: string, from?: Point): CouponRecord {
  return {
    uniqueCode: row.code,
    isEnabled: row.enabled === 1,
    ...(row.expires_at !== null && { expiry: new Date(row.expires_at).toISOString() }),
    isRedeemed: row.redeemed_at !== null,
    promotion: promotionAnswer(row, origin, from),
  };
}

/**
 * Shops' promotions and the coupons devices claim for them by sharing, the referral standing and
 * cash-outs. A coupon is read and changed only under the identifier of the device that holds it.
 */
export const offerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { offers } = app.stores;
  const { promotions, coupons, credits, cashOuts } = offers;
  // Applies one request's origin and one position to the whole list, keeping the order the store
  // gave.
  const couponsAnswer = (rows: CouponRow[], request: FastifyRequest, from?: Point) =>
    rows.map((row) => couponAnswer(row, request.publicOrigin, from));

  app.route({
    ...routeOf(offer.promotions),
    handler: (request) => {
      // The position is an object in every call, so each promotion listed here carries a travel
      // time, unlike the coupon routes where the position may be absent.
      const from = { lat: request.query.lat, lng: request.query.lng };
      return promotions.near(from).map((row) => promotionAnswer(row, request.publicOrigin, from));
    },
  });

  app.route({
    ...routeOf(offer.exists),
    handler: (request) => {
      if (!promotions.existsInState(request.query.state)) {
        throw notFound('This state has no promotions.');
      }
      return OK;
    },
  });

  app.route({
    ...routeOf(offer.coupon),
    ...writesFor('query'),
    handler: (request) => {
      const { subscribeId } = request.query;
      // Checked before the store is called, so half a position is refused without the store having
      // done anything for the device.
      const from = optionalPosition(request.query);
      const coupon = coupons.forPromotion(deviceKeyOf(request), subscribeId, Date.now());
      if (!coupon) throw notFound('No promotion has this id.');
      return couponAnswer(coupon, request.publicOrigin, from);
    },
  });

  app.route({
    ...routeOf(offer.referredCoupon),
    ...writesFor('query'),
    handler: (request) => {
      const { subscribeId } = request.query;
      const from = optionalPosition(request.query);
      // `subscribeId` holds the code of someone's shared coupon here, not a promotion's id as in
      // the route above. The answer is the asking device's own coupon, with a code of its own.
      const coupon = coupons.throughShared(deviceKeyOf(request), subscribeId, Date.now());
      if (!coupon) throw notFound('No coupon has this code.');
      return couponAnswer(coupon, request.publicOrigin, from);
    },
  });

  app.route({
    ...routeOf(offer.share),
    ...writesFor('query'),
    handler: (request) => {
      const { uniqueCode } = request.query;
      // The store answers only yes or no for this step, so a failure is answered with the table's
      // `unknown` entry.
      if (!coupons.share(deviceKeyOf(request), uniqueCode)) throw COUPON_REFUSALS.unknown;
      return OK;
    },
  });

  app.route({
    ...routeOf(offer.activate),
    ...writesFor('query'),
    handler: (request) => {
      const { uniqueCode } = request.query;
      // `refused` throws before the destructuring can meet a refusal string, so `expiresAt` comes
      // from a real activation. It is turned into ISO text just as `couponAnswer` does it.
      const { expiresAt } = refused(coupons.activate(deviceKeyOf(request), uniqueCode, Date.now()));
      return { expiry: new Date(expiresAt).toISOString() };
    },
  });

  app.route({
    ...routeOf(offer.redeem),
    ...writesFor('query'),
    handler: (request) => {
      const { uniqueCode, lat, lng } = request.query;
      // Called for its throw alone: without `refused` a refusal string would be dropped and the
      // device told OK. The position goes along because a coupon used too far from the shop is
      // refused as `tooFar`.
      refused(coupons.redeem(deviceKeyOf(request), uniqueCode, Date.now(), { lat, lng }));
      return OK;
    },
  });

  app.route({
    ...routeOf(offer.revert),
    ...writesFor('query'),
    handler: (request) => {
      const { uniqueCode } = request.query;
      refused(coupons.revert(deviceKeyOf(request), uniqueCode));
      return OK;
    },
  });

  app.route({
    ...routeOf(offer.feedback),
    ...writesFor('query'),
    handler: (request) => {
      const { uniqueCode, feedback } = request.query;
      if (!coupons.feedback(deviceKeyOf(request), uniqueCode, feedback)) {
        throw COUPON_REFUSALS.unknown;
      }
      return OK;
    },
  });

  app.route({
    ...routeOf(offer.mine),
    ...readsFor('query'),
    handler: (request) => {
      const { lat, lng } = request.query;
      return couponsAnswer(coupons.mine(deviceKeyOf(request)), request, { lat, lng });
    },
  });

  app.route({
    ...routeOf(offer.progress),
    ...readsFor('query'),
    handler: (request) => {
      const { totalShared, claimableSen, pendingSen, claimPending } = offers.progress(
        deviceKeyOf(request),
        Date.now(),
      );
      // Sums stay in sen until this point and are converted one by one: 25 sen goes out as 0.25.
      return {
        totalShared,
        redeemMoney: ringgitOf(claimableSen),
        pendingMoney: ringgitOf(pendingSen),
        rewardIncrement: ringgitOf(REWARD_INCREMENT_SEN),
        bankClaimActive: claimPending,
      };
    },
  });

  app.route({
    ...routeOf(offer.bankClaim),
    ...writesFor('body'),
    ...strictJson,
    handler: (request) => {
      const { amount, bank, accountName, accountNumber, mobileNo } = request.body;
      const deviceId = deviceKeyOf(request);
      const amountSen = senOf(amount);
      // `senOf` gives undefined for an amount with a fraction of a sen, such as 10.005. Comparing
      // with undefined lets a zero amount through to the store's own rules.
      if (amountSen === undefined) throw badRequest('The amount must be in whole sen.');
      const details = { bank, accountName, accountNumber, mobileNo };
      // Read once, so that the claim and the sum quoted in a `notWhole` refusal are judged at the
      // same moment. With two readings, money could become claimable in between and the message
      // would not match the decision.
      const now = Date.now();
      const outcome = cashOuts.claim(deviceId, amountSen, details, now);
      if (outcome === 'notWhole') {
        // Two decimals are forced for the message, so 12.5 reads RM12.50.
        const claimable = ringgitOf(credits.standing(deviceId, now).claimableSen).toFixed(2);
        throw new HttpError(409, `A cash-out takes the whole claimable money, RM${claimable}.`);
      }
      // Success is the value `true` and refusals are non-empty strings, so a plain truth test
      // would let refusals pass. With `notWhole` handled above, what remains is exactly the keys
      // of the table.
      if (outcome !== true) throw CLAIM_REFUSALS[outcome];
      return OK;
    },
  });
};
