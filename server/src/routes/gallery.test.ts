/*
 * Takes gallery photos through their life over HTTP: a picture is uploaded, added to a place by
 * its address, read back in the place's answer and deleted again. One server serves all the tests,
 * so each test takes its own places from the ordered ids, which keeps its photos out of the
 * others' expectations. Tests speak of devices by name, and the helpers swap the name for the
 * identifier issued to it. The last test works below the routes, on a gallery store with a small
 * limit.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GalleryCreateBody } from '../../../contract/comment';
import type { GalleryPhotoRecord, PlaceRecord } from '../../../contract/place';
import { GalleryStore } from '../store/GalleryStore';
import type { TestServer } from '../testing';
import { hasGpsBlock, jpegWithLocation, startTestServer } from '../testing';

let server: TestServer;
let ids: string[];

beforeAll(async () => {
  // The tests pick places up to index 9, so the seed must give at least ten.
  server = await startTestServer({ seedPlaces: 20 });
  ids = server.rows<{ id: string }>('SELECT id FROM places ORDER BY id').map((row) => row.id);
});
afterAll(() => server.close());

/** Every device is named in these tests, and acts under the identifier issued to that name. */
const issued = (device: string) => (device ? server.device(device) : '');

/**
 * Gives back the address of the stored picture, which addPhoto then sends. The picture carries a
 * location, so that a later check for its absence means something.
 */
const upload = async (device: string, kind = 'gallery', width = 1200, height = 900) =>
  (
    await server.request<{ url: string }>({
      method: 'POST',
      url: `/files/upload/${kind}`,
      query: { deviceId: issued(device) },
      headers: { 'content-type': 'image/jpeg' },
      payload: await jpegWithLocation(width, height),
    })
  ).body.url;

type NewPhoto = GalleryCreateBody['gallery'];

/**
 * The device is taken out of the photo so that its name can be swapped for the issued identifier.
 * The default applies only when it is left out: an empty string stays empty and stands for a
 * request without a device. Other given fields override the author and time set here.
 */
const addPhoto = (
  placeId: string,
  { deviceId = 'phone-1', ...photo }: Partial<NewPhoto> & { url: string },
) =>
  server.request<GalleryPhotoRecord>({
    method: 'POST',
    url: '/v3/comment/create-gallery',
    payload: {
      placeId,
      changeUsername: true,
      gallery: { author: 'Samad', createdAt: 1, deviceId: issued(deviceId), ...photo },
    },
  });

/**
 * Without a device the query has no deviceId at all, since spreading undefined adds nothing.
 */
const placeAs = async (placeId: string, device?: string) =>
  (
    await server.request<PlaceRecord>({
      url: '/api/place/by_owner',
      query: { placeId, ...(device && { deviceId: issued(device) }) },
    })
  ).body;

const remove = (placeId: string, photoId: string, device: string) =>
  server.request({
    method: 'DELETE',
    url: '/api/comment/gallery',
    query: { placeId, deviceId: issued(device), photoId },
  });

/**
 * Picture addresses are absolute, while the injected request needs only the path.
 */
const served = (url: string) => server.app.inject({ url: new URL(url).pathname });

