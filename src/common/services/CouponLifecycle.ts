import type { CouponTimer } from '@/common/core/storageKeys';
import type { Navigator } from '@/common/core/screen';
import type { OfferModel } from '@/common/models/OfferModel';
import { toCoupon } from '@/common/models/offerRecords';
import type { Coupon } from '@/common/models/records';
import { isRecord } from '@/common/models/shape';
import { NEW_IN_BULK_STATUS } from '@contract/offer';
import { HttpFailure, type Dialogs, type LocalNotifications } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import type { CheckNetwork } from './CheckNetwork';
import { humanisedUntil } from './durations';
import type { GA } from './GA';
import type { LocalStore } from './LocalStore';

export type CouponState = 'initial' | 'enabled' | 'active' | 'redeemed';

/** A coupon as a coupon screen shows it; the timers write into it whether the screen is there. */
export interface CouponView {
  offer: Coupon;
  currentState?: CouponState;
  /** The time left, in words, while the coupon is active. */
  offerAgo: string;
}

export const ACTIVATION_DELAY_MS = 10_000;
export const READY_REMINDER_MS = 30_000;
export const FEEDBACK_REMINDER_MS = 60_000;
const TICK_MS = 1000;
export const READY_NOTIFICATION = 1000;
export const FEEDBACK_NOTIFICATION = 1001;

/** The state a loaded coupon shows: each later rule wins, so a used coupon always shows used. */
export function arrivalState(coupon: Coupon): CouponState {
  let state: CouponState = 'initial';
  if (coupon.isEnabled) state = 'enabled';
  if (coupon.expiry) state = 'active';
  if (coupon.isRedeemed) state = 'redeemed';
  return state;
}

/** What runs for one coupon, by its code. */
interface Tracked {
  /** The coupon as last known: what the events name and the stored record keeps. */
  offer: Coupon;
  views: Set<CouponView>;
  /** Activations waiting for their deferral, and when the latest is due. */
  activations: number;
  activateAt?: number;
  countdown?: { expiry: string; timer?: ReturnType<typeof setTimeout> };
}

/** What a claim or a use of a coupon that could not be sent offline is called. */
export const REDEEM_NOT_SENT = 'Permintaan tebus promosi anda';

/**
 * A phone set up among many others through one referral link, on one network, waits out its
 * first hour before its coupons take or use a shop's stock; the coupon stays as it is meanwhile.
 */
export const NEW_IN_BULK_TEXT =
  'Telefon ini baru didaftarkan bersama banyak telefon lain dari rangkaian yang sama. ' +
  'Promosi boleh digunakan sejam selepas pendaftaran. Sila cuba sebentar lagi.';

export function refusedAsNewInBulk(error: unknown): boolean {
  return error instanceof HttpFailure && error.status === NEW_IN_BULK_STATUS;
}

const EXPIRED_MESSAGE = 'Tempuh tebus telah tamat! Sila kongsi semula untuk membolehkan penebusan.';

/**
 * The timers of claimed coupons: the activation ten seconds after a share, the countdown of an
 * active coupon and the revert when it runs out, and the reminders. They belong to no screen and
 * go on after it is left; their alerts show wherever the user is. What must outlive the app (an
 * activation not yet sent, a countdown) is stored, and taken up again at the next start.
 */
export class CouponLifecycle {
  private readonly tracked = new Map<string, Tracked>();

  constructor(
    private readonly deps: {
      offerModel: OfferModel;
      dialogs: Dialogs;
      navigator: Navigator;
      ga: GA;
      device: CheckDevice;
      store: LocalStore;
      checkNetwork: CheckNetwork;
      notifications?: LocalNotifications;
    },
  ) {}

  /** Takes up what the last run stored: activations still to send and countdowns running. */
  resume(now = Date.now()): void {
    for (const [code, { offer, activateAt }] of storedTimers(this.deps.store)) {
      if (this.tracked.has(code)) continue;
      if (activateAt !== undefined) {
        this.deferActivation(code, offer, Math.max(0, activateAt - now));
      } else if (offer.expiry) {
        this.startCountdown(this.track(code, offer), offer.expiry);
      }
    }
    this.save();
  }

