/**
 * The app's id at the push service, under which it asks for the service's key and subscribes.
 * A build for another push application sets its own (VITE_PUSH_APP_ID, SELERIKA_PUSH_APP_ID).
 * Apart from the schemas, so that the app's settings read it without them.
 */
export const DEFAULT_PUSH_APP_ID = '5b1e7c52-3d0a-4a8e-9f61-2c7d8e4b9a10';

export const PUSH_APP_ID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
