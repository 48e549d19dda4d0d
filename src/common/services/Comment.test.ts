/*
 * Drives the comment service's `activate` on a bare capture screen, inside a test app whose
 * server, camera and storage are fakes. Each test activates the screen, then answers the pending
 * name request or picture request by hand and checks what reached the form state. `flush` has to
 * follow such an answer, because the service writes its results in promise callbacks.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { community } from '@/common/services/community';
import { buildTestApp, flush } from '@test/app';
import type { CaptureScreen } from './Comment';

/**
 * Ends in the same device identifier that `activated` stores; the two must change together, or the
 * lookups by this path miss the name request.
 */
const NAME = 'api/appuser/dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA';

/**
 * `cropImg` starts filled so that the first test can show that activation clears it.
 */
const screen = (): CaptureScreen => ({
  state: reactive({ item: { author: '' }, platform: '', cropImg: 'left over' }),
});

async function activated(options: Parameters<typeof buildTestApp>[0] = {}) {
  // `stored` is merged after the spread: a test that passes only `username` would otherwise
  // replace the whole object and lose the device identifier.
  const app = await buildTestApp({
    platform: 'android',
    ...options,
    stored: { deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA', ...options.stored },
  });
  const form = screen();
  community(app.services).comment.activate(form, 'p1');
  return { ...app, form, http: app.fakes.http, camera: app.fakes.camera };
}

describe('the name prefill', () => {
  it('takes the stored name without asking the server', async () => {
    const s = await activated({ stored: { username: 'Siti' } });
    expect(s.form.state).toEqual({ item: { author: 'Siti' }, platform: 'android', cropImg: '' });
    expect(s.http.find(NAME)).toHaveLength(0);
  });

  it("asks the server for this device's name when none is stored, and keeps it", async () => {
    const s = await activated();
    s.http.last(NAME).respond({ username: 'Ahmad' });
    await flush();
    expect(s.form.state.item.author).toBe('Ahmad');
    expect(s.fakes.storage.values.get('username')).toBe('Ahmad');
  });

  // A 404 rejects and lands in the empty handler, while `{}` resolves without a name and returns
  // before anything is stored.
  it.each([
    ['fails', (r: { fail: (status: number) => void }) => r.fail(404)],
    ['holds no name', (r: { respond: (data: unknown) => void }) => r.respond({})],
  ])('leaves the field empty when the server %s', async (_case, answer) => {
    const s = await activated();
    answer(s.http.last(NAME));
    await flush();
    expect(s.form.state.item.author).toBe('');
  });

  it('does not replace a name typed while the server was asked', async () => {
    const s = await activated();
    s.form.state.item.author = 'Abu';
    s.http.last(NAME).respond({ username: 'Ahmad' });
    await flush();
    expect(s.form.state.item.author).toBe('Abu');
  });
});

describe('the picture capture', () => {
  it('asks the photo library, then the camera, behind a loading overlay', async () => {
    const s = await activated();
    s.form.getPicGallery?.(false);
    await flush();
    expect(s.overlays.loadingShown()).toBe(1);
    s.camera.give('blob:pic/1');
    await flush();
    expect([s.form.state.cropImg, s.overlays.loadingShown()]).toEqual(['blob:pic/1', 0]);

    s.form.snapPicture?.(false);
    // No `flush` comes first: the camera must be asked synchronously, within the tap. The list
    // still holds the earlier library request, hence two entries.
    expect(s.camera.requests.map((r) => r.options)).toEqual([
      { source: 'photos', quality: 100, targetWidth: 600, targetHeight: 600, saveToAlbum: false },
      { source: 'camera', quality: 100, targetWidth: 600, targetHeight: 600, saveToAlbum: false },
    ]);
    s.camera.cancel();
    await flush();
    // Cancelling keeps the picture chosen before, and only hides the overlay.
    expect([s.form.state.cropImg, s.overlays.loadingShown()]).toEqual(['blob:pic/1', 0]);
    s.form.cancelUseImage?.();
    expect(s.form.state.cropImg).toBe('');
  });

  it("hands a picture for the gallery to the place's photo form", async () => {
    const s = await activated();
    s.form.snapPicture?.(true);
    s.camera.give('blob:pic/2');
    await flush();
    expect(s.services.appState.cropImgResult).toBe('blob:pic/2');
    expect(s.navigator.visits).toEqual([{ route: 'addphoto', params: { id: 'p1' } }]);
    expect(s.form.state.cropImg).toBe('');
  });

  it('is not offered by a phone without a camera', async () => {
    // Without a camera, `activate` returns before it assigns the three handlers, so they stay
    // undefined.
    const s = await activated({ withoutCamera: true });
    expect([s.form.snapPicture, s.form.getPicGallery, s.form.cancelUseImage]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
