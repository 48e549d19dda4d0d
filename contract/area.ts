import { Type, type Static } from 'typebox';
import { LatLng } from './common';
import type { Received } from './received';

/** An area as answered; its centre stays on the server. */
export const Area = Type.Object({ _id: Type.String(), name: Type.String(), state: Type.String() });
export type AreaRecord = Static<typeof Area>;
export type Area = Received<AreaRecord>;

export const NearestAreaParams = LatLng;
export type NearestAreaParams = Static<typeof NearestAreaParams>;
