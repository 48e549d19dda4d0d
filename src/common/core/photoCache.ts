/** The cache the service worker keeps photos in, which the start-up paint reads too. */
export const PHOTO_CACHE = 'photos';
