import { reactive } from 'vue';
import type { Place, Position } from '@/common/models/records';

/** A route being entered, as screens read it while they are built. */
export interface RouteRecord {
  name: string;
  parentState?: string;
}

/** Application-wide state that outlives screens. Records are shared, never copied. */
export interface AppState {
  lists?: Place[];
  position?: Position;
  loadingData?: boolean;
  potd?: Place;
  bookmark?: Place[];
  offerExists?: boolean;
  toState?: RouteRecord;
  locationWarning?: boolean;
}

export function createAppState(): AppState {
  return reactive<AppState>({});
}
