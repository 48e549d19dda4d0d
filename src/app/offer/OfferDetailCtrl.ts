import { reactive } from 'vue';
import { REDEEM_REACH_MINUTES } from '@contract/offer';
import { placeActions } from '@/common/services/placeActions';
import type { Services } from '@/app/services';
import { ScreenLifetime } from '@/common/core/screen';
import type { CouponRequest } from '@/common/models/OfferModel';
import type { Coupon } from '@/common/models/records';
import { unanswered, type LoadFailure } from '@/common/services/loadFailure';
import {
  NEW_IN_BULK_TEXT,
  REDEEM_NOT_SENT,
  refusedAsNewInBulk,
  type CouponState,
  type CouponView,
} from '@/common/services/CouponLifecycle';
import type { CouponShareScreen } from '@/common/services/Social';
import { promotions, type Promotions } from '@/common/services/promotions';

export interface OfferDetailState {
  offer?: Coupon;
  /** The coupon could not be asked of the server; "Cuba Lagi" asks again. */
  failure?: LoadFailure;
  currentState?: CouponState;
  offerAgo: string;
  sharewsloading: boolean;
  sharefbloading: boolean;
}

type LoadedState = OfferDetailState & CouponView;

/** What the route names: a promotion from the lists, or the code of a shared coupon. */
export interface OfferDetailRoute {
  id?: string;
  parent?: string;
}

/**
 * One promotion and the user's coupon for it, from its claim by sharing to its use at the shop.
 * The activation, the countdown and the reminders run in the coupon timers, which outlive this
 * screen; every way out this screen takes leads to the promotion lists, reloaded.
 */
export class OfferDetailCtrl extends ScreenLifetime implements CouponShareScreen {
  readonly state: OfferDetailState;
  shareWhatsapp?: (code: string, description: string) => void;
  shareFacebook?: (code: string) => void;
  closePopup?: () => void;
  private readonly promotions: Promotions;
  private readonly request: CouponRequest;
  private redeeming = false;

  constructor(
    private readonly services: Services,
    route: OfferDetailRoute,
  ) {
    super();
    const { ga, device } = services;
    this.promotions = promotions(services);
    this.state = reactive<OfferDetailState>({
      offerAgo: '',
      sharewsloading: false,
      sharefbloading: false,
    });
    ga.trackView('Gemparia-Detail Page');
    ga.trackEvent('Gemparia-OpenDetail-ID', device.getTrackingId());
    placeActions(services).social.activatePromo(this);
    this.request = route.parent
      ? { id: route.parent, parent: true }
      : { id: route.id ?? '', parent: false };
    this.load();
  }

  /** "Cuba Lagi" on a coupon that could not be asked for. */
  retry(): void {
    this.state.failure = undefined;
    this.load();
  }

  private load(): void {
    this.promotions.offerModel.getCoupon(this.request).then(
      (coupon) => this.arrived(coupon),
      (error: unknown) => {
        // Only an answer tells that the promotion is not there; without one it may well be.
        const failure = unanswered(this.services.checkNetwork, error);
        if (failure) this.state.failure = failure;
        else this.leave('Promosi ini tidak wujud!', 'Promosi');
      },
    );
  }

  private arrived(coupon: Coupon): void {
    const { state } = this;
    coupon.feedback = '';
    state.offer = coupon;
    // A coupon the server knows means there are promotions, also when a link opened it first.
    this.services.appState.offerExists = true;
    this.promotions.coupons.arrive(state as LoadedState);
  }

  private loaded(): LoadedState | undefined {
    return this.state.offer ? (this.state as LoadedState) : undefined;
  }

  /** The travel time to the shop, in minutes; none known reads as 0. */
  get distance(): number {
    return this.state.offer?.promotion?.place?.duration ?? 0;
  }

  get tooFar(): boolean {
    return this.distance > REDEEM_REACH_MINUTES;
  }

  /** "TEBUS PROMOSI" */
  sharePopup(): void {
    void this.services.modalCtrl.popup('couponShare', '#kongsikebaikan', this);
  }

  claimByWhatsapp(): void {
    const loaded = this.loaded();
    const code = loaded?.offer.uniqueCode;
    if (!loaded || !code || !this.shareWhatsapp || this.offlineClaim()) return;
    this.promotions.coupons.claim(loaded);
    this.shareWhatsapp(code, loaded.offer.promotion?.description ?? '');
  }

  claimByFacebook(): void {
    const loaded = this.loaded();
    const code = loaded?.offer.uniqueCode;
    if (!loaded || !code || !this.shareFacebook || this.offlineClaim()) return;
    this.promotions.coupons.claim(loaded);
    this.shareFacebook(code);
  }

  /**
   * Offline, neither the share nor the claim can go, and the reminder of a coupon ready to use
   * would not be true: the claim is not begun, and the user is told so.
   */
  private offlineClaim(): boolean {
    return this.services.checkNetwork.notSentOffline(REDEEM_NOT_SENT);
  }

  /** "PADAM PROMOSI": the shop's staff mark the coupon as used, on the user's phone. */
  redeem(): void {
    const loaded = this.loaded();
    const code = loaded?.offer.uniqueCode;
    if (!loaded || !code || loaded.currentState !== 'active' || this.redeeming) return;
    const { dialogs } = this.services.platform;
    if (this.tooFar) {
      void dialogs.alert('Maaf, lokasi jauh dari kedai', 'Tebus Promosi', 'OK');
      return;
    }
    this.redeeming = true;
    const { offerModel, coupons } = this.promotions;
    offerModel.redeem(code).then(
      () => {
        const { ga, device } = this.services;
        const shop = loaded.offer.promotion?.place?.name ?? '';
        loaded.currentState = 'redeemed';
        ga.trackEvent('Gemparia-CouponRedeemed', shop);
        ga.trackEvent('Gemparia-CouponRedeemed-ID', device.getTrackingId());
        coupons.remindFeedback(loaded.offer);
        this.leave('Berjaya Tebus Promosi anda!', 'Tebus Promosi');
      },
      (error: unknown) => {
        this.redeeming = false;
        // Offline, the coupon stays as it is, to be used once the phone is back online.
        if (this.services.checkNetwork.notSentOffline(REDEEM_NOT_SENT)) return;
        // The coupon stays active for a phone new among a bulk, to be used after its first hour.
        if (refusedAsNewInBulk(error)) {
          void dialogs.alert(NEW_IN_BULK_TEXT, 'Tebus Promosi', 'OK');
          return;
        }
        this.leave('Maaf, promosi sudah tamat!', 'Gagal Tebus');
      },
    );
  }

  openPlace(): void {
    const placeId = this.state.offer?.promotion?.place?._id;
    if (placeId) void this.services.navigator.go('main.browse-show', { id: placeId });
  }

  /** The alert shows and the lists come at once, without waiting for its button. */
  private leave(message: string, title: string): void {
    void this.services.platform.dialogs.alert(message, title, 'OK');
    void this.services.navigator.go('main.offer-refresh', { doRefresh: 'true' });
  }
}
