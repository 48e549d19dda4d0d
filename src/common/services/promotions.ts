import type { AppState } from '@/common/core/AppState';
import { builtOnFirstUse } from '@/common/core/builtOnFirstUse';
import type { Navigator } from '@/common/core/screen';
import { OfferModel } from '@/common/models/OfferModel';
import type { Platform } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import type { CheckNetwork } from './CheckNetwork';
import { CouponLifecycle } from './CouponLifecycle';
import { FeedbackClicks } from './FeedbackClicks';
import type { GA } from './GA';
import type { LocalStore } from './LocalStore';
import type { Utils } from './utils';

/**
 * The services of the "Promosi" tab: the promotion requests, the timers of claimed coupons and
 * the clicks on the feedback reminder.
 */
export interface Promotions {
  offerModel: OfferModel;
  coupons: CouponLifecycle;
  feedbackClicks: FeedbackClicks;
}

/** The app's services the promotion services are built from. */
export interface PromotionsInputs {
  platform: Platform;
  utils: Utils;
  device: CheckDevice;
  appState: AppState;
  navigator: Navigator;
  ga: GA;
  store: LocalStore;
  checkNetwork: CheckNetwork;
}

/**
 * The promotion services of an app, which take up the coupon timers the last run left once
 * built. Only the promotion screens and checks use them.
 */
export const promotions = builtOnFirstUse(
  (services: PromotionsInputs): Promotions => {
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
