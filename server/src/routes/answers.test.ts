/*
 * Checks place answers from two sides. First a server is started on seeded places, a field that no
 * schema names is put in its stored records, and six place routes are requested to see that the
 * field stays out. Then the list writers are called directly, without a server, and their JSON is
 * held against what `fast-json-stringify` makes of the same schema and value. Two hand-made
 * records, one full and one nearly empty, feed that second half.
 */
import type { FastifyRequest } from 'fastify';
import fastJson from 'fast-json-stringify';
import type { TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlaceList, PlacePage, type PlaceRecord } from '../../../contract/place';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { placeListSerializers, placesAnswer } from './answers';

let server: TestServer;
let place: { id: string; area: string; state: string };

beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 40 });
  // A field only the server's own records hold, as a later column or an older import might add.
  server.app.stores.db.exec(
    `UPDATE place_records SET record = json_set(record, '$.internalNote', 'not for devices')`,
  );
  // The URLs below need an id, an area and a state that exist. The cases build them in functions,
  // since the table is read before this hook has set `place`.
  [place] = server.rows<typeof place>('SELECT id, area, state FROM places LIMIT 1');
});
afterAll(() => server.close());

const at = 'lat=3.13&lng=101.68';

describe('place answers', () => {
  it.each([
    ['a place by id', () => `/api/place/by_owner?placeId=${place.id}`],
    ['the place of the day', () => `/api/place/random?${at}`],
    [
      'the places of an area',
      () =>
        `/api/place/by_area?area=${encodeURIComponent(place.area)}&state=${encodeURIComponent(place.state)}`,
    ],
    ['a search', () => `/api/place/search_nearest?${at}&searchFood=`],
    ['a nearest page', () => `/api/v2/place/nearest?${at}`],
    ['a popular page', () => `/api/v2/place/popular?${at}`],
  ])('leave out a stored field no place record names: %s', async (_case, url) => {
    const answer = await server.app.inject({ url: url() });
    expect(answer.statusCode).toBe(200);
    // An answer without places would pass the next check for nothing, so an `_id` must be there
    // first.
    expect(answer.body).toContain(`"_id":"`);
    expect(answer.body).not.toContain('internalNote');
  });
});

/** Text a serialiser must escape or keep as it is: quotes, controls, scripts, emoji, a lone half. */
const TRICKY = 'Kedai "Pak Ali" \\ 椰浆饭 🍜\n\t\u0000\u001f</script>\ud800';
/** Long texts take another path through the serialiser than short ones. */
const LONG = `${TRICKY} ${'Nasi lemak bungkus, sambal sotong. '.repeat(4)}${TRICKY}`;

/**
 * The small version follows `url`: '/files/gallery/3.jpg' gives '/files/gallery/3.jpg.small', so
 * both start with a slash and take the origin, while an https: address keeps both as they are.
 */
const photo = (url: string) => ({
  _id: 'photo-1',
  url,
  thumbnail: `${url}.small`,
  author: TRICKY,
  createdAt: 1_700_000_000_123,
  isOwner: false,
  urlsource: `<b>${TRICKY}</b>`,
  source: 'https://blog.example/ulasan?a=1&b="2"',
  commentSource: LONG,
  position: 3,
});

/** A record with every optional field, and a field of the server's own that no answer names. */
const everyField = {
  _id: '66392e4e33c811d2c700aa69',
  name: TRICKY,
  location: {
    address: LONG,
    formattedAddress: [TRICKY, LONG],
    area: 'KL Sentral',
    state: 'Kuala Lumpur',
    lat: 3.13369,
    lng: -101.683162,
  },
  photos: [photo('/files/seed/mamak-1.svg'), photo('https://pictures.example/2.jpg')],
  userPhotos: [photo('/files/gallery/3.jpg')],
  owner: { merchantId: TRICKY },
  notSelerika: true,
  rating: { overall: 70.5, price: 0, taste: 3.6, service: 1e21 },
  hours: { timeframes: [{ days: [1, 7], open: [{ start: '1800', end: '0200' }] }] },
  contact: { phone: '03-7979 8963' },
  categories: [{ name: TRICKY }, { name: 'mamak' }],
  signatureDish: LONG,
  reviews: [{ author: TRICKY, url: 'https://blog.example/', review: LONG }],
  numBuckets: 4,
  randomText: TRICKY,
  distance: 12.25,
  openingHours: '18:00–02:00',
  internalNote: 'not for devices',
} as PlaceRecord;