describe('a photo added to a gallery', () => {
  it("follows the place's own photos, owned only by its uploader, with a small version", async () => {
    const placeId = ids[0];
    const url = await upload('phone-1');
    // The blanks around the name are there to be trimmed: the answer must say just Samad.
    const added = await addPhoto(placeId, { url, author: '  Samad  ' });
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({ url, author: 'Samad', isOwner: true });
    expect(added.body._id).toMatch(/^[0-9a-f]{24}$/);

    const own = await placeAs(placeId, 'phone-1');
    const other = await placeAs(placeId, 'phone-2');
    expect(own.userPhotos).toEqual([added.body]);
    // The same photo is seen by another device, with ownership as the only thing that may differ
    // here.
    expect(other.userPhotos.map((photo) => [photo._id, photo.isOwner])).toEqual([
      [added.body._id, false],
    ]);
    // The place's own photos come first and are unchanged.
    expect(own.photos.length).toBeGreaterThanOrEqual(2);
    // Only photos added by users carry an _id, as it is what a deletion names.
    expect(own.photos.every((photo) => photo._id === undefined)).toBe(true);
    // No answer names the uploading device.
    expect(JSON.stringify([own, other])).not.toContain('phone-1');
    // Both the test's name for the device and the identifier really sent are looked for; the first
    // alone would prove little, since requests never carry it.
    expect(JSON.stringify([own, other])).not.toContain(issued('phone-1'));

    const small = await served(added.body.thumbnail!);
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-type']).toBe('image/jpeg');
    // The uploaded picture had a GPS block, so the small version must have lost it on the way.
    expect(await hasGpsBlock(small.rawPayload)).toBe(false);
    const [thumbnail, full] = await Promise.all([
      sharp(small.rawPayload).metadata(),
      sharp((await served(url)).rawPayload).metadata(),
    ]);
    // The sides keep their ratio: 1200 by 900 shrinks by three to 400 by 300, while the full
    // picture keeps its size.
    expect([thumbnail.width, thumbnail.height]).toEqual([400, 300]);
    expect([full.width, full.height]).toEqual([1200, 900]);
    expect(small.rawPayload.length).toBeLessThan((await served(url)).rawPayload.length / 3);
  });

  it("stands after the earlier ones in the place's answer, and stays out of lists", async () => {
    const placeId = ids[1];
    const first = (await addPhoto(placeId, { url: await upload('phone-1') })).body;
    const second = (await addPhoto(placeId, { url: await upload('phone-3'), deviceId: 'phone-3' }))
      .body;
    // Read as the second uploader, so the order and the ownership of both photos show in one
    // answer.
    const place = await placeAs(placeId, 'phone-3');
    expect(place.userPhotos.map((photo) => [photo._id, photo.isOwner])).toEqual([
      [first._id, false],
      [second._id, true],
    ]);
    const { lat, lng } = place.location;
    // Asking from the place's own position puts it among the nearest, so it can be found in the
    // list.
    const nearest = await server.request<{ data: PlaceRecord[] }>({
      url: '/api/v2/place/nearest',
      query: { lat: String(lat), lng: String(lng), deviceId: issued('phone-3') },
    });
    const listed = nearest.body.data.find((candidate) => candidate._id === placeId);
    expect(listed?.photos).toEqual(place.photos);
    // If the place were not in the list, the optional chaining would give undefined and both
    // expectations would fail, so they also prove that it was found.
    expect(listed?.userPhotos).toEqual([]);
  });

  // The rows hold functions because their uploads need the running server, which does not exist
  // yet when the table is built. All rows use the same place, whose gallery must stay empty
  // throughout. In the last row the upload itself has a device and only the adding lacks one.
  it.each([
    ['a blank name', async () => ({ author: '   ', url: await upload('phone-1') }), 400],
    [
      'a name over 60 characters',
      async () => ({ author: 'a'.repeat(61), url: await upload('phone-1') }),
      400,
    ],
    ["another device's upload", async () => ({ url: await upload('phone-2') }), 400],
    ['a comment upload', async () => ({ url: await upload('phone-1', 'comment') }), 400],
    ['a picture elsewhere', async () => ({ url: 'https://elsewhere.example/g.jpg' }), 400],
    [
      'a picture never uploaded',
      async () => ({ url: `/files/uploads/gallery/${'b'.repeat(32)}.jpg` }),
      400,
    ],
    ['no device', async () => ({ deviceId: '', url: await upload('phone-1') }), 400],
  ])('is refused with %s, and the gallery stays as it was', async (_case, photo, status) => {
    const placeId = ids[2];
    expect((await addPhoto(placeId, await photo())).status).toBe(status);
    expect((await placeAs(placeId)).userPhotos).toEqual([]);
  });

  it('is refused for an unknown place, and an upload is taken once', async () => {
    const url = await upload('phone-1');
    // The order matters: the refused attempt must not use up the upload, since the same address
    // has to succeed on the next line and fail only after that.
    expect((await addPhoto('c'.repeat(24), { url })).status).toBe(404);
    expect((await addPhoto(ids[3], { url })).status).toBe(200);
    expect((await addPhoto(ids[4], { url })).status).toBe(400);
    expect((await placeAs(ids[4])).userPhotos).toEqual([]);
  });

  it("keeps the uploader's name as the device's name", async () => {
    const name = async () =>
      (await server.request<{ username?: string }>(`/api/appuser/${issued('namer')}`)).body;
    // addPhoto sends changeUsername as true, which is what makes the author the device's name.
    await addPhoto(ids[5], { url: await upload('namer'), deviceId: 'namer', author: 'Abu' });
    expect(await name()).toEqual({ username: 'Abu' });
  });
});

