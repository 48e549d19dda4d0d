/*
 * Checks that nearest pages made on a worker thread equal those of the main thread, follow writes
 * at once and refuse a bad cursor. A spy on the main thread's place store tells who made a page:
 * the worker has a store of its own, so its work never shows in the spy. Every request goes
 * through `asked`, which reports this along with the decoded answer.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlacePageRecord, PlaceRecord } from '../../../contract/place';
import { startTestServer, type TestServer } from '../testing';
import { pageJson } from './answers';
import { nearestPage } from './nearestPage';

const KL = { lat: 3.133333, lng: 101.683333 };
let server: TestServer;
let mainThreadPages: ReturnType<typeof vi.spyOn>;

/** A nearest page over HTTP as a phone's browser asks for it, and what it was made by. */
async function asked(query: string) {
  // Counted before the request and again after it; a higher count means the main thread made the
  // page. This holds only while requests run one after another.
  const calls = mainThreadPages.mock.calls.length;
  const answer = await server.app.inject({
    url: `/api/v2/place/nearest?${query}`,
    headers: { 'accept-encoding': 'br' },
  });
  // The raw bytes are read because the answer may be Brotli; one sent without that encoding is
  // taken as it is.
  const body =
    answer.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(answer.rawPayload)
      : answer.rawPayload;
  return {
    status: answer.statusCode,
    headers: answer.headers,
    text: body.toString(),
    onMainThread: mainThreadPages.mock.calls.length > calls,
  };
}

const first = (position = KL) => `lat=${position.lat}&lng=${position.lng}&limit=10`;

beforeAll(async () => {
  server = await startTestServer({ nearestThreads: 1 });
  // The spy still calls the real method, so pages made on the main thread stay correct.
  mainThreadPages = vi.spyOn(server.app.stores.places, 'nearest');
  // The main thread makes the pages until the thread has indexed the places.
  await vi.waitFor(async () => expect((await asked(first())).onMainThread).toBe(false), {
    timeout: 20_000,
    interval: 100,
  });
}, 30_000);
afterAll(() => server.close());

/** The page as the main thread makes it, addressed as a server that does not listen addresses it. */
const madeHere = (query: Parameters<typeof nearestPage>[1]) =>
  pageJson(nearestPage(server.app.stores.places, query, 'http://localhost')!);

describe('nearest pages made on a thread', () => {
  it('are the pages the main thread makes, sent compressed with the same headers', async () => {
    const page = await asked(first());
    expect(page).toMatchObject({ status: 200, onMainThread: false });
    // The texts are compared whole, so order, distances and photo addresses must all agree.
    expect(page.text).toBe(madeHere({ ...KL, limit: 10 }));
    expect(page.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      vary: expect.stringContaining('accept-encoding'),
      'content-security-policy': expect.stringContaining("default-src 'none'"),
    });
    const { offset, minDistance, lastPlace } = JSON.parse(page.text) as PlacePageRecord;
    // The same cursor goes to both sides: in the URL for the thread, as an object for the main
    // thread.
    const cursor = { ...KL, limit: 10, offset, minDistance, lastPlace };
    const next = await asked(
      `${first()}&offset=${offset}&minDistance=${minDistance}&lastPlace=${lastPlace}`,
    );
    expect(next.text).toBe(madeHere(cursor));
  });

  it('show a place written a moment before, and a place just added', async () => {
    const { data } = JSON.parse((await asked(first())).text) as PlacePageRecord;
    const [nearest] = data;
    // Both writes go through the main thread's store. The thread must learn of them before it
    // makes the next page, which is asked without any pause.
    server.app.stores.places.setStars(nearest._id, { taste: 1, service: 2, price: 3 });
    // A copy of the nearest place moved to the very position asked from, so its distance is 0 and
    // it must come first.
    const added: PlaceRecord = {
      ...nearest,
      _id: 'ffffffff0000000000000abc',
      name: 'Kedai Baru Sebelah',
      location: { ...nearest.location, lat: KL.lat, lng: KL.lng },
    };
    server.app.stores.places.insert({ record: added, popularity: 0 });
    const after = JSON.parse((await asked(first())).text) as PlacePageRecord;
    expect(after.data[0]).toMatchObject({ _id: added._id, name: 'Kedai Baru Sebelah' });
    expect(after.data.find((place) => place._id === nearest._id)?.rating).toMatchObject({
      taste: 1,
      service: 2,
      price: 3,
    });
  });

  it('refuse a cursor naming an unknown place', async () => {
    const answer = await asked(`${first()}&minDistance=5&lastPlace=000000000000000000000000`);
    // The refusal has to come from the thread too, without a second try on the main thread.
    expect(answer).toMatchObject({ status: 400, onMainThread: false });
    expect(JSON.parse(answer.text)).toMatchObject({ message: 'lastPlace is not a known place.' });
  });
});
