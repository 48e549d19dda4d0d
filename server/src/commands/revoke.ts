import { DEVICE_KEY_PATTERN, isIssuedDeviceId } from '../../../contract/device';
import type { Stores } from '../store/stores';
import { UsageError } from './CommandError';

/**
 * Revokes a device, named by its identifier or by the key its records are stored under (what
 * the database shows). The signature is not checked: refusing a key the server never issued
 * harms no one, and an identifier an earlier app made is refused before it is ever registered.
 */
export function revokeDevice(stores: Stores, args: string[]): string[] {
  const [named, ...options] = args;
  if (named === undefined || named.startsWith('--')) throw new UsageError('Name the device.');
  const key = isIssuedDeviceId(named) ? named.slice(0, named.lastIndexOf('.')) : named;
  if (!new RegExp(DEVICE_KEY_PATTERN).test(key)) {
    throw new UsageError('That is neither a device identifier nor the key of one');
  }
  const reason = reasonOf(options);
  if (!stores.devices.revoke(key, reason)) return ['That device was revoked already.'];
  return ['Revoked: every request with its identifier is refused from now on.'];
}

function reasonOf(options: string[]): string | undefined {
  if (options.length === 0) return undefined;
  const [flag, reason, ...rest] = options;
  if (flag !== '--reason' || !reason || rest.length > 0) {
    throw new UsageError('The only option is --reason, followed by one quoted text');
  }
  return reason;
}
