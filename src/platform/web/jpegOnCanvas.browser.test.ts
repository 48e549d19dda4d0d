/*
 * Runs the encoder on pictures that the browser itself draws and encodes, so it needs a real
 * canvas and image decoder. Each case fits a picture to a 600 by 600 box, then checks the type,
 * the first bytes and the decoded size.
 */
import { describe, expect, it } from 'vitest';
import { jpegOnCanvas } from './jpegOnCanvas';

/** A picture of the given size as the browser encodes it. */
async function picture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e94d14';
  context.fillRect(0, 0, width / 2, height);
  return canvas.convertToBlob({ type });
}

const sizeOf = async (blob: Blob) => {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
};

const box = { targetWidth: 600, targetHeight: 600, quality: 100 };

describe('jpegOnCanvas', () => {
  // The smaller ratio wins: 4000 by 3000 gives 0.15 and 0.2, so 600 by 450. For 300 by 200 the
  // ratios are 2 and 3, capped at 1.
  it.each([
    ['a 12-megapixel photo', 4000, 3000, 'image/jpeg', [600, 450]],
    ['a tall PNG screenshot', 1080, 2400, 'image/png', [270, 600]],
    ['a small picture, kept at its size', 300, 200, 'image/webp', [300, 200]],
  ])('makes a JPEG that fits the box of %s', async (_case, width, height, type, fitted) => {
    const jpeg = await jpegOnCanvas(await picture(width, height, type), box);
    expect(jpeg.type).toBe('image/jpeg');
    const start = new Uint8Array(await jpeg.slice(0, 3).arrayBuffer());
    // The type is only a label; these three bytes open a JPEG's actual data.
    expect([...start]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sizeOf(jpeg)).toEqual(fitted);
  });

  // The label says JPEG but the content is text, so decoding has to fail.
  it('refuses what is not a picture', async () => {
    await expect(
      jpegOnCanvas(new Blob(['#!/bin/sh'], { type: 'image/jpeg' }), box),
    ).rejects.toThrow();
  });
});
