import { reactive } from 'vue';
import { CommentSnippets } from '@/app/comment/CommentSnippets';
import { placeActions } from '@/common/services/placeActions';
import type { Services } from '@/app/services';
import { ScreenLifetime } from '@/common/core/screen';
import type { DislikeReason } from '@contract/opinion';
import { toPlace, type Place } from '@/common/models/records';
import type { BookmarkScreen } from '@/common/services/Bookmark';
import { unanswered, type LoadFailure } from '@/common/services/loadFailure';
import type { OpinionScreen } from '@/common/services/Preference';
import type { ReportForm, ReportScreen } from '@/common/services/Report';
import type { PlaceShareScreen } from '@/common/services/Social';
import { rating } from '@/common/services/utils';
import { openingHoursText } from './openingHours';
import { takeLinkedPlace } from '@/boot/linkedPlace';

const PRICE_WORDS = ['Murah', 'Berpatutan', 'Mahal', 'Sangat Mahal'];

export interface ShowState {
  place?: Place;
  /** The place could not be asked of the server; "Cuba Lagi" asks again. */
  failure?: LoadFailure;
  /** No travel time could be had: the minutes stop waiting for one. */
  minutesUnknown: boolean;
  parentState: string;
  bookmark: boolean;
  likeshop: boolean;
  dislikeshop: boolean;
  priceRange: number[];
  priceBalRange: number[];
  priceText: string;
  tasteRange: number[];
  tasteBalRange: number[];
  tasteHalfStar: boolean;
  serviceRange: number[];
  serviceBalRange: number[];
  serviceHalfStar: boolean;
  sharewsloading: boolean;
  sharefbloading: boolean;
}

