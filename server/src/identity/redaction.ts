/** Query keys and path segments that carry a device identifier. */
const DEVICE_QUERY = /([?&](?:deviceId|myDeviceId)=)[^&#]*/gi;
const DEVICE_PATH = /(\/(?:bookmark|appuser)\/)[^/?#]+/gi;

/** The URL with every device identifier in it replaced, fit for a log. */
export function redactedUrl(url: string): string {
  return url.replace(DEVICE_QUERY, '$1[device]').replace(DEVICE_PATH, '$1[device]');
}
