import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The one-way derivative of a device identifier that analytics and push tags know it by. */
export function trackingIdOf(deviceId: string): string {
  return bytesToHex(sha256(utf8ToBytes(`selerika-tracking:${deviceId}`))).slice(0, 32);
}
