import { reactive } from 'vue';
import type { Services } from '@/app/services';
import { ScreenLifetime, type ListView } from '@/common/core/screen';
import { toCoupon } from '@/common/models/offerRecords';
import type { Coupon, Promotion } from '@/common/models/records';
import { failureOf, type LoadFailure } from '@/common/services/loadFailure';
import { DefaultPosition } from '@/common/services/DefaultPosition';
import type { PopupOwner } from '@/common/services/ModalCtrl';
import { promotions, type Promotions } from '@/common/services/promotions';

export type OfferCategory = 'offer' | 'myOffer';

export interface OfferState {
  offers: Promotion[];
  myOffers: Coupon[];
  categories: OfferCategory;
  loadingLocation: boolean;
  /** Why the last load of each list failed; "Cuba Lagi" loads it again. */
  offersFailure?: LoadFailure;
  myOffersFailure?: LoadFailure;
  /** The redeemed coupon the feedback popup asks about. */
  feedbackCoupon?: Coupon;
}

const FEEDBACK_TITLE = 'Maklumbalas Promosi';

/**
 * The "Promosi" tab's first screen: the promotions around the user and the user's own coupons,
 * and the feedback popup of the reminder that follows a redemption.
 */
export class OfferCtrl extends ScreenLifetime implements PopupOwner {
  readonly state: OfferState;
  closePopup?: () => void;
  private readonly promotions: Promotions;

  constructor(
    private readonly services: Services,
    private readonly view: ListView,
    /** Any value: the user's coupons are loaded at once as well. */
    doRefresh?: string,
  ) {
    super();
    const { ga, device, ready } = services;
    this.promotions = promotions(services);
    this.state = reactive<OfferState>({
      offers: [],
      myOffers: [],
      categories: 'offer',
      loadingLocation: false,
    });
    ga.trackView('Gemparia-List Page');
    ga.trackEvent('Gemparia-OpenList-ID', device.getTrackingId());
    ready.onReady(() => {
      this.doRefresh();
      this.listenForFeedback();
    });
    if (doRefresh) this.refreshMyOffer();
  }

  /** On arrival and on a pull, whichever list shows: only "Senarai Promosi" is reloaded. */
  doRefresh(): void {
    const { state, view } = this;
    const { location, store, appState, checkNetwork } = this.services;
    state.loadingLocation = true;
    state.offersFailure = undefined;
    location
      .getPosition()
      .then(
        (position) => {
          store.setObject('position', position);
          appState.position = position;
        },
        () => {
          appState.position = DefaultPosition;
        },
      )
      .then(() => {
        state.loadingLocation = false;
        return this.promotions.offerModel.find();
      })
      .then(
        (offers) => {
          state.offers = offers;
          view.refreshFinished();
        },
        () => {
          state.offersFailure = failureOf(checkNetwork);
          view.refreshFinished();
        },
      );
  }

  refreshMyOffer(): void {
    const { state } = this;
    state.myOffersFailure = undefined;
    this.promotions.offerModel.findMyPromotion().then(
      (coupons) => {
        state.myOffers = coupons;
      },
      () => {
        // The list keeps what it showed.
        state.myOffersFailure = failureOf(this.services.checkNetwork);
      },
    );
    this.view.scrollTop();
  }

  openCoupon(promotion: Promotion | undefined): void {
    if (promotion?._id) void this.services.navigator.go('main.offer-detail', { id: promotion._id });
  }

  openCashReward(): void {
    void this.services.navigator.go('main.offer-viral');
  }

  private listenForFeedback(): void {
    this.onDestroy(this.promotions.feedbackClicks.listen((data) => this.openFeedback(data)));
  }

  /** The reminder carries the redeemed coupon as its data. */
  private openFeedback(data: string): void {
    let coupon: Coupon | undefined;
    try {
      coupon = toCoupon(JSON.parse(data));
    } catch {
      return;
    }
    if (!coupon) return;
    coupon.feedback = '';
    this.state.feedbackCoupon = coupon;
    void this.services.modalCtrl.popup('couponFeedback', FEEDBACK_TITLE, this);
  }

  /** "HANTAR": an empty feedback, or a coupon without a code, keeps the popup open. */
  sendFeedback(): void {
    const { dialogs } = this.services.platform;
    const coupon = this.state.feedbackCoupon;
    const feedback = coupon?.feedback ?? '';
    const code = coupon?.uniqueCode;
    if (!feedback || !code) {
      void dialogs.alert('Komen tidak boleh dibiarkan kosong!', FEEDBACK_TITLE, 'OK');
      return;
    }
    // The popup closes before the answer comes: offline, it stays open with what was typed.
    if (this.services.checkNetwork.notSentOffline('Maklumbalas anda')) return;
    this.closePopup?.();
    this.promotions.offerModel.feedbackCoupon(code, feedback).then(
      () =>
        void dialogs.alert('Berjaya hantar maklumbalas anda. Terima kasih!', FEEDBACK_TITLE, 'OK'),
      () =>
        void dialogs.alert(
          'Terdapat sedikit masalah untuk menghantar maklumbalas anda. Harap Maaf.',
          FEEDBACK_TITLE,
          'OK',
        ),
    );
  }
}
