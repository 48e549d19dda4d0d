import { randomBytes } from 'node:crypto';

/**
 * An object id: 8 hexadecimal digits of the creation time in seconds, then 16 of identity. Ids
 * therefore sort by creation when compared as text.
 */
export function objectId(createdSeconds: number, identityHex: string): string {
  return Math.floor(createdSeconds).toString(16).padStart(8, '0') + identityHex.padStart(16, '0');
}

/** Ten hexadecimal digits that tell this process's ids from another's. */
const PROCESS_HEX = randomBytes(5).toString('hex');
let counter = randomBytes(3).readUIntBE(0, 3);

/**
 * A new id made now. After the time come this process's digits and a counter, so ids made in the
 * same second still sort in the order they were made.
 */
export function newObjectId(nowMs = Date.now()): string {
  counter = (counter + 1) % 0x1000000;
  return objectId(nowMs / 1000, PROCESS_HEX + counter.toString(16).padStart(6, '0'));
}