describe('deleting a gallery photo', () => {
  it('is refused to any other device, and then nothing changes', async () => {
    const placeId = ids[6];
    const url = await upload('owner');
    const photo = (await addPhoto(placeId, { url, deviceId: 'owner' })).body;
    // Four refusals with different causes: another device gives 403, the right device with the
    // wrong place gives 404, as does an unknown photo, and an empty device gives 400.
    expect((await remove(placeId, photo._id!, 'stranger')).status).toBe(403);
    expect((await remove(ids[7], photo._id!, 'owner')).status).toBe(404);
    expect((await remove(placeId, 'd'.repeat(24), 'owner')).status).toBe(404);
    expect((await remove(placeId, photo._id!, '')).status).toBe(400);
    expect((await placeAs(placeId)).userPhotos.map((p) => p._id)).toEqual([photo._id]);
    // A refusal must leave the files alone too, not just the record of the photo.
    expect((await served(url)).statusCode).toBe(200);
    expect((await served(photo.thumbnail!)).statusCode).toBe(200);
  });

  it('by its uploader removes it with its picture and small version', async () => {
    const placeId = ids[8];
    const url = await upload('owner');
    const photo = (await addPhoto(placeId, { url, deviceId: 'owner' })).body;
    expect((await remove(placeId, photo._id!, 'owner')).status).toBe(200);
    expect((await placeAs(placeId)).userPhotos).toEqual([]);
    // Both files must be gone, the small version as well as the picture it was made from.
    expect((await served(url)).statusCode).toBe(404);
    expect((await served(photo.thumbnail!)).statusCode).toBe(404);
  });
});

describe('a full gallery', () => {
  it('takes no more photos, and takes one again once a photo is gone', async () => {
    const { stores } = server.app;
    // A second store over the server's own database, with room for two photos per place, so that
    // the limit is reached without filling a gallery of normal size.
    const gallery = new GalleryStore(stores.db, stores, 2);
    const placeId = ids[9];
    const add = (name: string) => {
      // The upload is recorded for the same device first, because a photo is refused when its
      // picture is not an upload of that device.
      stores.uploads.add(name, 'gallery', 'd');
      return gallery.create({ placeId, deviceId: 'd', author: 'A', name, changeUsername: false });
    };
    const names = ['1', '2', '3', '4'].map((n) => n.repeat(32) + '.jpg');
    const outcomes = [add(names[0]), add(names[1]), add(names[2])];
    // With a limit of 2 the first two fit and the third is refused.
    expect(outcomes.map((outcome) => outcome.stored)).toEqual([true, true, false]);
    expect(outcomes[2]).toEqual({ stored: false, refused: 'gallery full' });
    const first = outcomes[0];
    // Narrows the outcome's type, so that its photo can be read below.
    if (!first.stored) throw new Error('the first photo was not stored');
    gallery.remove(placeId, first.photo._id, 'd');
    // The removal leaves one photo of two, so there is room again; an unused name keeps the
    // earlier refusal out of it.
    expect(add(names[3]).stored).toBe(true);
  });
});
