import { HttpFailure, type Network } from '@/platform/ports';

/**
 * Why a screen has nothing to show: the phone is offline, or the server could not give it (it did
 * not answer, refused, or answered what the app cannot read). Kept apart from `CheckNetwork`,
 * which the start of the app carries, as only the screens that load from the server need it.
 */
export type LoadFailure = 'offline' | 'failed';

/** What tells whether the phone is offline: `CheckNetwork`, or the platform's port. */
export type Connection = Pick<Network, 'isOffline'>;

/** What a load that just failed is to be shown as. */
export function failureOf(connection: Connection): LoadFailure {
  return connection.isOffline() ? 'offline' : 'failed';
}

/**
 * Why a request that failed got no answer; none when the server did answer it (a refusal, or
 * something the app cannot read), which says something of what was asked for.
 */
export function unanswered(connection: Connection, error: unknown): LoadFailure | undefined {
  if (connection.isOffline()) return 'offline';
  return error instanceof HttpFailure && error.status === 0 ? 'failed' : undefined;
}