  /**
   * A coupon screen received its coupon from the server, whose answer decides: an expiry starts
   * the countdown (or moves a running one to it); without one, only an activation waiting in
   * this run keeps the coupon's timers.
   */
  arrive(view: CouponView): void {
    const { offer } = view;
    view.currentState = arrivalState(offer);
    const code = offer.uniqueCode;
    if (!code) return;
    const tracked = this.tracked.get(code);
    if (offer.expiry) {
      const running = this.track(code, offer);
      running.views.add(view);
      this.startCountdown(running, offer.expiry);
    } else if (tracked?.activations) {
      tracked.views.add(view);
    } else if (tracked) {
      this.stopCountdown(tracked);
      this.tracked.delete(code);
    }
    this.save();
  }

  /**
   * A tap on a share button: the share is recorded, the activation follows ten seconds later and
   * the "ready" reminder thirty seconds later, whatever becomes of the share itself.
   */
  claim(view: CouponView): void {
    const { offer } = view;
    const code = offer.uniqueCode;
    if (!code) return;
    this.deps.offerModel.share(code).catch(() => {
      // The activation that follows tells the user whether the claim held.
    });
    this.deferActivation(code, offer, ACTIVATION_DELAY_MS).views.add(view);
    this.save();
    const shop = shopOf(offer);
    this.remind(
      READY_NOTIFICATION,
      READY_REMINDER_MS,
      'Promosi Selerika Sedia Digunakan!',
      `Promosi yang anda tebus untuk kedai ${shop} sudah sedia digunakan. Sila pamerkan promosi ini kepada petugas kedai. Selamat menjamu selera!`,
      offer,
    );
  }

  /** After a redemption: the reminder that asks for feedback, a minute later. */
  remindFeedback(offer: Coupon): void {
    this.remind(
      FEEDBACK_NOTIFICATION,
      FEEDBACK_REMINDER_MS,
      'Maklumbalas Promosi',
      `Tahniah kerana berjaya menebus promosi ${shopOf(offer)} . Apa pendapat anda tentang promosi ini? Sila berikan maklumbalas anda.`,
      offer,
    );
  }

  private track(code: string, offer: Coupon): Tracked {
    let tracked = this.tracked.get(code);
    if (!tracked) {
      tracked = { offer, views: new Set(), activations: 0 };
      this.tracked.set(code, tracked);
    }
    tracked.offer = offer;
    return tracked;
  }

  private deferActivation(code: string, offer: Coupon, delay: number): Tracked {
    const tracked = this.track(code, offer);
    tracked.activations++;
    tracked.activateAt = Date.now() + delay;
    setTimeout(() => this.activate(code, tracked), delay);
    return tracked;
  }

  private activate(code: string, tracked: Tracked): void {
    const { offerModel, dialogs, navigator, ga, device, checkNetwork } = this.deps;
    const settled = () => {
      tracked.activations--;
      if (tracked.activations === 0) tracked.activateAt = undefined;
    };
    offerModel.activate(code).then(
      (expiry) => {
        settled();
        // A coupon active already keeps its unit and its period: only the change to active
        // takes a unit off the stock shown, and counts as an activation.
        const wasActive = tracked.countdown !== undefined;
        for (const view of tracked.views) {
          const quantity = view.offer.promotion?.quantity;
          if (view.currentState !== 'active' && quantity?.left !== undefined) quantity.left--;
          view.currentState = 'active';
          view.offer.expiry = expiry;
        }
        tracked.offer.expiry = expiry;
        if (!wasActive) {
          ga.trackEvent('Gemparia-CouponActivated', shopOf(tracked.offer));
          ga.trackEvent('Gemparia-CouponActivated-ID', device.getTrackingId());
        }
        this.startCountdown(tracked, expiry);
        this.save();
      },
      (error: unknown) => {
        settled();
        if (refusedAsNewInBulk(error)) {
          void dialogs.alert(NEW_IN_BULK_TEXT, 'Tebus Promosi', 'OK');
          // Offline, nothing says the promotion is over: the coupon may be claimed again later.
        } else if (!checkNetwork.notSentOffline(REDEEM_NOT_SENT)) {
          void dialogs.alert('Maaf, promosi sudah tamat!', 'Gagal Tebus', 'OK');
          void navigator.go('main.offer-refresh', { doRefresh: 'true' });
        }
        if (!tracked.activations && !tracked.countdown) this.tracked.delete(code);
        this.save();
      },
    );
  }

