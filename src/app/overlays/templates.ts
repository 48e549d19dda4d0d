import type { Component } from 'vue';
import type { PopupTemplate, SheetTemplate } from '@/common/core/screen';

type Loader = () => Promise<{ default: Component }>;

/**
 * Each sheet and popup is its own chunk, loaded the first time it opens. A sheet's name is what
 * screen readers call its dialog: several sheets show a blank title.
 */
export const sheetTemplates: Record<SheetTemplate, { load: Loader; name: string }> = {
  location: { load: () => import('@/app/main/browse/LocationSheet.vue'), name: 'Lokasi' },
  announcement: {
    load: () => import('@/app/main/browse/AnnouncementSheet.vue'),
    name: 'Pengumuman',
  },
  report: { load: () => import('@/app/show/ReportSheet.vue'), name: 'Maklumat kedai salah' },
  reportMap: { load: () => import('@/app/show/ReportMapSheet.vue'), name: 'Betulkan lokasi' },
  bookmark: { load: () => import('@/app/main/browse/BookmarkSheet.vue'), name: 'Bookmark' },
  payment: { load: () => import('@/app/offer/PaymentSheet.vue'), name: 'Tebus wang tunai' },
  photoSlider: { load: () => import('@/app/photo-grid/PhotoSliderSheet.vue'), name: 'Foto' },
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
