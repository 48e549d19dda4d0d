import type { PlaceRecord, TimeframeRecord } from '../../../contract/place';
import { slugify } from '../../../contract/slug';
import type { StateName } from '../../../contract/states';
import { objectId } from '../objectId';
import type { StoredArea } from '../store/AreaStore';
import type { AreaSeed } from './areas';
import { AREAS } from './areas';
import { ILLUSTRATIONS_PER_CUISINE, illustrationPhoto } from './illustrations';
import { Random } from './Random';
import type { Cuisine, HoursStyle } from './vocabulary';
import {
  BLOGS,
  BRANDS,
  CHINESE_NAMES,
  CUISINES,
  FOOD_COURTS,
  INDIAN_NAMES,
  MALAY_NAMES,
  REVIEW_LINES,
  STREETS,
  fillLine,
} from './vocabulary';

export interface SeedOptions {
  /** How many places to make. */
  count: number;
  /** Time of seeding, in seconds: creation times (and so the "new" places) are relative to it. */
  nowSeconds: number;
  /** The same seed makes the same data. */
  seed?: number;
}

export interface SeededPlace {
  record: PlaceRecord;
  /** Rank of the place in the popular order (higher first); many places share one. */
  popularity: number;
}

const DAY = 86_400;
/** Share of places created in the last few days, so the app marks them new. */
const RECENT_SHARE = 0.012;
/** Share of places that stand at exactly the spot of another, as stalls of one food court do. */
const SHARED_SPOT_SHARE = 0.12;
/**
 * Exported because seeding hands the same default to the promotions and the history, while the
 * generators here fall back to it on their own.
 */
export const DEFAULT_SEED = 20_240_601;
/** Names drawn for a shop before one of its area's names is taken again with a number. */
const NAME_TRIES = 12;

export function generateAreas(nowSeconds: number, seed = DEFAULT_SEED): StoredArea[] {
  // The changed seed gives areas a stream apart from that of the places, so drawing more for an
  // area leaves the places as they were.
  const random = new Random(seed ^ 0x5eed);
  const created = nowSeconds - 3 * 365 * DAY;
  // Each area is dated one second after the one before. The index, in six hex digits, ends the id
  // and keeps ids apart even if the random digits repeat: index 255 ends in 0000ff.
  return AREAS.map((area, index) => ({
    _id: objectId(created + index, random.hex(10) + index.toString(16).padStart(6, '0')),
    name: area.name,
    state: area.state,
    lat: area.lat,
    lng: area.lng,
  }));
}

interface Spot {
  lat: number;
  lng: number;
  line: string;
}

/** Demo places spread over the real areas, busier areas getting more. */
export function* generatePlaces(options: SeedOptions): Generator<SeededPlace> {
  const random = new Random(options.seed ?? DEFAULT_SEED);
  const pickArea = weighted(AREAS, (area) => area.weight);
  const pickCuisine = weighted(CUISINES, (cuisine) => cuisine.weight);
  const spots = new Map<AreaSeed, Spot[]>();
  const names = new Map<AreaSeed, TakenNames>();
  for (let index = 0; index < options.count; index++) {
    const area = pickArea(random.next());
    const cuisine = pickCuisine(random.next());
    const areaSpots = spots.get(area) ?? [];
    spots.set(area, areaSpots);
    const spot =
      areaSpots.length > 0 && random.chance(SHARED_SPOT_SHARE)
        ? stallOf(random.pick(areaSpots), random, area)
        : newSpot(area, random);
    areaSpots.push(spot);
    const areaNames = names.get(area) ?? { names: new Set(), nextNumbers: new Map() };
    names.set(area, areaNames);
    const name = uniqueName(cuisine, random, area, areaNames);
    yield makePlace({ random, index, area, cuisine, spot, name, nowSeconds: options.nowSeconds });
  }
}

