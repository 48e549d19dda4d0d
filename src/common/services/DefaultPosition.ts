import type { Position } from '@/common/models/records';

/** Kuala Lumpur: used, never stored, where no position is at hand. */
export const DefaultPosition: Position = Object.freeze({
  coords: Object.freeze({ latitude: 3.133333, longitude: 101.683333 }),
});