/** One food place, found in the current list or asked of the server. */
export class ShowCtrl
  extends ScreenLifetime
  implements OpinionScreen, ReportScreen, PlaceShareScreen, BookmarkScreen
{
  readonly state: ShowState;
  reports?: ReportForm;
  readonly comments: CommentSnippets;
  taplikeshop?: () => void;
  tapdislikeshop?: () => void;
  dislikereason?: (key: DislikeReason) => void;
  closePopup?: () => void;
  shareWhatsapp?: (placeId: string) => void;
  shareFacebook?: (placeId: string) => void;
  copyClipboard?: (placeId: string) => void;

  constructor(
    private readonly services: Services,
    private readonly placeId: string,
    /** Settles once the screen has fully entered; stepping back before that would be lost. */
    private readonly entered: Promise<void>,
  ) {
    super();
    const { appState, ga, placeModel } = services;
    this.state = reactive<ShowState>({
      parentState: appState.toState?.parentState ?? 'browse',
      minutesUnknown: false,
      bookmark: false,
      likeshop: false,
      dislikeshop: false,
      priceRange: [],
      priceBalRange: [],
      priceText: '',
      tasteRange: [],
      tasteBalRange: [],
      tasteHalfStar: false,
      serviceRange: [],
      serviceBalRange: [],
      serviceHalfStar: false,
      sharewsloading: false,
      sharefbloading: false,
    });
    this.comments = new CommentSnippets(services, placeId, this.state.parentState, this);
    ga.trackView('Detail Page');
    const listed = placeModel.findPlace(placeId, appState.lists);
    if (listed) {
      this.show(listed, 'OpenKedai');
      return;
    }
    this.fetch();
  }

  /** "Cuba Lagi" on a place that could not be asked for. */
  retry(): void {
    this.state.failure = undefined;
    this.fetch();
  }

  private fetch(): void {
    const { services, placeId } = this;
    const ask = () => services.placeModel.getPlaceById(placeId);
    // The page asked for a linked place as it loaded; where that ask failed, the screen's own
    // tells why.
    const linked = takeLinkedPlace(placeId)?.then((record) => toPlace(record) ?? ask(), ask);
    (linked ?? ask()).then(
      (place) => this.show(place, 'OpenKedaiExternalURL'),
      (error: unknown) => {
        // Only an answer tells that the place is not there; without one it may well be.
        const failure = unanswered(services.checkNetwork, error);
        if (failure) {
          this.state.failure = failure;
          return;
        }
        const { dialogs } = services.platform;
        void dialogs.alert(
          'Tempat makan tersebut tak dijumpai dalam Selerika. Harap Maaf',
          'Tak Jumpa',
          'Ok',
        );
        void this.entered.then(() => services.navigator.back());
      },
    );
  }

  private show(found: Place, event: string): void {
    const { services, state } = this;
    state.place = found;
    // Read back through the state so that what is written below is seen by the view.
    const place = state.place;
    services.ga.trackEvent(event, `${place.name}:${place.location?.area}`);
    const { device, logModel } = services;
    device
      .withDeviceId((deviceId) => logModel.view(this.placeId, deviceId))
      .catch(() => {
        // A lost view count is not the user's concern.
      });
    this.setMarks(place);
    place.openingHours = openingHoursText(place.hours);
    if (!place.distance) {
      void services.distance
        .calculateSingle(place, services.appState.position)
        .then((annotated) => {
          if (annotated === 0) state.minutesUnknown = true;
        });
    }
    const { social, preference } = placeActions(services);
    social.activate(this);
    preference.activate(this);
    if (place._id) {
      state.bookmark = services.bookmark.isBookmarked(place._id);
      preference.sendEvent('views', place._id);
    }
    this.comments.load(place);
  }

  /** Back from a screen above, such as the comment form: the comments may have changed. */
  reenter(): void {
    if (this.state.place) this.comments.load(this.state.place, true);
  }

  private setMarks(place: Place): void {
    const { state } = this;
    // A missing record or value and a 0 alike take the middle marks.
    const price = rating(place.rating?.price, 2, 4, true);
    state.priceRange = price.range;
    state.priceBalRange = price.balRange;
    state.priceText = price.rating > 0 ? PRICE_WORDS[price.rating - 1] : '';
    const taste = rating(place.rating?.taste, 3, 5, false);
    state.tasteRange = taste.range;
    state.tasteBalRange = taste.balRange;
    state.tasteHalfStar = taste.hasHalfStar;
    const service = rating(place.rating?.service, 3, 5, false);
    state.serviceRange = service.range;
    state.serviceBalRange = service.balRange;
    state.serviceHalfStar = service.hasHalfStar;
  }

  ratingPopup(): void {
    this.services.ga.trackEvent('Rating', 'Popup');
    void this.services.modalCtrl.popup('rating', 'Rating', this);
  }

  /** "Maklumat kedai salah?": every tap starts a new report. */
  ratingerror(): void {
    placeActions(this.services).report.activate(this)?.open();
  }

  bookmarkKedai(): void {
    const { state } = this;
    const { bookmark, ga } = this.services;
    const place = state.place;
    if (!place?._id) return;
    state.bookmark = !state.bookmark;
    if (state.bookmark) {
      bookmark.add(place, this);
      // Counted also when the list is full and the place is refused.
      ga.trackEvent('Bookmark', 'Add');
    } else {
      bookmark.remove(place._id);
      ga.trackEvent('Bookmark', 'Remove');
    }
  }

  /** The map screen's route; none while the place's position is unknown. */
  get directions(): Record<'lat' | 'lng' | 'placeName' | 'placeId', string> | undefined {
    const place = this.state.place;
    const location = place?.location;
    if (!place?._id || location?.lat === undefined || location.lng === undefined) return undefined;
    // A route parameter may not be empty.
    const placeName = place.name || 'Kedai';
    return { lat: String(location.lat), lng: String(location.lng), placeName, placeId: place._id };
  }

  /** The top photo opens the place's gallery. */
  openGallery(): void {
    const id = this.state.place?._id;
    if (id) void this.services.navigator.go('main.browse-gallery', { id });
  }

  openMap(): void {
    const directions = this.directions;
    if (directions) void this.services.navigator.go('main.browse-direction', directions);
  }

  callPlace(): void {
    const phone = this.state.place?.contact?.phone;
    // Only what a dialler understands goes into the link.
    const number = phone?.replace(/[^\d+]/g, '');
    if (number) this.services.platform.launcher.openUrl(`tel:${number}`);
  }
}

/** The host of a URL of the form scheme://host/path; empty without a URL. */
export function formatUrl(url: string | undefined): string {
  return url ? (url.split('/')[2] ?? '') : '';
}
