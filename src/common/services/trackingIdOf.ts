/**
 * The one-way derivative of a device identifier that analytics and push tags know it by. The
 * platform's hash makes it where the page has one (secure pages and the phone apps), which spares
 * a first visit the hash library; a plain-http page, which lacks it, loads the library.
 */
export async function trackingIdOf(deviceId: string): Promise<string> {
  const text = new TextEncoder().encode(`selerika-tracking:${deviceId}`);
  const digest = globalThis.crypto?.subtle
    ? new Uint8Array(await crypto.subtle.digest('SHA-256', text))
    : (await import('@noble/hashes/sha2.js')).sha256(text);
  return Array.from(digest.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
