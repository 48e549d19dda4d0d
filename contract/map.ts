/**
 * The map tiles the app shows unless its build names others: the server's page admits their
 * origin, so both sides read this one default.
 */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
