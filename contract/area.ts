import { Type, type Static } from 'typebox';
import { LatLng } from './common';
import type { Received } from './received';

/** An area as answered; its centre stays on the server. */
export const Area = Type.Object({ _id: Type.String(), name: Type.String(), state: Type.String() });
export type AreaRecord = Static<typeof Area>;
export type Area = Received<AreaRecord>;

/** Far more than there are areas, so that a list of them stays bounded. */
export const MAX_AREAS = 2000;
export const AreaList = Type.Array(Area, { maxItems: MAX_AREAS });

export const NearestAreaParams = LatLng;
export type NearestAreaParams = Static<typeof NearestAreaParams>;