function makePlace(input: {
  random: Random;
  index: number;
  area: AreaSeed;
  cuisine: Cuisine;
  spot: Spot;
  name: string;
  nowSeconds: number;
}): SeededPlace {
  const { random, index, area, cuisine, spot, name } = input;
  // Drawn once, so that the reviews and the signature dish name the same dish. The reviews use it
  // even when the record gets no signatureDish.
  const dish = random.pick(cuisine.dishes);
  // Centred on 78 and held within 40 to 99: a gaussian of 1.5 gives 91.5, rounded to 92, while 3
  // gives 105, cut to 99.
  const overall = Math.min(99, Math.max(40, Math.round(78 + random.gaussian() * 9)));
  // The fields are evaluated in the order written and many of them draw, so reordering them
  // changes the data.
  const record: PlaceRecord = {
    _id: objectId(
      createdAt(random, input.nowSeconds),
      random.hex(10) + index.toString(16).padStart(6, '0'),
    ),
    name,
    location: {
      address: `${spot.line}, ${area.name}`,
      formattedAddress: [
        `${spot.line},`,
        `${area.postcode} ${area.name},`,
        `${area.state}, Malaysia`,
      ],
      area: area.name,
      state: area.state,
      lat: spot.lat,
      lng: spot.lng,
    },
    photos: random
      .sample(range(1, ILLUSTRATIONS_PER_CUISINE), random.int(2, ILLUSTRATIONS_PER_CUISINE))
      .map((variant) => illustrationPhoto(cuisine, variant)),
    userPhotos: [],
    rating: {
      overall,
      price: random.int(...cuisine.price),
      taste: random.decimal(2.5, 5, 1),
      service: random.decimal(2, 5, 1),
    },
    hours: { timeframes: openingHours(random.pick(cuisine.hours), random) },
    categories: [{ name: cuisine.category }],
    reviews: reviews(random, name, dish, area),
    numBuckets: random.int(0, 4),
  };
  // Optional fields are left off the record when their chance fails, rather than set to undefined
  // or false.
  if (random.chance(0.1)) record.owner = { merchantId: `M${random.int(10000, 99999)}` };
  if (random.chance(0.3)) record.notSelerika = true;
  if (random.chance(0.92)) record.contact = { phone: phoneNumber(area.state, random) };
  if (random.chance(0.95)) record.signatureDish = dish;
  if (random.chance(0.25)) record.categories.push({ name: random.pick(CUISINES).category });
  creditPhotos(record);
  // The range grows with the rating: an overall of 80 gives 0 to 320, and a draw of 0.5 gives 160.
  return { record, popularity: Math.round(random.next() * overall * 4) };
}

/**
 * Where the demo photos came from, drawn from what the place already has so that no other demo
 * value changes: the first from the blog of its first review, the last from a merchant's own.
 */
function creditPhotos(record: PlaceRecord): void {
  // Changing the photos in place touches this record alone, since illustrationPhoto builds a new
  // object on each call.
  const { photos, reviews, owner } = record;
  const review = reviews[0];
  if (review)
    Object.assign(photos[0], { urlsource: `<b>${review.author}</b>`, source: review.url });
  // With a single photo the first would also be the last, so the length check keeps the two
  // credits on different photos.
  if (owner && photos.length > 1) photos[photos.length - 1].commentSource = '<i>pemilik kedai</i>';
}

function createdAt(random: Random, nowSeconds: number): number {
  // Recent places are one hour to 4.5 days old, the others at least 6 days, so none falls in
  // between. Of 3500 places about 42 are recent.
  const age = random.chance(RECENT_SHARE)
    ? random.int(3600, Math.round(4.5 * DAY))
    : random.int(6 * DAY, 1500 * DAY);
  return nowSeconds - age;
}

