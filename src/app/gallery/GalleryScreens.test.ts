/*
 * Drives the gallery screen, photo deletion in its grid and the photo form against an app built
 * with fakes for the network, camera, dialogs and navigator. A test opens a controller, then
 * answers its pending requests by hand and flushes, so the state before an answer can be read as
 * well as the state after it. Screen and form meet in `appState`: `placephoto` holds the list of
 * photos, and `cropImgResult` carries the chosen picture from the gallery to the form. The helpers
 * `openForm` and `post` take the form through its two-step post, the upload first and the record
 * of the photo second.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryPhoto, Place } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';
import { GalleryCtrl } from './GalleryCtrl';
import { GalleryCtrlAdd } from './GalleryCtrlAdd';

const OWN: GalleryPhoto[] = [{ url: 'https://s/own-1.svg' }, { url: 'https://s/own-2.svg' }];
/**
 * Builds a fresh object per call, so two calls with the same id give two separate entries that
 * share nothing but their values. The deletion tests need this for their duplicate.
 */
const mine = (id: string): GalleryPhoto => ({
  _id: id,
  url: `https://s/${id}.jpg`,
  thumbnail: `https://s/small/${id}.jpg`,
  author: 'Samad',
  isOwner: true,
});
const theirs: GalleryPhoto = { _id: 'u2', url: 'https://s/u2.jpg', author: 'Ali', isOwner: false };

/**
 * Fixes the device id, because request paths and queries are compared with it literally. `stored`
 * is spread last, so a test can add keys or override this one.
 */
