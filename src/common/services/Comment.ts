import type { AppState } from '@/common/core/AppState';
import type { Navigator, Overlays } from '@/common/core/screen';
import type { CommentModel } from '@/common/models/CommentModel';
import type { Camera, CaptureOptions, PictureSource } from '@/platform/ports';
import type { LocalStore } from './LocalStore';

/** A screen that takes a name and, where the phone has a camera, a picture. */
export interface CaptureScreen {
  state: { item: { author: string }; platform: string; cropImg: string };
  snapPicture?: (forGallery: boolean) => void;
  getPicGallery?: (forGallery: boolean) => void;
  cancelUseImage?: () => void;
}

export const CAPTURE_OPTIONS: Omit<CaptureOptions, 'source'> = {
  quality: 100,
  targetWidth: 600,
  targetHeight: 600,
  saveToAlbum: false,
};

/** The name prefill and the picture capture of the comment form and the gallery screens. */
export class Comment {
  constructor(
    private readonly deps: {
      store: LocalStore;
      commentModel: CommentModel;
      overlays: Overlays;
      appState: AppState;
      navigator: Navigator;
      platformName: string;
      camera?: Camera;
    },
  ) {}

  /** `placeId` is the screen's place: a picture for the gallery goes to its photo form. */
  activate(screen: CaptureScreen, placeId: string): void {
    const { store, commentModel, camera } = this.deps;
    const { state } = screen;
    state.item.author = store.get('username', '');
    state.platform = this.deps.platformName;
    state.cropImg = '';
    if (!state.item.author) {
      commentModel.getUsername().then(
        (username) => {
          if (!username) return;
          store.set('username', username);
          // A name typed while the server was asked is the user's choice.
          if (!state.item.author) state.item.author = username;
        },
        () => {
          // The field stays empty.
        },
      );
    }
    if (!camera) return;
    screen.snapPicture = (forGallery) =>
      this.capture(camera, screen, placeId, 'camera', forGallery);
    screen.getPicGallery = (forGallery) =>
      this.capture(camera, screen, placeId, 'photos', forGallery);
    screen.cancelUseImage = () => {
      state.cropImg = '';
    };
  }

  private capture(
    camera: Camera,
    screen: CaptureScreen,
    placeId: string,
    source: PictureSource,
    forGallery: boolean,
  ): void {
    const { appState, navigator } = this.deps;
    // Asked within the tap itself: a browser opens its file picker only then.
    const picture = camera.getPicture({ ...CAPTURE_OPTIONS, source });
    const overlay = this.deps.overlays
      .loading()
      .then(async (loading) => {
        await loading.show();
        return loading;
      })
      .catch(() => undefined);
    picture
      .then(
        (address) => {
          if (forGallery) {
            appState.cropImgResult = address;
            void navigator.go('addphoto', { id: placeId });
          } else {
            screen.state.cropImg = address;
          }
        },
        () => {
          // Cancelled, or the camera failed: nothing changes.
        },
      )
      .then(() => overlay)
      .then((loading) => loading?.hide())
      .catch(() => {
        // The overlay is gone already.
      });
  }
}