function newSpot(area: AreaSeed, random: Random): Spot {
  // Spread in metres along each axis. The clamp at 3 keeps a place within 2700, 3600 or 2400
  // metres of the centre north to south, and the same east to west.
  const spread = area.weight >= 3 ? 900 : area.weight === 2 ? 1200 : 800;
  const north = clamp(random.gaussian(), 3) * spread;
  const east = clamp(random.gaussian(), 3) * spread;
  const lat = area.lat + north / 111_320;
  // A degree of longitude shrinks with the cosine of the latitude, so the metres are divided by
  // that shorter length. A degree of latitude stays near 111,320 metres.
  const lng = area.lng + east / (111_320 * Math.cos((area.lat * Math.PI) / 180));
  const street = random.pick(STREETS);
  // The chance is drawn before the weight is looked at, so every area uses up that draw. Swapping
  // the two tests would shift the later values.
  const line =
    random.chance(0.3) && area.weight >= 2
      ? `No. ${random.int(1, 60)}, ${street} ${random.int(1, 20)}/${random.int(1, 9)}`
      : `No. ${random.int(1, 250)}, ${street}`;
  return { lat: round6(lat), lng: round6(lng), line };
}

/** Another stall at the same spot: the same position, a stall number for an address. */
function stallOf(spot: Spot, random: Random, area: AreaSeed): Spot {
  const court = `${random.pick(FOOD_COURTS)} ${area.name}`;
  // The copy keeps the coordinates exactly equal and leaves the address line of the first spot
  // alone.
  return { ...spot, line: `Gerai ${random.int(1, 40)}, ${court}` };
}

/** The shop names of an area, and for each name numbered, the number its next shop tries. */
interface TakenNames {
  names: Set<string>;
  nextNumbers: Map<string, number>;
}

/** A shop name no other shop of the area has: drawn anew a few times, then numbered. */
function uniqueName(cuisine: Cuisine, random: Random, area: AreaSeed, taken: TakenNames): string {
  let name = '';
  for (let tries = 0; tries < NAME_TRIES; tries++) {
    name = fill(random.pick(cuisine.shopNames), random, area);
    if (!taken.names.has(name)) break;
  }
  if (taken.names.has(name)) {
    // Names are never given back, so the numbers before the one given last are still taken.
    let branch = taken.nextNumbers.get(name) ?? 2;
    while (taken.names.has(`${name} ${branch}`)) branch++;
    taken.nextNumbers.set(name, branch + 1);
    name = `${name} ${branch}`;
  }
  taken.names.add(name);
  return name;
}

function fill(template: string, random: Random, area: AreaSeed): string {
  // The functions run only for a placeholder the template has, so a template uses up just the
  // draws it needs. Each replace fills the first occurrence only.
  return template
    .replace('{malay}', () => random.pick(MALAY_NAMES))
    .replace('{chinese}', () => random.pick(CHINESE_NAMES))
    .replace('{indian}', () => random.pick(INDIAN_NAMES))
    .replace('{brand}', () => random.pick(BRANDS))
    .replace('{area}', area.name);
}

const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

function openingHours(style: HoursStyle, random: Random): TimeframeRecord[] {
  // 0 matches no day, so half of the places have no closing day from this draw. It is made before
  // the switch, even for styles that ignore it.
  const closed = random.chance(0.5) ? random.int(1, 7) : 0;
  const days = EVERY_DAY.filter((day) => day !== closed);
  const interval = (start: string, end: string) => ({ start, end });
  switch (style) {
    case 'breakfast':
      return [
        {
          days: random.chance(0.5) ? [1, 2, 3, 4, 5, 6] : days,
          open: [
            interval(random.pick(['0630', '0700', '0730']), random.pick(['1130', '1200', '1300'])),
          ],
        },
      ];
    case 'daytime':
      return [
        {
          days,
          open: [interval(random.pick(['1000', '1100']), random.pick(['1600', '1700', '1800']))],
        },
      ];
    case 'split':
      return [
        {
          days,
          open: [
            interval(random.pick(['1100', '1130']), random.pick(['1430', '1500'])),
            interval(random.pick(['1730', '1800']), random.pick(['2200', '2230', '2300'])),
          ],
        },
      ];
    case 'allDay':
      // At most one day is closed, so neither timeframe can end up without days.
      return [
        { days: days.filter((day) => day <= 5), open: [interval('0800', '2200')] },
        { days: days.filter((day) => day >= 6), open: [interval('0900', '2300')] },
      ];
    case 'night':
      // These end at or after midnight, so the end is a smaller number than the start: 1800 to
      // 0100 runs into the next day.
      return [
        {
          days,
          open: [
            interval(random.pick(['1700', '1800', '1900']), random.pick(['0000', '0100', '0200'])),
          ],
        },
      ];
    case 'roundTheClock':
      // This is the shared array itself, not a copy; changing the days of such a record would
      // change them for the others too.
      return [{ days: EVERY_DAY, open: [interval('0000', '2359')] }];
  }
}

