import { Type, type Static } from 'typebox';
import { DeviceId, PlaceId, oneOf } from './common';

export const DISLIKE_REASONS = ['tasteless', 'bad_service', 'pricey'] as const;
export const DislikeReason = oneOf(DISLIKE_REASONS);
export type DislikeReason = Static<typeof DislikeReason>;

/** What the usage log records of a place. */
export const LOG_EVENTS = ['view', 'go'] as const;
export const LogEvent = oneOf(LOG_EVENTS);
export type LogEvent = Static<typeof LogEvent>;

/** What the weekly counters count of a place. */
export const WEEKLY_EVENTS = ['views', 'go'] as const;
export const WeeklyEvent = oneOf(WEEKLY_EVENTS);
export type WeeklyEvent = Static<typeof WeeklyEvent>;

export const OpinionQuery = Type.Object({ deviceId: DeviceId, placeId: PlaceId });
export type OpinionQuery = Static<typeof OpinionQuery>;

export const DislikeQuery = Type.Object({
  ...OpinionQuery.properties,
  reason: Type.Optional(DislikeReason),
});
export type DislikeQuery = Static<typeof DislikeQuery>;

export const LogEventQuery = Type.Object({ ...OpinionQuery.properties, eventType: LogEvent });
export type LogEventQuery = Static<typeof LogEventQuery>;

export const WeeklyEventQuery = Type.Object({ ...OpinionQuery.properties, type: WeeklyEvent });
export type WeeklyEventQuery = Static<typeof WeeklyEventQuery>;

/** The place's like percentage after a vote. */
export const RatingAnswer = Type.Object({ rating: Type.Number() });
export type RatingAnswer = Static<typeof RatingAnswer>;

/** Whether the device's opinion of the place is a like. */
export const LikeAnswer = Type.Object({ like: Type.Boolean() });
export type LikeAnswer = Static<typeof LikeAnswer>;
