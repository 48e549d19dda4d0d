import type { Camera, CaptureOptions, PictureSource } from '../ports';

/** How long after the page has the focus back a picker that said nothing counts as cancelled. */
const CANCEL_AFTER_FOCUS_MS = 1500;

/**
 * The browser's file picker: the camera where the browser offers one for "camera", the files and
 * photos otherwise. The picture goes up as the canvas re-encodes it, never as it was chosen.
 */
export class FilePickerCamera implements Camera {
  async getPicture(options: CaptureOptions): Promise<string> {
    const file = await pickPicture(options.source);
    // Loaded once a picture is chosen: the picker itself must open within the tap.
    const { jpegOnCanvas } = await import('./jpegOnCanvas');
    return URL.createObjectURL(await jpegOnCanvas(file, options));
  }

  async readPicture(address: string): Promise<Blob> {
    const answer = await fetch(address);
    if (!answer.ok) throw new Error(`no picture at ${address}`);
    return answer.blob();
  }
}

function pickPicture(source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const settle = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      if (file) resolve(file);
      else reject(new Error('no picture chosen'));
    };
    // Browsers without the cancel event only give the page its focus back.
    const onFocus = () => {
      setTimeout(() => settle(input.files?.[0]), CANCEL_AFTER_FOCUS_MS);
    };
    input.addEventListener('change', () => settle(input.files?.[0]));
    input.addEventListener('cancel', () => settle(undefined));
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}
