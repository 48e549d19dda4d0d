import { OBJECT_ID_PATTERN } from '@contract/objectId';

/** What the service worker posts to an open window of the app when a notification is tapped. */
export const OPEN_PLACE = 'selerika:open-place';

export interface OpenPlaceMessage {
  type: typeof OPEN_PLACE;
  placeId: string;
}

const PLACE_ID = new RegExp(OBJECT_ID_PATTERN);

export const isPlaceId = (value: unknown): value is string =>
  typeof value === 'string' && PLACE_ID.test(value);

/** The place a message from the service worker opens; nothing for any other message. */
export function placeOfMessage(data: unknown): string | undefined {
  const message = data as Partial<OpenPlaceMessage> | null;
  return message?.type === OPEN_PLACE && isPlaceId(message.placeId) ? message.placeId : undefined;
}
