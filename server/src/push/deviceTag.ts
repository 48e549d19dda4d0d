import { createHmac } from 'node:crypto';

/** Fixed for the app, so that a device has the same tag on every server and in every run. */
const TAG_KEY = 'selerika: push tag of a device, v1';

/**
 * The tag a device's subscription is kept under: derived one way from its identifier, which is
 * a credential and is never stored with it.
 */
export function deviceTag(deviceId: string): string {
  return createHmac('sha256', TAG_KEY).update(deviceId).digest('base64url');
}
