/** The box a picture is scaled down to fit, and the JPEG quality (0 to 100). */
export interface JpegSize {
  targetWidth: number;
  targetHeight: number;
  quality: number;
}

/**
 * The picture drawn upright on a canvas, scaled down to fit the box, and encoded as JPEG. What
 * comes out carries none of the file's metadata, and a phone's 12-megapixel photo comes out small.
 */
export async function jpegOnCanvas(picture: Blob, size: JpegSize): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const scale = Math.min(1, size.targetWidth / bitmap.width, size.targetHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the picture on');
  // JPEG has no transparency: what was transparent becomes white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      size.quality / 100,
    );
  });
}
