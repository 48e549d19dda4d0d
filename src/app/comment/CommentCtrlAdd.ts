import { reactive, watch } from 'vue';
import type { DislikeReason } from '@contract/opinion';
import { community } from '@/common/services/community';
import { placeActions } from '@/common/services/placeActions';
import type { Services } from '@/app/services';
import { ScreenLifetime } from '@/common/core/screen';
import { placeKeys } from '@/common/core/storageKeys';
import type { RatingForm } from '@/common/models/CommentModel';
import type { Place, PlaceComment } from '@/common/models/records';
import type { CaptureScreen } from '@/common/services/Comment';
import type { OpinionScreen } from '@/common/services/Preference';
import { sendFailure } from '@/common/services/sendFailure';
import { titleize } from '@/common/services/utils';

/** The price levels of the rating block, with the text each choice holds. */
export const PRICE_CHOICES = [
  { value: '1', text: '$ - Murah' },
  { value: '2', text: '$$ - Berpatutan' },
  { value: '3', text: '$$$ - Mahal' },
  { value: '4', text: '$$$$ - Sangat Mahal' },
];

const NOT_SENT = 'Komen anda';
const NOT_POSTED = 'Terdapat masalah untuk masukkan komen. Sila cuba sekali lagi.';

export interface CommentFormState {
  place?: Place;
  likeshop: boolean;
  dislikeshop: boolean;
  item: { author: string };
  platform: string;
  /** The new comment; its text is the comment field. */
  comment: PlaceComment & { comment: string };
  /** Local address of the chosen picture; empty when none. */
  cropImg: string;
  /** Why the last post failed, in Malay; empty when it did not. */
  commentError: string;
  submitloading: boolean;
  rating: RatingForm;
  /** This device has not sent stars for the place yet. */
  notRated: boolean;
}

/** The comment form: a name, a text, maybe a picture and, once the place is liked, its stars. */
export class CommentCtrlAdd extends ScreenLifetime implements OpinionScreen, CaptureScreen {
  readonly state: CommentFormState;
  taplikeshop?: () => void;
  tapdislikeshop?: () => void;
  dislikereason?: (key: DislikeReason) => void;
  closePopup?: () => void;
  snapPicture?: (forGallery: boolean) => void;
  getPicGallery?: (forGallery: boolean) => void;
  cancelUseImage?: () => void;
  private placeRequest?: Promise<void>;
  private gone = false;

  constructor(
    private readonly services: Services,
    private readonly placeId: string,
    /** "true" when opened from the comment list, whose list then gets the new comment. */
    private readonly list: string,
  ) {
    super();
    const { store } = services;
    this.state = reactive<CommentFormState>({
      likeshop: false,
      dislikeshop: false,
      item: { author: '' },
      platform: '',
      comment: { comment: '' },
      cropImg: '',
      commentError: '',
      submitloading: false,
      rating: { service: 2, taste: 2, price: '2', change: false },
      notRated: store.get(placeKeys.rated(placeId)) !== 'true',
    });
    this.onDestroy(() => {
      this.gone = true;
    });
    // Each time the rating block shows, its price starts at the lowest level.
    const stopWatching = watch(
      () => this.showsRating,
      (shown) => {
        if (shown) this.state.rating.price = '1';
      },
      { immediate: true, flush: 'sync' },
    );
    this.onDestroy(stopWatching);
    void this.askPlace();
    community(services).comment.activate(this, placeId);
  }

  get showsRating(): boolean {
    return this.state.likeshop && this.state.notRated;
  }

  get nameMissing(): boolean {
    return !this.state.item.author.trim();
  }

  get commentMissing(): boolean {
    return !this.state.comment.comment.trim();
  }

  /** A star widget changed: at least one star, and the stars are now sent. */
  rate(row: 'taste' | 'service', stars: number): void {
    this.state.rating[row] = Math.max(1, Math.round(stars));
    this.state.rating.change = true;
  }

  submit(): void {
    const { state, services } = this;
    if (this.nameMissing || this.commentMissing) return;
    // A second tap while the post is under way would post the comment twice.
    if (state.submitloading) return;
    const place = state.place;
    if (!place?._id) {
      this.submitOncePlaceArrives();
      return;
    }
    const comment = state.comment;
    comment.comment = comment.comment.trim();
    comment.photo = state.cropImg;
    comment.author = titleize(state.item.author.trim());
    comment.createdAt = Date.now();
    state.commentError = '';
    state.submitloading = true;
    const { commentModel } = community(services);
    commentModel.create({ place, comment, rating: state.rating }).then(
      (answer) => {
        state.cropImg = '';
        comment.isOwner = true;
        comment._id = answer.commentId;
        const { appState } = services;
        const name = this.list === 'true' ? 'comments' : 'commentSnippets';
        const list = appState[name];
        if (list) list.unshift(comment);
        else appState[name] = [comment];
        // Once the user has left the form, going back would leave the screen they went to.
        if (!this.gone) services.navigator.back();
        if (comment.author) services.store.set('username', comment.author);
      },
      (error: unknown) => {
        state.submitloading = false;
        // Offline, the picture was not the trouble: it stays with the texts for another try.
        if (services.checkNetwork.notSentOffline(NOT_SENT)) return;
        // The typed texts always stay; the picture too, unless it was the trouble.
        const failure = sendFailure(error, NOT_POSTED);
        if (!failure.keepsPicture) state.cropImg = '';
        state.commentError = failure.message;
      },
    );
  }

  /**
   * The form cannot post without its place, which did not arrive when the form opened: it is
   * asked again and the post follows it, so that one tap is enough once the phone is back online.
   */
  private submitOncePlaceArrives(): void {
    const { state, services } = this;
    if (services.checkNetwork.notSentOffline(NOT_SENT)) {
      void this.askPlace();
      return;
    }
    state.submitloading = true;
    void this.askPlace().then(() => {
      state.submitloading = false;
      if (this.gone) return;
      if (state.place?._id) this.submit();
      else state.commentError = NOT_POSTED;
    });
  }

  /** The place to post to, once; asked again only after a failure. */
  private askPlace(): Promise<void> {
    this.placeRequest ??= this.services.placeModel.getPlaceById(this.placeId).then(
      (place) => {
        this.state.place = place;
        placeActions(this.services).preference.activate(this);
      },
      () => {
        this.placeRequest = undefined;
      },
    );
    return this.placeRequest;
  }
}
