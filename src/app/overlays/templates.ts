import type { Component } from 'vue';
import { triedTwice } from '@/app/main/lazyScreen';
import type { PopupTemplate, SheetTemplate } from '@/common/core/screen';

type Loader = () => Promise<{ default: Component }>;
/** A sheet names its dialog itself, as several show a blank title. */
type SheetLoader = () => Promise<{ default: Component; dialogName: string }>;

/** Each sheet and popup is its own chunk, loaded the first time it opens, once more if that fails. */
export const sheetTemplates: Record<SheetTemplate, SheetLoader> = {
  location: triedTwice(() => import('@/app/main/browse/LocationSheet.vue')),
  announcement: triedTwice(() => import('@/app/main/browse/AnnouncementSheet.vue')),
  report: triedTwice(() => import('@/app/show/ReportSheet.vue')),
  reportMap: triedTwice(() => import('@/app/show/ReportMapSheet.vue')),
  bookmark: triedTwice(() => import('@/app/main/browse/BookmarkSheet.vue')),
  payment: triedTwice(() => import('@/app/offer/PaymentSheet.vue')),
  photoSlider: triedTwice(() => import('@/app/photo-grid/PhotoSliderSheet.vue')),
};

/**
 * A popup's choices, and the label of its last item, which closes it and changes nothing. A popup
 * without one brings its own title bar with a close button.
 */
export const popupTemplates: Record<PopupTemplate, { load: Loader; closeLabel?: string }> = {
  sort: { load: triedTwice(() => import('@/app/main/browse/SortPopup.vue')), closeLabel: 'Batal' },
  addClaim: {
    load: triedTwice(() => import('@/app/main/browse/AddClaimPopup.vue')),
    closeLabel: 'Batal',
  },
  rating: { load: triedTwice(() => import('@/app/show/RatingPopup.vue')), closeLabel: 'Tutup' },
  dislikeReason: {
    load: triedTwice(() => import('@/app/show/DislikeReasonPopup.vue')),
    closeLabel: 'Batal',
  },
  couponShare: {
    load: triedTwice(() => import('@/app/offer/CouponSharePopup.vue')),
    closeLabel: 'Batal',
  },
  couponFeedback: { load: triedTwice(() => import('@/app/offer/CouponFeedbackPopup.vue')) },
};
