/**
 * The tests run without the internet: maps draw the server's own plain tiles (the default), and the tracker the
 * build names is answered by a stand-in (fixtures). The build wins every toss for the place of
 * the day, so that its card can be tested; the first check on a phone still shows none.
 */
export const E2E_TRACKER_ID = 'G-E2ETEST001';
export const UNNAMED_SETTING = 'VITE_UNNAMED_SETTING';
export const UNNAMED_VALUE = 'value-of-a-setting-the-app-never-names';
export const BUILD_SETTINGS = {
  VITE_ANALYTICS_TRACKER_ID: E2E_TRACKER_ID,
  VITE_FORCE_PLACE_OF_DAY: 'true',
  // A setting the app does not name, which must not reach the bundle.
  [UNNAMED_SETTING]: UNNAMED_VALUE,
};