/**
 * Empty lists, empty texts and zeros must still be written, and the optional fields left out here
 * must not turn up as keys.
 */
const fewestFields: PlaceRecord = {
  _id: '66392e4e33c811d2c700aa70',
  name: 'Warung',
  location: { address: '', formattedAddress: [], area: 'A', state: 'S', lat: 0, lng: 0 },
  photos: [],
  userPhotos: [],
  rating: { overall: 0, price: 0, taste: 0, service: 0 },
  hours: { timeframes: [] },
  categories: [],
  reviews: [],
  numBuckets: 0,
};

/**
 * `placesAnswer` reads only `publicOrigin` from the request, so the cast is enough.
 */
const servedOn = (publicOrigin: string) => ({ publicOrigin }) as FastifyRequest;
/**
 * The schema is matched by identity: the cases pass `PlaceList` and `PlacePage` themselves, as an
 * equal copy would throw.
 */
const writer = (schema: TSchema) =>
  placeListSerializers({ schema, httpStatus: '200', method: 'GET', url: '/' });
/**
 * Two places give chunkSize 2 and offset 42. Without `lastPlace` the spread adds nothing, so the
 * page has no such key.
 */
const pageOf = (data: PlaceRecord[], lastPlace?: string) => ({
  data,
  chunkSize: data.length,
  offset: 40 + data.length,
  limit: 20,
  minDistance: 1234.5678901,
  maxDistance: 1234.5678901,
  ...(lastPlace && { lastPlace }),
});

describe('place lists written from the JSON kept with each place', () => {
  const listed = () =>
    placesAnswer([everyField, fewestFields], servedOn('https://selerika.example'));

  // Listing twice takes the second answer from the one kept by record; records passed as they are
  // have no JSON kept and are written on the spot.
  it.each([
    ['a list', PlaceList, () => listed()],
    ['a page', PlacePage, () => pageOf(listed(), fewestFields._id)],
    ['an empty first page', PlacePage, () => pageOf([])],
    ['places listed again', PlaceList, () => (listed(), listed())],
    ['places not listed before', PlaceList, () => [everyField, fewestFields]],
  ])('match the schema-serialised JSON: %s', (_case, schema, answer) => {
    const value = answer();
    // Both texts are parsed first, so the order of keys may differ but no value may, and broken
    // JSON throws.
    expect(JSON.parse(writer(schema)(value))).toEqual(JSON.parse(fastJson(schema)(value)));
  });

  it('address the photos of a place, and their small versions, on each origin it is listed on', () => {
    const photosOn = (origin: string) => {
      const [place] = JSON.parse(writer(PlaceList)(placesAnswer([everyField], servedOn(origin))));
      return (place as PlaceRecord).photos.map(({ url, thumbnail }) => [url, thumbnail]);
    };
    expect(photosOn('https://a.example')).toEqual([
      [
        'https://a.example/files/seed/mamak-1.svg',
        'https://a.example/files/seed/mamak-1.svg.small',
      ],
      ['https://pictures.example/2.jpg', 'https://pictures.example/2.jpg.small'],
    ]);
    // The record's kept answer is now for the first origin; it no longer matches, so a new one
    // must be made rather than the old addresses returned.
    expect(photosOn('http://b.example:3000')[0]).toEqual([
      'http://b.example:3000/files/seed/mamak-1.svg',
      'http://b.example:3000/files/seed/mamak-1.svg.small',
    ]);
  });
});
