/*
 * Turns an operator's command line into a push to one state's subscribers and reports the outcome
 * as terminal lines. pushOrder checks the arguments first, so a bad order throws before anything
 * is sent. sendersFor builds the senders from the keys and settings, and push hands both to
 * pushToState, then formats its report through pushReportLines. The senders are closed at the end
 * of push, so each call needs freshly built ones.
 */
import { parseArgs } from 'node:util';
import { MAX_PUSH_BODY, MAX_PUSH_TITLE, type PushMessage } from '../../../contract/push';
import { STATES, type StateName } from '../../../contract/states';
import { apnsSender } from '../push/apnsSender';
import { pushToState, type PushReport, type Senders } from '../push/delivery';
import { fcmSender } from '../push/fcmSender';
import type { DeliverySettings } from '../push/pushSettings';
import type { VapidKeys } from '../push/vapidKeys';
import { webPushSender } from '../push/webPushSender';
import type { Stores } from '../store/stores';
import { CommandError, UsageError } from './CommandError';

export interface PushOrder {
  state: StateName;
  message: PushMessage;
}

/** What the operator asked for, checked before anything is sent. */
export function pushOrder(stores: Pick<Stores, 'places'>, args: string[]): PushOrder {
  let values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray word, such as an
    // unquoted second word of a title.
    ({ values } = parseArgs({
      args,
      options: {
        state: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        place: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { state, place } = values;
  // Trimmed before the checks, so a title of spaces counts as missing and outer spaces don't count
  // towards the limit.
  const title = values.title?.trim();
  const body = values.body?.trim();
  if (!state || !title || !body) throw new UsageError('A state, a title and a body are needed.');
  if (!(STATES as readonly string[]).includes(state)) {
    throw new CommandError(`There is no state "${state}"; the states are ${STATES.join(', ')}.`);
  }
  if (title.length > MAX_PUSH_TITLE) {
    throw new CommandError(`The title is longer than ${MAX_PUSH_TITLE} characters.`);
  }
  if (body.length > MAX_PUSH_BODY) {
    throw new CommandError(`The body is longer than ${MAX_PUSH_BODY} characters.`);
  }
  // The place is optional, but an empty one is still looked up, since only undefined skips the
  // check.
  if (place !== undefined && !stores.places.has(place)) {
    throw new CommandError(`No place has the id "${place}".`);
  }
  // Spreading false adds nothing, so without a place the message has no placeId key at all, rather
  // than one set to undefined.
  return {
    state: state as StateName,
    message: { title, body, ...(place !== undefined && { placeId: place }) },
  };
}

/** A sender for every kind of subscription the settings reach. */
export function sendersFor(keys: VapidKeys, settings: DeliverySettings): Senders {
  // The web sender is always there; a phone platform without settings gets no sender.
  return {
    web: webPushSender(keys, settings.contact),
    android: settings.fcm && fcmSender(settings.fcm),
    ios: settings.apns && apnsSender(settings.apns),
  };
}

const UNREACHED = {
  android: ['Android phones', 'SELERIKA_FCM_SERVICE_ACCOUNT'],
  ios: ['iPhones', 'SELERIKA_APNS_KEY_FILE'],
};

/** The outcome for the operator's terminal. */
export function pushReportLines(state: StateName, report: PushReport): string[] {
  const { subscriptions, sent, refused, removed } = report;
  const lines = [
    `Sent ${sent}, refused ${refused}, removed ${removed} of ${subscriptions} subscriptions in ${state}.`,
  ];
  if (report.reasons.size > 0) {
    // Each reason carries its count: one given three times ends in "(3)".
    const reasons = [...report.reasons].map(([reason, count]) => `${reason} (${count})`);
    lines.push(`Refused: ${reasons.join(', ')}.`);
  }
  for (const [platform, count] of report.unreached) {
    const [phones, setting] = UNREACHED[platform];
    lines.push(`Not sent to ${count} ${phones}: set ${setting} to reach them.`);
  }
  return lines;
}

/** Sends the operator's message to every subscription of the state. */
export async function push(
  stores: Pick<Stores, 'push'>,
  senders: Senders,
  order: PushOrder,
): Promise<string[]> {
  // Awaiting inside the try keeps the senders open until delivery ends, and the finally closes
  // them even when it throws. Platforms without a sender, and senders without a close, are
  // skipped.
  try {
    return pushReportLines(
      order.state,
      await pushToState(stores.push, senders, order.state, order.message),
    );
  } finally {
    for (const sender of Object.values(senders)) sender?.close?.();
  }
}
