import { Type, type Static } from 'typebox';
import { DeviceId, PlaceId } from './common';

/** The kinds of wrong detail a report may tick. */
export const REPORT_TYPES = [
  'halal',
  'address',
  'contact',
  'closeDown',
  'oldBlogpost',
  'others',
] as const;
export type ReportType = (typeof REPORT_TYPES)[number];

const Ticked = Type.Optional(Type.Literal(1));

const everyTick = Object.fromEntries(REPORT_TYPES.map((type) => [type, Ticked])) as {
  [Kind in ReportType]: typeof Ticked;
};

/** One key per ticked kind of wrong detail, at least one. */
export const ReportTypes = Type.Object(everyTick, {
  additionalProperties: false,
  minProperties: 1,
});
export type ReportTypes = Static<typeof ReportTypes>;

export const MAX_REPORT_COMMENT = 2000;
export const MAX_TYPED_COORDINATE = 32;

/** Coordinates typed by the user are kept as the text they typed. */
const TypedCoordinate = Type.String({ maxLength: MAX_TYPED_COORDINATE });

export const ReportMessage = Type.Object(
  {
    comment: Type.Optional(Type.String({ maxLength: MAX_REPORT_COMMENT })),
    position: Type.Optional(
      Type.Object({ lat: TypedCoordinate, lng: TypedCoordinate }, { additionalProperties: false }),
    ),
  },
  { additionalProperties: false },
);
export type ReportMessage = Static<typeof ReportMessage>;

export const ReportBody = Type.Object({
  deviceId: DeviceId,
  placeId: PlaceId,
  reportTypes: ReportTypes,
  reportMsg: ReportMessage,
});
export type ReportBody = Static<typeof ReportBody>;
