import { reactive } from 'vue';
import { community } from '@/common/services/community';
import type { Services } from '@/app/services';
import { ScreenLifetime } from '@/common/core/screen';
import type { GalleryPhoto, Place } from '@/common/models/records';
import type { CaptureScreen } from '@/common/services/Comment';
import { sendFailure } from '@/common/services/sendFailure';
import { titleize } from '@/common/services/utils';
import { loadGalleryList } from './galleryList';

const NOT_POSTED = 'Terdapat masalah untuk menghantar gambar. Sila cuba sekali lagi.';

export interface PhotoFormState {
  place?: Place;
  item: { author: string };
  platform: string;
  cropImg: string;
  /** The photo being posted. */
  gallery?: GalleryPhoto;
  submitloading: boolean;
  /** Local address of the picture to post; cleared once it is posted, or refused itself. */
  picture: string;
  /** Why the last post failed, in Malay; empty when it did not. */
  error: string;
}

/** The photo form: the picture chosen on the gallery screen, under the user's name. */
export class GalleryCtrlAdd extends ScreenLifetime implements CaptureScreen {
  readonly state: PhotoFormState;
  private gone = false;

  constructor(
    private readonly services: Services,
    private readonly placeId: string,
  ) {
    super();
    const { appState, ga } = services;
    this.state = reactive<PhotoFormState>({
      item: { author: '' },
      platform: '',
      cropImg: '',
      submitloading: false,
      picture: appState.cropImgResult ?? '',
      error: '',
    });
    this.onDestroy(() => {
      this.gone = true;
    });
    ga.trackView('Gallery');
    void loadGalleryList(services, placeId, { emptyFirst: true }).then((place) => {
      if (place) this.state.place = place;
    });
    community(services).comment.activate(this, placeId);
  }

  get nameMissing(): boolean {
    return !this.state.item.author.trim();
  }

  submit(): void {
    const { state, services } = this;
    if (this.nameMissing || !state.picture) return;
    // A second tap while the post is under way would post the photo twice.
    if (state.submitloading) return;
    const gallery: GalleryPhoto = {
      author: titleize(state.item.author.trim()),
      createdAt: Date.now(),
    };
    state.gallery = gallery;
    state.error = '';
    state.submitloading = true;
    // The place is known by the route's id before its record has arrived.
    const place = state.place ?? { _id: this.placeId };
    const { commentModel } = community(services);
    commentModel.createGallery({ place, gallery, cropImgResult: state.picture }).then(
      (stored) => {
        const { appState, navigator, store } = services;
        if (appState.placephoto) appState.placephoto.push(stored);
        else appState.placephoto = [stored];
        state.picture = '';
        if (gallery.author) store.set('username', gallery.author);
        if (this.gone) return;
        // The gallery the picture was chosen on shows the new photo. Stepping back to it keeps the
        // spent form out of the history; a form opened first goes on to the gallery, and stays
        // under it with nothing to send.
        if (navigator.canGoBack()) {
          navigator.back();
          return;
        }
        state.submitloading = false;
        void navigator.go('main.browse-gallery', { id: this.placeId });
      },
      (error: unknown) => {
        state.submitloading = false;
        // Offline, the picture was not the trouble: it stays for another try.
        if (services.checkNetwork.notSentOffline('Gambar anda')) return;
        const failure = sendFailure(error, NOT_POSTED);
        // A picture refused itself must be chosen again on the gallery screen.
        if (!failure.keepsPicture) state.picture = '';
        state.error = failure.message;
      },
    );
  }
}
