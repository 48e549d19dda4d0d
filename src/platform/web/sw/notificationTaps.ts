import { OBJECT_ID_PATTERN } from '@contract/objectId';

/**
 * What the service worker and the app's windows tell each other about notifications the worker
 * showed: the app's own reminders, and push messages.
 */

/** A reminder's data, which the worker posts back to the app as it is when it is tapped. */
export interface Clicked {
  type: 'notification-click';
  id: number;
  data: string;
}

export function isClicked(message: unknown): message is Clicked {
  const clicked = message as Partial<Clicked> | null;
  return (
    clicked?.type === 'notification-click' &&
    typeof clicked.id === 'number' &&
    typeof clicked.data === 'string'
  );
}

/** What the worker posts to an open window of the app when a push message is tapped. */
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
