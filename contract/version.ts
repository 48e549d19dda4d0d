import { Type, type Static } from 'typebox';
import type { Received } from './received';

/** The latest published version of the app. */
export const Version = Type.Object({
  number: Type.String(),
  text: Type.String(),
  /** Version of the area list: the app downloads the list again when it changes. */
  areaNumber: Type.Integer(),
});
export type VersionRecord = Static<typeof Version>;
export type Version = Received<VersionRecord>;

export const VersionParams = Type.Object({
  platform: Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' }),
});
export type VersionParams = Static<typeof VersionParams>;
