/*
 * Checks the generated demo areas and places as data, without a server. One run of 3000 places at
 * a fixed time is made when the module loads and shared by the tests, which only read it. Some
 * tests demand a rule of each record; others ask only that a share or count passes a bound, so the
 * generator can change its draws without breaking them.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '../geo';
import { STATES } from '../../../contract/states';
import { generateAreas, generatePlaces } from './generatePlaces';
import { ILLUSTRATIONS_PER_CUISINE, illustrationPhoto, pictureDish } from './illustrations';
import { CUISINES, type DishStyle } from './vocabulary';

/**
 * Fixed, so that ids and ages come out the same on each run.
 */
const NOW = 1_750_000_000;
const DEFAULT_POSITION = { lat: 3.133333, lng: 101.683333 };
const DAY = 86_400;

const places = [...generatePlaces({ count: 3000, nowSeconds: NOW })].map((place) => place.record);
const areas = generateAreas(NOW);
/**
 * The fraction of places passing the test, from 0 to 1.
 */
const share = (test: (place: (typeof places)[number]) => boolean) =>
  places.filter(test).length / places.length;
/**
 * The first eight hex digits of an id are its creation time in seconds: an id starting 684ee180
 * was created at 1,750,000,000, which is `NOW`.
 */
const createdAt = (id: string) => parseInt(id.slice(0, 8), 16);

describe('demo areas', () => {
  it('cover every state by its exact name, with at least 150 real areas', () => {
    expect(areas.length).toBeGreaterThanOrEqual(150);
    expect(new Set(areas.map((area) => area.state))).toEqual(new Set(STATES));
    // State and name together must be unique; the same area name may stand in two states.
    expect(new Set(areas.map((area) => `${area.state}/${area.name}`)).size).toBe(areas.length);
  });

  it('crowd around Kuala Lumpur and include the "Jaya" towns', () => {
    const nearKl = areas.filter((area) => distanceMetres(area, DEFAULT_POSITION) < 15_000);
    expect(nearKl.length).toBeGreaterThanOrEqual(30);
    const jaya = areas.filter((area) => area.name.includes('Jaya') && area.state === 'Selangor');
    expect(jaya.map((area) => area.name)).toEqual(
      expect.arrayContaining(['Petaling Jaya', 'Subang Jaya']),
    );
  });
});