  private startCountdown(tracked: Tracked, expiry: string): void {
    this.stopCountdown(tracked);
    tracked.countdown = { expiry };
    this.tick(tracked);
  }

  private stopCountdown(tracked: Tracked): void {
    clearTimeout(tracked.countdown?.timer);
    tracked.countdown = undefined;
  }

  private tick(tracked: Tracked): void {
    const countdown = tracked.countdown;
    if (!countdown) return;
    const now = Date.now();
    if (now > Date.parse(countdown.expiry)) {
      tracked.countdown = undefined;
      this.revert(tracked);
      return;
    }
    const left = humanisedUntil(countdown.expiry, now);
    for (const view of tracked.views) view.offerAgo = left;
    countdown.timer = setTimeout(() => this.tick(tracked), TICK_MS);
  }

  /** Hands a coupon whose period has run out back to the server, so it can be claimed again. */
  private revert(tracked: Tracked): void {
    const { offerModel, dialogs, ga, device } = this.deps;
    const code = tracked.offer.uniqueCode ?? '';
    const done = () => {
      if (!tracked.activations && this.tracked.get(code) === tracked) this.tracked.delete(code);
      this.save();
    };
    offerModel.revertCoupon(code).then(
      () => {
        void dialogs.alert(EXPIRED_MESSAGE, 'Tempoh Tamat', 'OK');
        for (const offer of [tracked.offer, ...[...tracked.views].map((view) => view.offer)]) {
          offer.expiry = undefined;
          offer.isEnabled = false;
        }
        for (const view of tracked.views) view.currentState = 'initial';
        ga.trackEvent('Gemparia-CouponExpired', shopOf(tracked.offer));
        ga.trackEvent('Gemparia-CouponExpired-ID', device.getTrackingId());
        done();
      },
      // The coupon stays as it shows; nothing retries.
      done,
    );
  }

  private remind(id: number, delay: number, title: string, text: string, offer: Coupon): void {
    const reminder = {
      id,
      title,
      text,
      at: new Date(Date.now() + delay),
      data: JSON.stringify(offer),
    };
    this.deps.notifications?.schedule(reminder).catch(() => {
      // Without permission there is no reminder; the coupon works all the same.
    });
  }

  /** Writes what must outlive the app: activations not yet sent, and running countdowns. */
  private save(): void {
    const timers: Record<string, CouponTimer> = {};
    for (const [code, tracked] of this.tracked) {
      if (tracked.activateAt !== undefined) {
        timers[code] = { offer: tracked.offer, activateAt: tracked.activateAt };
      } else if (tracked.countdown) {
        timers[code] = { offer: { ...tracked.offer, expiry: tracked.countdown.expiry } };
      }
    }
    this.deps.store.setObject('couponTimers', timers);
  }
}

function shopOf(offer: Coupon): string {
  return offer.promotion?.place?.name ?? '';
}

/** The stored timers that still make sense, whatever an earlier run wrote. */
function storedTimers(store: LocalStore): [string, CouponTimer][] {
  const stored = store.getObject('couponTimers');
  if (!isRecord(stored)) return [];
  const timers: [string, CouponTimer][] = [];
  for (const [code, timer] of Object.entries(stored)) {
    const offer = isRecord(timer) ? toCoupon(timer.offer) : undefined;
    if (!offer || offer.uniqueCode !== code) continue;
    const activateAt = isRecord(timer) ? timer.activateAt : undefined;
    timers.push([code, typeof activateAt === 'number' ? { offer, activateAt } : { offer }]);
  }
  return timers;
}
