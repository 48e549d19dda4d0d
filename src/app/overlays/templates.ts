import type { Component } from 'vue';
import type { PopupTemplate, SheetTemplate } from '@/app/screen';

type Loader = () => Promise<{ default: Component }>;

/** Each sheet and popup is its own chunk, loaded the first time it opens. */
export const sheetTemplates: Record<SheetTemplate, Loader> = {
  location: () => import('@/app/main/browse/LocationSheet.vue'),
};

export const popupTemplates: Record<PopupTemplate, Loader> = {
  sort: () => import('@/app/main/browse/SortPopup.vue'),
  addClaim: () => import('@/app/main/browse/AddClaimPopup.vue'),
  rating: () => import('@/app/show/RatingPopup.vue'),
  dislikeReason: () => import('@/app/show/DislikeReasonPopup.vue'),
};
