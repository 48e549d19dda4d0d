import { reactive } from 'vue';
import { community } from '@/common/services/community';
import { PhotoGrid } from '@/app/photo-grid/PhotoGrid';
import { PhotoSlider } from '@/app/photo-grid/PhotoSlider';
import type { Services } from '@/app/services';
import { ScreenLifetime, type Overlay } from '@/common/core/screen';
import type { GalleryPhoto } from '@/common/models/records';
import { failureOf, type LoadFailure } from '@/common/services/loadFailure';
import type { CaptureScreen } from '@/common/services/Comment';
import type { SheetOwner } from '@/common/services/ModalCtrl';
import { loadGalleryList } from './galleryList';

export interface GalleryState {
  item: { author: string };
  platform: string;
  cropImg: string;
  /** The place is being asked for. */
  loading: boolean;
  /** Why the last load brought no photos; "Cuba Lagi" loads again. */
  failure?: LoadFailure;
}

/** The gallery of a place: its photo grid, the slider over it and the pictures to add to it. */
export class GalleryCtrl extends ScreenLifetime implements CaptureScreen, SheetOwner {
  readonly state: GalleryState;
  readonly grid: PhotoGrid;
  readonly slider: PhotoSlider;
  modal?: Overlay;
  openModal?: () => void;
  closeModal?: () => void;
  snapPicture?: (forGallery: boolean) => void;
  getPicGallery?: (forGallery: boolean) => void;
  cancelUseImage?: () => void;

  constructor(
    private readonly services: Services,
    private readonly placeId: string,
  ) {
    super();
    this.state = reactive({ item: { author: '' }, platform: '', cropImg: '', loading: false });
    services.ga.trackView('Gallery');
    this.grid = new PhotoGrid(services, placeId, this);
    this.slider = new PhotoSlider(() => this.grid.photos, this);
    this.load(false);
    community(services).comment.activate(this, placeId);
  }

  /** `reload` comes back to the gallery from the photo form, whose photo the place now holds. */
  load(reload: boolean): void {
    const { state } = this;
    state.loading = true;
    state.failure = undefined;
    const options = { emptyFirst: !reload };
    void loadGalleryList(this.services, this.placeId, options).then((place) => {
      state.loading = false;
      if (!place) state.failure = failureOf(this.services.checkNetwork);
    });
  }

  /** Each tap opens a new slider sheet at the photo. */
  openSlider(photo: GalleryPhoto): void {
    if (!this.slider.open(photo.position ?? this.grid.photos.indexOf(photo))) return;
    void this.services.modalCtrl.init('photoSlider', this).then((sheet) => sheet.show());
  }
}
