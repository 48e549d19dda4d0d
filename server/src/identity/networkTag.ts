import { createHmac } from 'node:crypto';
import { networkOf } from '../network';

/**
 * The network of the address (`networkOf`) under a keyed hash, as devices' registrations keep
 * it: equal for devices of one network under one key, and no address can be read back from it,
 * nor tried against it without the key. A rotated key starts new tags, so devices registered
 * before the rotation no longer match those after it.
 */
export function networkTag(key: Buffer, address: string): Buffer {
  return createHmac('sha256', key).update(networkOf(address)).digest().subarray(0, 16);
}
