import { Type, type Static } from 'typebox';

/** Pages and pictures the server answers to browsers and chat apps rather than to the app. */

export const HtmlPage = Type.Unsafe<string>({ type: 'string', contentMediaType: 'text/html' });
export const PngImage = Type.Unsafe<Uint8Array>({ type: 'string', contentMediaType: 'image/png' });
export const WebpImage = Type.Unsafe<Uint8Array>({
  type: 'string',
  contentMediaType: 'image/webp',
});

/** A demo place's photo, by the name of the drawing it is made from ("nasi-lemak-1"). */
export const SeedPhotoParams = Type.Object({
  name: Type.String({ pattern: '^[a-z0-9-]+$', maxLength: 80 }),
});
export type SeedPhotoParams = Static<typeof SeedPhotoParams>;

/** Any text: a shared link that was cut or mistyped still gets a page saying so. */
export const PlaceLinkParams = Type.Object({ placeId: Type.String({ maxLength: 100 }) });
export type PlaceLinkParams = Static<typeof PlaceLinkParams>;

export const MAX_TILE_ZOOM = 19;

/** A map tile; `x` and `y` run from 0 to 2^z − 1. */
export const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: MAX_TILE_ZOOM }),
  x: Type.Integer({ minimum: 0 }),
  y: Type.Integer({ minimum: 0 }),
});
export type TileParams = Static<typeof TileParams>;

/** The app's custom URL scheme: "selerika://main/browse/place/<id>" opens a place in the app. */
export const APP_URL_SCHEME = 'selerika';
