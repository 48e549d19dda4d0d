import type { Component } from 'vue';
import type { PopupTemplate, SheetTemplate } from '@/common/core/screen';

type Loader = () => Promise<{ default: Component }>;
/** A sheet names its dialog itself, as several show a blank title. */
type SheetLoader = () => Promise<{ default: Component; dialogName: string }>;

/** Each sheet and popup is its own chunk, loaded the first time it opens. */
export const sheetTemplates: Record<SheetTemplate, SheetLoader> = {
  location: () => import('@/app/main/browse/LocationSheet.vue'),
  announcement: () => import('@/app/main/browse/AnnouncementSheet.vue'),
  report: () => import('@/app/show/ReportSheet.vue'),
  reportMap: () => import('@/app/show/ReportMapSheet.vue'),
  bookmark: () => import('@/app/main/browse/BookmarkSheet.vue'),
  payment: () => import('@/app/offer/PaymentSheet.vue'),
  photoSlider: () => import('@/app/photo-grid/PhotoSliderSheet.vue'),
};

/**
 * A popup's choices, and the label of its last item, which closes it and changes nothing. A popup
 * without one brings its own title bar with a close button.
 */
export const popupTemplates: Record<PopupTemplate, { load: Loader; closeLabel?: string }> = {
  sort: { load: () => import('@/app/main/browse/SortPopup.vue'), closeLabel: 'Batal' },
  addClaim: { load: () => import('@/app/main/browse/AddClaimPopup.vue'), closeLabel: 'Batal' },
  rating: { load: () => import('@/app/show/RatingPopup.vue'), closeLabel: 'Tutup' },
  dislikeReason: { load: () => import('@/app/show/DislikeReasonPopup.vue'), closeLabel: 'Batal' },
  couponShare: { load: () => import('@/app/offer/CouponSharePopup.vue'), closeLabel: 'Batal' },
  couponFeedback: { load: () => import('@/app/offer/CouponFeedbackPopup.vue') },
};
