import { OfferModel } from '@/common/models/OfferModel';
import { CouponLifecycle } from '@/common/services/CouponLifecycle';
import { FeedbackClicks } from '@/common/services/FeedbackClicks';
import type { Services } from '@/app/services';

/**
 * The services of the "Promosi" tab: the promotion requests, the timers of claimed coupons and
 * the clicks on the feedback reminder.
 */
export interface Promotions {
  offerModel: OfferModel;
  coupons: CouponLifecycle;
  feedbackClicks: FeedbackClicks;
}

const built = new WeakMap<Services, Promotions>();

/**
 * The promotion services of an app, built once on first use, which takes up the coupon timers
 * the last run left. Only the promotion screens and checks load this, so the start of the app
 * carries none of it.
 */
export function promotions(services: Services): Promotions {
  const known = built.get(services);
  if (known) return known;
  const { platform, utils, device, appState, navigator, ga, store, checkNetwork } = services;
  const offerModel = new OfferModel({ http: platform.http, utils, device, appState });
  const coupons = new CouponLifecycle({
    offerModel,
    dialogs: platform.dialogs,
    navigator,
    ga,
    device,
    store,
    checkNetwork,
    notifications: platform.localNotifications,
  });
  const made = {
    offerModel,
    coupons,
    feedbackClicks: new FeedbackClicks(platform.localNotifications),
  };
  built.set(services, made);
  coupons.resume();
  return made;
}
