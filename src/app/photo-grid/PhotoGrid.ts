/*
 * Keeps each photo of the shared gallery list numbered by its place in it, and deletes a photo
 * once the user agrees. The list stays in `appState.placephoto`: a deletion splices that array,
 * and the watch set up in the constructor numbers the rest again.
 */
import { watch } from 'vue';
import { community } from '@/common/services/community';
import type { Services } from '@/app/services';
import type { Screen } from '@/common/core/screen';
import type { GalleryPhoto } from '@/common/models/records';

/** The grid of the app's gallery list: each photo's place in it, and deleting one's own. */
export class PhotoGrid {
  constructor(
    private readonly services: Services,
    private readonly placeId: string,
    screen: Screen,
  ) {
    // Built again whenever a photo comes or goes.
    const stop = watch(
      () => [...this.photos],
      (photos) => {
        // With three photos and the middle one gone, the last turns from 2 to 1.
        photos.forEach((photo, index) => {
          photo.position = index;
        });
      },
      { immediate: true, flush: 'sync' },
    );
    screen.onDestroy(stop);
  }

  get photos(): GalleryPhoto[] {
    return this.services.appState.placephoto ?? [];
  }

  async remove(photo: GalleryPhoto): Promise<void> {
    const { dialogs } = this.services.platform;
    const pressed = await dialogs.confirm('Adakah anda pasti?', 'Padam Gambar', ['Ya', 'Tidak']);
    if (pressed !== 1 || !photo._id) return;
    try {
      await community(this.services).commentModel.removeGallery(this.placeId, photo._id);
    } catch {
      // Either way the list stays whole, as the server kept the photo.
      if (!this.services.checkNetwork.notSentOffline('Permintaan padam gambar anda')) {
        void dialogs.alert('Tak berjaya padamkan gambar. Sila cuba lagi.', 'Ralat!', 'OK');
      }
      return;
    }
    const list = this.services.appState.placephoto ?? [];
    // Walks backwards, so a splice shifts only entries already checked.
    for (let index = list.length - 1; index >= 0; index--) {
      if (list[index]._id === photo._id) list.splice(index, 1);
    }
  }
}
