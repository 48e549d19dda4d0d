/*
 * Checks which plugin call each picture source leads to, with which options, and which address
 * comes back. The plugin is mocked and `fetch` is stubbed to answer with a JPEG, because the
 * camera reads the picture back to learn its type before it returns the address. With that type
 * the plugin's own address is returned unchanged, so these tests do not go through the canvas
 * conversion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorCamera } from './capacitorCamera';

const plugin = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  EncodingType: { JPEG: 0 },
  MediaTypeSelection: { Photo: 0 },
}));

const options = { quality: 100, targetWidth: 600, targetHeight: 600, saveToAlbum: false };
const JPEG = new Blob(['jpeg'], { type: 'image/jpeg' });

beforeEach(() => {
  // A new Response is made for each call, as a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JPEG)),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('capacitorCamera', () => {
  it('takes a JPEG photo of the bounded size, not saved to the album', async () => {
    plugin.takePhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' });
    const address = await capacitorCamera.getPicture({ ...options, source: 'camera' });
    expect(address).toBe('capacitor://localhost/_capacitor_file_/a.jpg');
    expect(plugin.takePhoto).toHaveBeenCalledWith({
      quality: 100,
      targetWidth: 600,
      targetHeight: 600,
      correctOrientation: true,
      encodingType: 0,
      saveToGallery: false,
    });
  });

  it('chooses one picture from the library', async () => {
    plugin.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'capacitor://b.jpg' }] });
    expect(await capacitorCamera.getPicture({ ...options, source: 'photos' })).toBe(
      'capacitor://b.jpg',
    );
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, targetWidth: 600 }),
    );
  });

  // The first case passes the plugin's rejection through; in the second the plugin succeeds, and
  // the missing `webPath` raises the error before anything is fetched.
  it.each([
    ['a cancelled camera', () => plugin.takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0006' })],
    ['a result without an address', () => plugin.takePhoto.mockResolvedValue({})],
  ])('fails on %s', async (_case, arrange) => {
    arrange();
    await expect(
      capacitorCamera.getPicture({ ...options, source: 'camera' }),
    ).rejects.toBeDefined();
  });
});
