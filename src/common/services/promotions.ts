import { OfferModel } from '@/common/models/OfferModel';
import { CouponLifecycle } from '@/common/services/CouponLifecycle';
import { FeedbackClicks } from '@/common/services/FeedbackClicks';
import { builtOnFirstUse } from '@/app/builtOnFirstUse';

/**
 * The services of the "Promosi" tab: the promotion requests, the timers of claimed coupons and
 * the clicks on the feedback reminder.
 */
export interface Promotions {
  offerModel: OfferModel;
  coupons: CouponLifecycle;
  feedbackClicks: FeedbackClicks;
}

/**
 * The promotion services of an app, which take up the coupon timers the last run left once
 * built. Only the promotion screens and checks use them.
 */
export const promotions = builtOnFirstUse(
  (services): Promotions => {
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
    return {
      offerModel,
      coupons,
      feedbackClicks: new FeedbackClicks(platform.localNotifications),
    };
  },
  ({ coupons }) => coupons.resume(),
);
