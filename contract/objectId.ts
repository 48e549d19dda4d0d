/**
 * An object id: 8 hexadecimal digits of the creation time in seconds, then 16 of identity. Ids
 * therefore sort by creation when compared as text. Kept apart from the schemas so that code
 * without them (the service worker) can check an id.
 */
export const OBJECT_ID_PATTERN = '^[0-9a-f]{24}$';
