import { reactive } from 'vue';
import type { GalleryPhoto, Place, PlaceComment, Position } from '@/common/models/records';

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
  /** The newest comments of the place on screen. */
  commentSnippets?: PlaceComment[];
  /** The comments of the full comment list. */
  comments?: PlaceComment[];
  /** The gallery of the place on screen: its own photos, then those users added. */
  placephoto?: GalleryPhoto[];
  /** Local address of the picture picked for a place's gallery. */
  cropImgResult?: string;
  offerExists?: boolean;
  toState?: RouteRecord;
  locationWarning?: boolean;
}

export function createAppState(): AppState {
  return reactive<AppState>({});
}