describe('demo places', () => {
  it('are the same for the same seed and time, and differ for another seed', () => {
    const again = [...generatePlaces({ count: 50, nowSeconds: NOW })].map((place) => place.record);
    const other = [...generatePlaces({ count: 50, nowSeconds: NOW, seed: 7 })];
    // A run of 50 must equal the first 50 of the run of 3000, so `count` may not influence the
    // random draws of earlier places.
    expect(again).toEqual(places.slice(0, 50));
    expect(other[0].record.name + other[1].record._id).not.toBe(places[0].name + places[1]._id);
  });

  it('have unique object ids whose first digits are a creation time before seeding', () => {
    expect(new Set(places.map((place) => place._id)).size).toBe(places.length);
    for (const { _id } of places) {
      expect(_id).toMatch(/^[0-9a-f]{24}$/);
      expect(createdAt(_id)).toBeLessThanOrEqual(NOW);
    }
  });

  it('include a few dozen created in the last five days, some of them near Kuala Lumpur', () => {
    const recent = places.filter((place) => NOW - createdAt(place._id) < 5 * DAY);
    expect(recent.length).toBeGreaterThanOrEqual(20);
    expect(recent.length).toBeLessThan(100);
    expect(
      recent.filter((place) => distanceMetres(place.location, DEFAULT_POSITION) < 10_000).length,
    ).toBeGreaterThanOrEqual(3);
  });

  it('fill every field plausibly', () => {
    // Four digits from 0000 to 2359; 2400 does not match.
    const hhmm = /^([01]\d|2[0-3])[0-5]\d$/;
    const within = (value: number, min: number, max: number) => value >= min && value <= max;
    // Gives the id and field name of each failed check, so a failure lists what is wrong instead
    // of a bare false. Under `credits`, the first photo's source must be the first review's URL,
    // or both be undefined; that photo has a `urlsource` exactly when there are reviews, and the
    // last photo a `commentSource` exactly when there is an owner.
    const faults = (place: (typeof places)[number]) =>
      Object.entries({
        name: place.name.length > 3,
        address: place.location.formattedAddress.join(' ').includes(place.location.area),
        state: (STATES as readonly string[]).includes(place.location.state),
        photos:
          place.photos.length >= 2 &&
          place.photos.every((photo) => /^\/files\/seed\/[a-z-]+-\d\.webp$/.test(photo.url)),
        price: [1, 2, 3, 4].includes(place.rating.price),
        taste: within(place.rating.taste, 0, 5),
        service: within(place.rating.service, 0, 5),
        overall: within(place.rating.overall, 1, 100),
        categories: place.categories.length > 0,
        numBuckets: Number.isInteger(place.numBuckets),
        hours: place.hours.timeframes.every(
          (frame) =>
            frame.days.every((day) => within(day, 1, 7)) &&
            frame.open.every((interval) => hhmm.test(interval.start) && hhmm.test(interval.end)),
        ),
        reviews: place.reviews.every(
          (review) => /^https:\/\/[a-z.]+\/\S+$/.test(review.url) && review.review.includes(' '),
        ),
        phone: !place.contact || /^0\d{1,2}-\d{3,4} ?\d{3,4}$/.test(place.contact.phone),
        credits:
          place.photos[0].source === place.reviews[0]?.url &&
          (place.photos[0].urlsource !== undefined) === place.reviews.length > 0 &&
          (place.photos.at(-1)?.commentSource !== undefined) === (place.owner !== undefined),
      })
        .filter(([, fine]) => !fine)
        .map(([field]) => `${place._id} ${field}`);
    expect(places.flatMap(faults)).toEqual([]);
  });

  it('mix the optional details: owners, other picks, phones, reviews, breaks and closed days', () => {
    expect(share((place) => place.owner?.merchantId !== undefined)).toBeGreaterThan(0.05);
    expect(share((place) => place.notSelerika === true)).toBeGreaterThan(0.2);
    expect(share((place) => place.contact !== undefined)).toBeGreaterThan(0.8);
    expect(share((place) => place.signatureDish !== undefined)).toBeGreaterThan(0.8);
    expect(share((place) => place.reviews.length > 0)).toBeGreaterThan(0.5);
    expect(
      share((place) => place.hours.timeframes.some((frame) => frame.open.length > 1)),
    ).toBeGreaterThan(0.1);
    // A set, so a day found in two timeframes counts once; fewer than 7 means that the shop closes
    // on some day.
    const days = (place: (typeof places)[number]) =>
      new Set(place.hours.timeframes.flatMap((frame) => frame.days));
    expect(share((place) => days(place).size < 7)).toBeGreaterThan(0.2);
  });

  it('have names that no other shop of their area has', () => {
    const seen = new Set<string>();
    // `add` returns the set, which is truthy, so a name's first appearance is noted and dropped,
    // and only its repeats stay in the list.
    const repeats = places
      .map((place) => `${place.location.state}/${place.location.area}/${place.name}`)
      .filter((name) => seen.has(name) || !seen.add(name));
    expect(repeats).toEqual([]);
  });

  it('show pictures of their own kind of food', () => {
    // The whole set of pictures for a category. An unknown category gives an empty list, so its
    // places count as strays rather than slipping through.
    const pictures = (category: string) => {
      const cuisine = CUISINES.find((candidate) => candidate.category === category);
      if (!cuisine) return [];
      return Array.from({ length: ILLUSTRATIONS_PER_CUISINE }, (_, i) =>
        illustrationPhoto(cuisine, i + 1),
      );
    };
    // The address and thumbnail must both belong to the same picture, and only a place's first
    // category decides which pictures are allowed.
    const strays = places.filter(
      (place) =>
        !place.photos.every((photo) =>
          pictures(place.categories[0].name).some(
            (picture) => picture.url === photo.url && picture.thumbnail === photo.thumbnail,
          ),
        ),
    );
    expect(strays).toEqual([]);
  });

  /** Dishes a picture may show for each way of drawing food, by their names. */
  const DRAWN_AS: [DishStyle, RegExp][] = [
    ['rice', /^Nasi /],
    ['noodles', /^(Mee |Char Kuey Teow |Chilli Pan Mee$|Pan Mee )/],
    ['soup', /^(Sup |Tomyam |Laksa |Laksam$|Kari Laksa$|Bak Kut Teh |Asam Pedas |Steamboat )/],
    ['grill', /( Bakar| Chop|^Steak )/],
    ['skewers', /^(Sate |Keropok )/],
    ['bread', /^(Roti |Burger )/],
    ['dessert', /^(Cendol |Air Batu Campur$)/],
    ['dumplings', /^(Har Gao|Siew Mai|Pau )/],
  ];

  // A label passes only if its name fits the pattern listed for the cuisine's own drawing style:
  // "Nasi Lemak" is right for a cuisine drawn as rice but wrong for one drawn as noodles.
  it('label each picture with a dish of the kind it draws', () => {
    const mislabelled = CUISINES.flatMap((cuisine) =>
      Array.from({ length: ILLUSTRATIONS_PER_CUISINE }, (_, i) => pictureDish(cuisine, i + 1))
        .filter(
          (dish) => !DRAWN_AS.some(([style, names]) => style === cuisine.dish && names.test(dish)),
        )
        .map((dish) => `${cuisine.category}: ${dish}`),
    );
    expect(mislabelled).toEqual([]);
  });

  it('put some stalls at exactly the same spot, as in a food court', () => {
    const spots = new Set(places.map((place) => `${place.location.lat},${place.location.lng}`));
    // Counts the stalls beyond the first at each spot: four at one position add 3.
    expect(places.length - spots.size).toBeGreaterThan(100);
  });

  it('offer the common searches near Kuala Lumpur and nothing for a nonsense word', () => {
    const nearby = places.filter(
      (place) => distanceMetres(place.location, DEFAULT_POSITION) < 5000,
    );
    // Joins the name, dish and categories in lower case; `join` turns a missing signature dish
    // into an empty piece, not the word "undefined".
    const text = (place: (typeof places)[number]) =>
      [place.name, place.signatureDish, ...place.categories.map((category) => category.name)]
        .join(' ')
        .toLowerCase();
    expect(nearby.filter((place) => text(place).includes('nasi lemak')).length).toBeGreaterThan(5);
    expect(nearby.filter((place) => text(place).includes('mamak')).length).toBeGreaterThan(5);
    expect(places.filter((place) => text(place).includes('zzqx'))).toEqual([]);
  });
});
