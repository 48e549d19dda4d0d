import { Type, type Static } from 'typebox';
import { OBJECT_ID_PATTERN } from './common';
import type { Received } from './received';

/** What the operators put in front of every user: markup, newest by its object id. */
export const Announcement = Type.Object({
  _id: Type.String({ pattern: OBJECT_ID_PATTERN }),
  content: Type.String(),
});
export type AnnouncementRecord = Static<typeof Announcement>;
export type Announcement = Received<AnnouncementRecord>;
