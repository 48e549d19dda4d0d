import type { Screen } from '@/common/core/screen';
import { placeKeys } from '@/common/core/storageKeys';
import type { DislikeReason, WeeklyEvent } from '@contract/opinion';
import type { LogModel } from '@/common/models/LogModel';
import type { Place } from '@/common/models/records';
import type { Sounds } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import type { CheckNetwork } from './CheckNetwork';
import { dayjs } from './dates';
import { dayText } from './dayText';
import type { GA } from './GA';
import type { LocalStore } from './LocalStore';
import type { ModalCtrl, PopupOwner } from './ModalCtrl';

export const DISLIKE_REASONS: { key: DislikeReason; text: string }[] = [
  { key: 'tasteless', text: 'Makanan tak sedap' },
  { key: 'bad_service', text: 'Servis teruk ah, muka ketat' },
  { key: 'pricey', text: 'Mahal gile wei' },
];

/** A screen that shows a place and its two opinion buttons. */
export interface OpinionScreen extends PopupOwner, Screen {
  state: { place?: Place; likeshop: boolean; dislikeshop: boolean };
  taplikeshop?: () => void;
  tapdislikeshop?: () => void;
  dislikereason?: (key: DislikeReason) => void;
}

const EVENT_EVERY_DAYS = 7;

/** The device's opinion of places, and the once-a-week usage events. */
export class Preference {
  constructor(
    private readonly deps: {
      store: LocalStore;
      logModel: LogModel;
      device: CheckDevice;
      ga: GA;
      modalCtrl: ModalCtrl;
      checkNetwork: CheckNetwork;
      sounds?: Sounds;
    },
  ) {}

  activate(screen: OpinionScreen): void {
    const place = screen.state.place;
    const id = place?._id;
    if (!place || !id) return;
    const { store, logModel, device, checkNetwork } = this.deps;
    const { state } = screen;
    state.likeshop = store.get(placeKeys.like(id)) === 'true';
    state.dislikeshop = store.get(placeKeys.dislike(id)) === 'true';
    let tapped = false;
    /** The opinion the server is known to hold: a tap that could not be sent comes back to it. */
    let held = { likeshop: state.likeshop, dislikeshop: state.dislikeshop };

    const show = (opinion: typeof held) => {
      state.likeshop = opinion.likeshop;
      state.dislikeshop = opinion.dislikeshop;
      store.set(placeKeys.like(id), opinion.likeshop);
      store.set(placeKeys.dislike(id), opinion.dislikeshop);
    };
    const choose = (like: boolean) => show({ likeshop: like, dislikeshop: !like });
    /** A tap's opinion shows at once; the answer brings the new percentage. */
    const send = (like: boolean, request: (deviceId: string) => Promise<number | undefined>) => {
      tapped = true;
      choose(like);
      device.withDeviceId(request).then(
        (overall) => {
          held = { likeshop: like, dislikeshop: !like };
          if (overall === undefined) return;
          place.rating = { ...place.rating, overall };
        },
        () => {
          // The percentage stays as it was. Offline, the opinion did not go: the buttons, and the
          // next visit, must not take the phone's word for it.
          if (checkNetwork.notSentOffline('Pendapat anda')) show(held);
        },
      );
    };

    if (!state.likeshop && !state.dislikeshop) {
      device
        .withDeviceId((deviceId) => logModel.getLike(id, deviceId))
        .then(
          (like) => {
            held = { likeshop: like, dislikeshop: !like };
            // An opinion tapped while the question was out is newer than the server's record.
            if (!tapped) choose(like);
          },
          () => {
            // Both buttons stay unselected; the next visit asks again.
          },
        );
    }

    screen.taplikeshop = () => {
      this.deps.sounds?.play('like');
      send(true, (deviceId) => logModel.setLike(id, deviceId));
      this.deps.ga.trackEvent('GiveFeedback', 'Like');
    };

    screen.tapdislikeshop = () => {
      this.deps.sounds?.play('dislike');
      screen.dislikereason = (key) => {
        send(false, (deviceId) => logModel.setDislike(id, deviceId, key));
        this.deps.ga.trackEvent('GiveFeedback', 'Dislike');
        screen.closePopup?.();
      };
      void this.deps.modalCtrl.popup('dislikeReason', 'Kenapa?', screen);
    };
  }

  /** Sends a usage event for a place at most once in seven days. */
  sendEvent(type: WeeklyEvent, placeId: string, today = dayjs()): void {
    const { store, logModel, device } = this.deps;
    const key = placeKeys.event(type, placeId);
    const nextAllowed = store.get(key);
    if (nextAllowed !== undefined && dayText(today.toDate()) < nextAllowed) return;
    device
      .withDeviceId((deviceId) => logModel.setEvent(type, placeId, deviceId))
      .catch(() => {
        // Not sent again: the next allowed day is already stored.
      });
    store.set(key, dayText(today.add(EVENT_EVERY_DAYS, 'day').toDate()));
  }
}
