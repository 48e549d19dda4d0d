import type { Position } from '../ports';

interface Fix {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

/** A copy that survives JSON: the app stores the last position it obtained. */
export function plainPosition({ coords, timestamp }: Fix): Position {
  const { latitude, longitude, accuracy } = coords;
  return { coords: { latitude, longitude, accuracy }, timestamp };
}
