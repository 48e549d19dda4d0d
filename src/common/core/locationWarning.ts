/** The quick first ask for the position: a coarse fix, or one the phone got seconds ago. */
export const COARSE_FIX = {
  timeout: 4000,
  enableHighAccuracy: false,
  maximumAge: 3000,
};

/** The standard geolocation code of an ask the user or the browser refused. */
export const PERMISSION_DENIED = 1;

export const LOCATION_TITLE = 'Lokasi Diperlukan';
export const LOCATION_ASK =
  'Selerika memerlukan lokasi untuk mendapatkan tempat makan terbaik di sekitar anda.';
/** The warning where the app cannot open the location settings itself. */
export const LOCATION_ALERT = `${LOCATION_ASK} Sila hidupkan lokasi.`;
export const LOCATION_ALERT_BUTTON = 'Ok';
