import { Type, type Static } from 'typebox';
import { DeviceId, PlaceId } from './common';
import { Place } from './place';
import { receivedSchema } from './received';

/** The app keeps at most this many bookmarks; the server copy holds no more. */
export const MAX_BOOKMARKS = 20;

/** A bookmark is the place as the device holds it, which is known by its id. */
export const BookmarkPlace = Type.Object({ ...receivedSchema(Place).properties, _id: PlaceId });
export type BookmarkPlace = Static<typeof BookmarkPlace>;

export const BookmarkList = Type.Array(BookmarkPlace, { maxItems: MAX_BOOKMARKS });

export const BookmarkBody = Type.Object({ place: BookmarkPlace });
export type BookmarkBody = Static<typeof BookmarkBody>;

export const DeviceParams = Type.Object({ deviceId: DeviceId });
export type DeviceParams = Static<typeof DeviceParams>;

export const BookmarkParams = Type.Object({ deviceId: DeviceId, placeId: PlaceId });
export type BookmarkParams = Static<typeof BookmarkParams>;
