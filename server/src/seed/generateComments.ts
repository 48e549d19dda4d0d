import type { PlaceRecord } from '../../../contract/place';
import { objectId } from '../objectId';
import type { SeedComment } from '../store/CommentStore';
import { Random } from './Random';
import { COMMENTER_NAMES, COMMENT_LINES, fillLine } from './vocabulary';

const DAY = 24 * 60 * 60;
const COMMENTED_SHARE = 0.6;
const MAX_COMMENTS = 6;
/** Demo comments were written within this many days. */
const COMMENT_AGE_DAYS = 90;

/**
 * The demo comments of each place in turn: a few on most places, in the place's current bucket,
 * written by demo devices that no phone has, so no phone owns them.
 */
export function commentSeeder(settings: { nowSeconds: number; seed?: number }) {
  const random = new Random((settings.seed ?? 1) ^ 0x5eed);
  let counter = 0;
  return (place: PlaceRecord): SeedComment[] => {
    if (!random.chance(COMMENTED_SHARE)) return [];
    const dish = place.signatureDish ?? place.categories[0]?.name ?? 'makanan';
    const ages = Array.from({ length: random.int(1, MAX_COMMENTS) }, () =>
      random.int(600, COMMENT_AGE_DAYS * DAY),
    ).sort((a, b) => b - a);
    return ages.map((age) => {
      const createdSeconds = settings.nowSeconds - age;
      counter += 1;
      const line = random.pick(COMMENT_LINES);
      return {
        id: objectId(createdSeconds, random.hex(10) + counter.toString(16).padStart(6, '0')),
        placeId: place._id,
        bucket: place.numBuckets,
        deviceId: `demo-${random.int(1, 500)}`,
        author: random.pick(COMMENTER_NAMES),
        comment: fillLine(line, { name: place.name, dish, area: place.location.area }),
        createdAt: createdSeconds * 1000,
      };
    });
  };
}
