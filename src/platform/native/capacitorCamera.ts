import { Camera as CameraPlugin, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { Camera } from '../ports';
import { jpegOnCanvas } from '../web/jpegOnCanvas';

async function readPicture(address: string): Promise<Blob> {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`no picture at ${address}`);
  return answer.blob();
}

/**
 * The phone's camera and photo library. The plugin gives an address the web view reads itself,
 * so no file path needs resolving.
 */
export const capacitorCamera: Camera = {
  async getPicture(options) {
    const { quality, targetWidth, targetHeight } = options;
    const sized = { quality, targetWidth, targetHeight, correctOrientation: true };
    const result =
      options.source === 'camera'
        ? await CameraPlugin.takePhoto({
            ...sized,
            encodingType: EncodingType.JPEG,
            saveToGallery: options.saveToAlbum,
          })
        : (
            await CameraPlugin.chooseFromGallery({
              ...sized,
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
            })
          ).results[0];
    const address = result?.webPath;
    if (!address) throw new Error('no picture');
    // A picture from the library may keep a format of its own; the server takes JPEG only.
    const picture = await readPicture(address);
    if (picture.type === 'image/jpeg') return address;
    return URL.createObjectURL(await jpegOnCanvas(picture, options));
  },
  readPicture,
};
