/**
 * An object id: 8 hexadecimal digits of the creation time in seconds, then 16 of identity. Ids
 * therefore sort by creation when compared as text.
 */
export function objectId(createdSeconds: number, identityHex: string): string {
  return Math.floor(createdSeconds).toString(16).padStart(8, '0') + identityHex.padStart(16, '0');
}