async function app(stored: Record<string, string> = {}) {
  return buildTestApp({ stored: { deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA', ...stored } });
}
type App = Awaited<ReturnType<typeof app>>;

/**
 * Answers the newest place request and leaves older ones open, which lets a test answer them out
 * of order. The flush runs the promise callbacks, without which the assertions would still see the
 * loading state.
 */
async function answerPlace(s: App, place: Place | 'fails') {
  const request = s.fakes.http.last('place/by_owner');
  // The place is cloned because `OWN` and `theirs` are shared between tests: a write to the
  // answered photos, such as their position, must not reach the constants.
  if (place === 'fails') request.fail(0);
  else request.respond(structuredClone(place));
  await flush();
}

const urls = (s: App) => s.services.appState.placephoto?.map((photo) => photo.url);

describe('the gallery screen', () => {
  it.each([
    ['own photos only', { _id: 'p1', photos: OWN }, ['own-1.svg', 'own-2.svg']],
    [
      'users photos after its own',
      { _id: 'p1', photos: OWN, userPhotos: [mine('u1'), theirs] },
      ['own-1.svg', 'own-2.svg', 'u1.jpg', 'u2.jpg'],
    ],
    ['no photos at all', { _id: 'p1' }, []],
  ])('shows a place with %s, each photo at its place in the list', async (_c, place, shown) => {
    const s = await app();
    // Seeds a photo left from another place. The constructor loads with `emptyFirst` true, so the
    // list must be empty at once, before the server has answered.
    s.services.appState.placephoto = [theirs];
    const ctrl = new GalleryCtrl(s.services, 'p1');
    expect(s.services.appState.placephoto).toEqual([]);
    expect(ctrl.state.loading).toBe(true);
    expect(s.fakes.http.last('place/by_owner').query).toEqual({
      placeId: 'p1',
      deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA',
    });
    await answerPlace(s, place);
    expect(urls(s)?.map((url) => url?.split('/').pop())).toEqual(shown);
    // Positions count through the joined list, not per source: two own and two user photos give 0,
    // 1, 2, 3.
    expect(ctrl.grid.photos.map((photo) => photo.position)).toEqual(shown.map((_, i) => i));
    expect([ctrl.state.loading, s.fakes.analytics.views]).toEqual([false, ['Gallery']]);
  });

  it('stays empty when the place cannot be had, and says nothing', async () => {
    const s = await app();
    const ctrl = new GalleryCtrl(s.services, 'p1');
    await answerPlace(s, 'fails');
    // The controller puts a failed load in `state.failure` for the screen to show, so no dialog
    // may open; the list stays as empty as the load made it.
    expect([urls(s), ctrl.state.loading, s.fakes.dialogs.shown]).toEqual([[], false, []]);
  });

  it('takes no older answer over a newer one, but keeps its list while it reloads', async () => {
    const s = await app();
    const ctrl = new GalleryCtrl(s.services, 'p1');
    // Held back unanswered while a newer load overtakes it, to be answered last of all.
    const first = s.fakes.http.last('place/by_owner');
    ctrl.load(true);
    await answerPlace(s, { _id: 'p1', photos: OWN, userPhotos: [mine('u1')] });
    expect(urls(s)).toHaveLength(3);
    ctrl.load(true);
    expect(urls(s)).toHaveLength(3);
    // The oldest request now answers with no photos while a third is still open. Were it accepted,
    // the list would fall from 3 entries to 0.
    first.respond({ _id: 'p1', photos: [] });
    await flush();
    expect(urls(s)).toHaveLength(3);
  });

  it.each([
    ['Kamera', 'camera', (ctrl: GalleryCtrl) => ctrl.snapPicture?.(true)],
    ['Galeri', 'photos', (ctrl: GalleryCtrl) => ctrl.getPicGallery?.(true)],
  ] as const)('takes a picture with "%s" for the photo form', async (_c, source, take) => {
    const s = await app();
    const ctrl = new GalleryCtrl(s.services, 'p1');
    // The optional call does nothing when the handler is unset, so the camera request expected
    // next also proves that activating the comment service gave the controller its handlers.
    take(ctrl);
    expect(s.fakes.camera.requests[0].options.source).toBe(source);
    s.fakes.camera.give('blob:pic/7');
    await flush();
    expect(s.services.appState.cropImgResult).toBe('blob:pic/7');
    expect(s.navigator.visits).toEqual([{ route: 'addphoto', params: { id: 'p1' } }]);
  });

  it('opens a new slider sheet at the tapped photo each time', async () => {
    const s = await app();
    const ctrl = new GalleryCtrl(s.services, 'p1');
    await answerPlace(s, { _id: 'p1', photos: OWN, userPhotos: [theirs] });
    ctrl.openSlider(ctrl.grid.photos[2]);
    await flush();
    // The tapped photo sits in the middle slot between its neighbours, and the list wraps round:
    // with three photos, a tap on index 2 gives 1, 2, 0.
    expect(ctrl.slider.state.slots.map((photo) => photo?.url)).toEqual([
      'https://s/own-2.svg',
      'https://s/u2.jpg',
      'https://s/own-1.svg',
    ]);
    ctrl.openSlider(ctrl.grid.photos[0]);
    await flush();
    const sheets = s.overlays.built.filter((overlay) => overlay.template === 'photoSlider');
    // Two sheets shown once, rather than one sheet shown twice, with the controller as owner of
    // both.
    expect(sheets.map((sheet) => [sheet.owner, sheet.shown])).toEqual([
      [ctrl, 1],
      [ctrl, 1],
    ]);
    expect(ctrl.slider.state.current).toBe(0);
  });
});

describe('deleting a photo in the grid', () => {
  // Opens a gallery of five entries, with `u1` at index 2 and again at index 4, and presses a
  // dialog button by its number: 1 is "Ya", 2 is "Tidak".
  async function gallery(answer: number) {
    const s = await app();
    const ctrl = new GalleryCtrl(s.services, 'p1');
    await answerPlace(s, { _id: 'p1', photos: OWN, userPhotos: [mine('u1'), theirs] });
    // The same photo twice, as the photo form may have appended it to a fresh list.
    s.services.appState.placephoto?.push(mine('u1'));
    const removed = ctrl.grid.remove(ctrl.grid.photos[2]);
    const confirm = s.fakes.dialogs.shown[0];
    expect([confirm.kind, confirm.message, confirm.title, confirm.buttons]).toEqual([
      'confirm',
      'Adakah anda pasti?',
      'Padam Gambar',
      ['Ya', 'Tidak'],
    ]);
    confirm.answer.resolve(answer);
    await flush();
    // `removed` is still pending after "Ya", since the server has yet to answer. Inside an object
    // it is handed over without being awaited; returned bare, it would block the helper before the
    // test could respond.
    return { ...s, ctrl, removed };
  }

  it('removes every entry of the photo once the server has removed it', async () => {
    const s = await gallery(1);
    expect(s.fakes.http.last('comment/gallery')).toMatchObject({
      method: 'DELETE',
      query: { placeId: 'p1', deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA', photoId: 'u1' },
    });
    s.fakes.http.last('comment/gallery').respond({ ok: true });
    await s.removed;
    expect(urls(s)?.map((url) => url?.split('/').pop())).toEqual([
      'own-1.svg',
      'own-2.svg',
      'u2.jpg',
    ]);
    // The photos left are renumbered without gaps: `u2` moves from position 3 to 2.
    expect(s.ctrl.grid.photos.map((photo) => photo.position)).toEqual([0, 1, 2]);
  });

  it('keeps the photo and says so when the server refuses', async () => {
    const s = await gallery(1);
    s.fakes.http.last('comment/gallery').fail(403);
    await s.removed;
    expect(urls(s)).toHaveLength(5);
    // Index 1, because the confirm dialog is still at index 0 of the dialogs shown.
    const alert = s.fakes.dialogs.shown[1];
    expect([alert.kind, alert.message, alert.title, alert.buttons]).toEqual([
      'alert',
      'Tak berjaya padamkan gambar. Sila cuba lagi.',
      'Ralat!',
      ['OK'],
    ]);
  });

  it('asks nothing of the server when "Tidak" is pressed', async () => {
    const s = await gallery(2);
    await s.removed;
    expect(s.fakes.http.find('comment/gallery')).toEqual([]);
    expect(urls(s)).toHaveLength(5);
  });
});

async function openForm(options: { stored?: Record<string, string>; history?: boolean } = {}) {
  const s = await app({ username: 'Samad', ...options.stored });
  s.navigator.stacked = options.history ?? true;
  // Must be set before the form is built, as its constructor copies this address into
  // `state.picture` once. The blob registered under the same address gives the upload something to
  // send.
  s.services.appState.cropImgResult = 'blob:pic/1';
  s.fakes.camera.pictures.set('blob:pic/1', new Blob(['jpeg']));
  s.services.appState.placephoto = [theirs];
  const ctrl = new GalleryCtrlAdd(s.services, 'p1');
  return { ...s, ctrl, state: ctrl.state, http: s.fakes.http };
}

/**
 * Posts from tap to outcome. The record request goes out after the upload has been answered, hence
 * the flush between the two; a refused upload ends the post there.
 */
async function post(s: Awaited<ReturnType<typeof openForm>>, outcome: 'stored' | 'refused') {
  s.ctrl.submit();
  await flush();
  const uploaded = s.http.last('upload/gallery?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA');
  if (outcome === 'refused') uploaded.fail(415);
  else {
    uploaded.respond({ url: 'https://s/new.jpg' });
    await flush();
    s.http.last('comment/create-gallery').respond({ ...mine('n1'), url: 'https://s/new.jpg' });
  }
  await flush();
}

describe('the photo form', () => {
  it('loads the gallery list of its place and fills in the name', async () => {
    // Overrides the stored "Samad", so that the name shown can be seen to come from the `appuser`
    // answer.
    const s = await openForm({ stored: { username: '' } });
    expect([s.services.appState.placephoto, s.fakes.analytics.views]).toEqual([[], ['Gallery']]);
    expect(s.state.picture).toBe('blob:pic/1');
    await answerPlace(s, { _id: 'p1', photos: OWN });
    s.http.last('appuser/dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA').respond({ username: 'Abu' });
    await flush();
    expect([urls(s), s.state.item.author]).toEqual([OWN.map((photo) => photo.url), 'Abu']);
  });

  it('posts the picture under the title-cased name, then steps back to the gallery', async () => {
    const s = await openForm();
    await answerPlace(s, { _id: 'p1', photos: OWN });
    s.state.item.author = '  samad  bin ali ';
    await post(s, 'stored');
    // Outer spaces are trimmed and words capitalised, but the double space inside the name stays.
    expect(s.http.last('comment/create-gallery').body).toMatchObject({
      placeId: 'p1',
      changeUsername: true,
      gallery: {
        author: 'Samad  Bin Ali',
        deviceId: 'dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA',
        url: 'https://s/new.jpg',
      },
    });
    expect(urls(s)).toEqual([...OWN.map((photo) => photo.url), 'https://s/new.jpg']);
    expect(s.state.picture).toBe('');
    expect(s.fakes.storage.values.get('username')).toBe('Samad  Bin Ali');
    expect([s.navigator.backs, s.navigator.visits]).toEqual([1, []]);
    // The picture stays chosen until the next capture for the gallery.
    expect(s.services.appState.cropImgResult).toBe('blob:pic/1');
  });

  it('opened first, goes on to the gallery of its place after posting', async () => {
    const s = await openForm({ history: false });
    await post(s, 'stored');
    expect(s.navigator.visits).toEqual([{ route: 'main.browse-gallery', params: { id: 'p1' } }]);
    // The form stays in the history under the gallery here, so its loading flag must be released,
    // unlike after a step back.
    expect([s.state.submitloading, s.state.picture]).toEqual([false, '']);
  });

  it('posts with the place of its route before the place has arrived', async () => {
    const s = await openForm();
    // The place request is left unanswered, so the form falls back to a place made of the route's
    // id alone.
    await post(s, 'stored');
    expect(s.http.last('comment/create-gallery').body).toMatchObject({ placeId: 'p1' });
  });

  it('drops the picture after a failed post, and then cannot be sent again', async () => {
    const s = await openForm();
    await post(s, 'refused');
    expect(s.http.find('comment/create-gallery')).toEqual([]);
    expect([s.state.submitloading, s.state.picture, s.navigator.backs]).toEqual([false, '', 0]);
    // With the picture gone, this submit returns before any request, and the count of uploads
    // stays at 1.
    s.ctrl.submit();
    await flush();
    expect(s.http.find('upload/gallery?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA')).toHaveLength(
      1,
    );
    expect(s.fakes.dialogs.shown).toEqual([]);
  });

  it.each([
    ['an empty name', '', 'blob:pic/1'],
    ['a name of spaces', '   ', 'blob:pic/1'],
    ['no picture', 'Samad', ''],
  ])('sends nothing with %s', async (_c, author, picture) => {
    const s = await openForm();
    s.state.item.author = author;
    s.state.picture = picture;
    // In the last case the name is present, so the check on the picture alone has to stop the
    // post.
    expect(s.ctrl.nameMissing).toBe(!author.trim());
    s.ctrl.submit();
    await flush();
    expect([
      s.state.submitloading,
      s.http.find('upload/gallery?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA'),
    ]).toEqual([false, []]);
  });

  // 415 and 413 blame the picture itself, which is dropped; the other statuses keep it for another
  // try. 500 gets the form's own general message.
  it.each([
    [415, '', 'Gambar ini tidak dapat dibaca. Sila pilih gambar lain.'],
    [413, '', 'Gambar ini terlalu besar. Sila pilih gambar lain.'],
    [429, 'blob:pic/1', 'Terlalu banyak penghantaran buat masa ini. Sila cuba lagi kemudian.'],
    [503, 'blob:pic/1', 'Pelayan sedang sibuk. Sila cuba sebentar lagi.'],
    [507, 'blob:pic/1', 'Storan pelayan penuh. Sila cuba sebentar lagi.'],
    [500, 'blob:pic/1', 'Terdapat masalah untuk menghantar gambar. Sila cuba sekali lagi.'],
  ])(
    'answered %i by the upload, keeps the picture "%s" and says why',
    async (status, picture, error) => {
      const s = await openForm();
      s.ctrl.submit();
      await flush();
      s.http.last('upload/gallery?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA').fail(status);
      await flush();
      expect(s.state).toMatchObject({
        submitloading: false,
        picture,
        error,
        item: { author: 'Samad' },
      });
      expect(s.navigator.backs).toBe(0);
      // A dropped picture leaves nothing to send again, so those cases end here.
      if (!picture) return;
      // Sent again once the server has room, the photo is posted and the message is gone.
      await post(s, 'stored');
      expect([s.state.error, s.navigator.backs]).toEqual(['', 1]);
    },
  );

  it('offline, keeps the picture for another try and says the photo was not sent', async () => {
    const s = await openForm();
    s.fakes.network.offline = true;
    s.ctrl.submit();
    await flush();
    s.http.last('upload/gallery?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA').fail(0);
    await flush();
    expect([s.state.submitloading, s.state.picture, s.navigator.backs]).toEqual([
      false,
      'blob:pic/1',
      0,
    ]);
    // The network check reports this failure in its own dialog, and the form returns before it
    // would set an error or drop the picture.
    expect(s.fakes.dialogs.titles()).toEqual(['Tiada Internet']);
    s.fakes.network.offline = false;
    await post(s, 'stored');
    expect(s.navigator.backs).toBe(1);
  });

  it('ignores a second tap while the post is under way', async () => {
    const s = await openForm();
    s.ctrl.submit();
    // Runs in the same tick as the first tap, so the loading flag must be set synchronously in
    // `submit`; set after an await, it would let two uploads through.
    s.ctrl.submit();
    expect(s.state.submitloading).toBe(true);
    await flush();
    expect(s.http.find('upload/gallery?deviceId=dev-1-phone.AAAAAAAAAAAAAAAAAAAAAA')).toHaveLength(
      1,
    );
  });
});
