/**
 * The map tiles the app shows unless its build names others: the companion server's own plain
 * tiles, beside the app it serves, so that maps draw without the internet or a tile service. The
 * server's page admits the origin of the tiles a build names, so both sides read this default.
 */
export const DEFAULT_TILE_URL = '/tiles/{z}/{x}/{y}.png';

/** What the corner of a map says of the server's own tiles. */
export const DEFAULT_TILE_ATTRIBUTION = 'Peta contoh Selerika';
