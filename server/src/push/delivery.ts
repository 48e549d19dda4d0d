import type {
  PhonePlatform,
  PhonePushAddress,
  PushAddress,
  PushMessage,
  WebPushAddress,
} from '../../../contract/push';
import type { StateName } from '../../../contract/states';
import type { PushStore, StoredSubscription } from '../store/PushStore';

/** How a push service answered one message. */
export type Delivery =
  { result: 'sent' } | { result: 'gone' } | { result: 'refused'; reason: string };

export const SENT: Delivery = { result: 'sent' };
export const GONE: Delivery = { result: 'gone' };
export const refused = (reason: string): Delivery => ({ result: 'refused', reason });

/** A message a day old is no longer news: services drop it rather than deliver it late. */
export const MESSAGE_TTL_SECONDS = 24 * 3600;
/** A service that does not answer within this counts as refusing. */
export const SEND_TIMEOUT_MS = 10_000;

/** Delivers to one kind of address through its platform's push service. */
export interface Sender<Address extends PushAddress> {
  send(address: Address, message: PushMessage): Promise<Delivery>;
  /** Ends connections the sender keeps open. */
  close?(): void;
}

export interface Senders {
  web: Sender<WebPushAddress>;
  /** Absent without the setting of its service. */
  android?: Sender<PhonePushAddress>;
  ios?: Sender<PhonePushAddress>;
}

export interface PushReport {
  subscriptions: number;
  sent: number;
  refused: number;
  /** Refused, by reason. */
  reasons: Map<string, number>;
  removed: number;
  /** Phones of a platform whose service has no setting, by platform. */
  unreached: Map<PhonePlatform, number>;
}

/** Messages in flight at once: enough to keep the services busy, few enough for one machine. */
const CONCURRENCY = 16;

/**
 * Sends the message to every subscription of the state. A subscription whose service answers
 * that it is gone is removed; every other failure is counted as refused and the subscription kept.
 */
export async function pushToState(
  store: PushStore,
  senders: Senders,
  state: StateName,
  message: PushMessage,
): Promise<PushReport> {
  const subscriptions = store.ofState(state);
  const report: PushReport = {
    subscriptions: subscriptions.length,
    sent: 0,
    refused: 0,
    reasons: new Map(),
    removed: 0,
    unreached: new Map(),
  };
  const count = <Key>(counts: Map<Key, number>, key: Key) =>
    counts.set(key, (counts.get(key) ?? 0) + 1);

  const send = (address: PushAddress): Promise<Delivery> | undefined => {
    if (address.kind === 'web') return senders.web.send(address, message);
    const sender = senders[address.kind];
    if (sender) return sender.send(address, message);
    count(report.unreached, address.kind);
    return undefined;
  };

  const deliver = async (subscription: StoredSubscription) => {
    const sending = send(subscription.address);
    if (!sending) return;
    const delivery = await sending.catch((error: Error) => refused(error.message));
    if (delivery.result === 'sent') report.sent++;
    else if (delivery.result === 'gone') {
      if (store.remove(subscription)) report.removed++;
    } else {
      report.refused++;
      count(report.reasons, delivery.reason);
    }
  };

  let next = 0;
  const worker = async () => {
    while (next < subscriptions.length) await deliver(subscriptions[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, subscriptions.length) }, worker));
  return report;
}