function reviews(random: Random, name: string, dish: string, area: AreaSeed) {
  const count = random.chance(0.7) ? random.int(1, 3) : 0;
  return random.sample(BLOGS, count).map((blog) => {
    const year = random.int(2016, 2024);
    const month = String(random.int(1, 12)).padStart(2, '0');
    const path = `${slugify(name)}-${slugify(area.name)}`;
    // The day is drawn only for the wordpress form, and stops at 28 so that it exists in every
    // month.
    const url = blog.host.includes('blogspot')
      ? `${blog.host}/${year}/${month}/${path}.html`
      : blog.host.includes('wordpress')
        ? `${blog.host}/${year}/${month}/${String(random.int(1, 28)).padStart(2, '0')}/${path}/`
        : `${blog.host}/review/${path}`;
    const review = fillLine(random.pick(REVIEW_LINES), { name, dish, area: area.name });
    return { author: blog.author, url, review };
  });
}

/**
 * Being a Record over StateName, the table fails to compile when a state has no entry.
 */
const AREA_CODES: Record<StateName, string[]> = {
  Johor: ['07'],
  Kedah: ['04'],
  Kelantan: ['09'],
  Melaka: ['06'],
  'Negeri Sembilan': ['06'],
  Pahang: ['09'],
  'Pulau Pinang': ['04'],
  Perak: ['05'],
  Perlis: ['04'],
  Putrajaya: ['03'],
  Selangor: ['03'],
  'Kuala Lumpur': ['03'],
  Sabah: ['088', '089'],
  Sarawak: ['082', '084', '085', '086'],
  Terengganu: ['09'],
};

/** A Malaysian number: a mobile one, or a line of the state's area code. */
function phoneNumber(state: StateName, random: Random): string {
  // Digits are joined as text, which keeps leading zeros.
  const digits = (count: number) => Array.from({ length: count }, () => random.int(0, 9)).join('');
  if (random.chance(0.4)) {
    return `01${random.pick(['2', '3', '6', '7', '8', '9'])}-${digits(3)} ${digits(4)}`;
  }
  const code = random.pick(AREA_CODES[state]);
  // The length after the code depends on it: eight digits after 03, six after a three-digit code,
  // seven after the rest.
  if (code === '03') return `03-${random.int(2, 9)}${digits(3)} ${digits(4)}`;
  if (code.length === 3) return `${code}-${random.int(2, 9)}${digits(5)}`;
  return `${code}-${random.int(2, 9)}${digits(2)} ${digits(4)}`;
}

/** A picker of items in proportion to their weights, given a uniform number in [0, 1). */
function weighted<T>(items: readonly T[], weightOf: (item: T) => number): (unit: number) => T {
  const cumulative: number[] = [];
  let total = 0;
  for (const item of items) cumulative.push((total += weightOf(item)));
  return (unit) => {
    // Finds the first running total above the target. Weights 3, 1, 2 give totals 3, 4, 6; a unit
    // of 0.5 gives 3, which picks the second item. The strict comparison also means an item of
    // weight 0 is not picked.
    const target = unit * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (cumulative[middle] > target) high = middle;
      else low = middle + 1;
    }
    return items[low];
  };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
