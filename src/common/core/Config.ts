import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL } from '@contract/map';
import { APP_URL_SCHEME } from '@contract/pages';
import { APP_ID } from '@contract/appLinks';
import { BASE_PATHS } from '@contract/endpoints/route';
import { DEFAULT_PUSH_APP_ID } from '@contract/pushApp';

/**
 * Settings fixed when the app is built. The server bases default to the origin the app is
 * served from, so the companion server needs no configuration; a phone build sets absolute
 * bases through the VITE_* variables. Keys and identifiers are build settings too.
 */
export interface Config {
  apiUrl: string | null;
  apiV3Url: string | null;
  uploadUrl: string | null;
  /** The activity-feed service and the app's identity there. */
  feed: { url: string; apiKey: string; appId: string };
  /** Used by a URL builder whose base is null: a host reserved for testing. */
  placeholderBase: string;
  /** The app's id at its push service, which the companion server is (a UUID). */
  pushAppId: string;
  /**
   * The phone projects hold their push service's files (Android's google-services.json, the
   * iOS push capability): without them, registering for push would end the Android app.
   */
  phonePush: boolean;
  /** The tracker's id; without one, the tracker is never loaded. */
  analyticsTrackerId: string;
  appPlatform: { appId: string; apiKey: string };
  map: { key: string; version: string; tileUrl: string; tileAttribution: string };
  /** Where shared place links lead ("/place/<id>"); no trailing "/". */
  publicWebsiteBase: string;
  /** Where shared coupon links lead ("/<code>"); no trailing "/". */
  promoWebsiteBase: string;
  /** Custom URL scheme of deep links: 8 lowercase letters. */
  urlScheme: string;
  merchantPortalBase: string;
  androidPackageId: string;
  iosStoreUrl: string;
  /** For tests of the browse list: every check for the place of the day wins its toss. */
  forcePlaceOfDay: boolean;
}

/** The names of the build settings, without their VITE_ prefix. */
export type SettingName =
  | 'API_URL'
  | 'API_V3_URL'
  | 'UPLOAD_URL'
  | 'FEED_URL'
  | 'FEED_API_KEY'
  | 'FEED_APP_ID'
  | 'PUSH_APP_ID'
  | 'PHONE_PUSH'
  | 'ANALYTICS_TRACKER_ID'
  | 'APP_PLATFORM_ID'
  | 'APP_PLATFORM_KEY'
  | 'MAP_KEY'
  | 'MAP_TILE_URL'
  | 'MAP_TILE_ATTRIBUTION'
  | 'PUBLIC_WEBSITE'
  | 'PROMO_WEBSITE'
  | 'MERCHANT_PORTAL'
  | 'IOS_STORE_URL'
  | 'FORCE_PLACE_OF_DAY';

export type Settings = Partial<Record<SettingName, string>>;

/**
 * The build settings, each named: the build writes into the app only the variables read here,
 * never the rest of the environment it runs in.
 */
export function buildSettings(): Settings {
  // Each written out whole: the build replaces such a name by its value, whereas the bare
  // `import.meta.env` would become the whole environment.
  return {
    API_URL: import.meta.env.VITE_API_URL,
    API_V3_URL: import.meta.env.VITE_API_V3_URL,
    UPLOAD_URL: import.meta.env.VITE_UPLOAD_URL,
    FEED_URL: import.meta.env.VITE_FEED_URL,
    FEED_API_KEY: import.meta.env.VITE_FEED_API_KEY,
    FEED_APP_ID: import.meta.env.VITE_FEED_APP_ID,
    PUSH_APP_ID: import.meta.env.VITE_PUSH_APP_ID,
    PHONE_PUSH: import.meta.env.VITE_PHONE_PUSH,
    ANALYTICS_TRACKER_ID: import.meta.env.VITE_ANALYTICS_TRACKER_ID,
    APP_PLATFORM_ID: import.meta.env.VITE_APP_PLATFORM_ID,
    APP_PLATFORM_KEY: import.meta.env.VITE_APP_PLATFORM_KEY,
    MAP_KEY: import.meta.env.VITE_MAP_KEY,
    MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
    MAP_TILE_ATTRIBUTION: import.meta.env.VITE_MAP_TILE_ATTRIBUTION,
    PUBLIC_WEBSITE: import.meta.env.VITE_PUBLIC_WEBSITE,
    PROMO_WEBSITE: import.meta.env.VITE_PROMO_WEBSITE,
    MERCHANT_PORTAL: import.meta.env.VITE_MERCHANT_PORTAL,
    IOS_STORE_URL: import.meta.env.VITE_IOS_STORE_URL,
    FORCE_PLACE_OF_DAY: import.meta.env.VITE_FORCE_PLACE_OF_DAY,
  };
}

export function createConfig(origin: string, settings: Settings = {}): Config {
  const setting = (name: SettingName, fallback: string): string => settings[name] || fallback;
  return {
    apiUrl: setting('API_URL', origin + BASE_PATHS.api),
    apiV3Url: setting('API_V3_URL', origin + BASE_PATHS.v3),
    uploadUrl: setting('UPLOAD_URL', origin + BASE_PATHS.files),
    feed: {
      url: setting('FEED_URL', origin + BASE_PATHS.feeds),
      apiKey: setting('FEED_API_KEY', ''),
      appId: setting('FEED_APP_ID', ''),
    },
    placeholderBase: 'https://placeholder.example',
    pushAppId: setting('PUSH_APP_ID', DEFAULT_PUSH_APP_ID),
    phonePush: setting('PHONE_PUSH', '') === 'true',
    analyticsTrackerId: setting('ANALYTICS_TRACKER_ID', ''),
    appPlatform: {
      appId: setting('APP_PLATFORM_ID', ''),
      apiKey: setting('APP_PLATFORM_KEY', ''),
    },
    map: {
      key: setting('MAP_KEY', ''),
      version: '3.27',
      tileUrl: setting('MAP_TILE_URL', DEFAULT_TILE_URL),
      tileAttribution: setting('MAP_TILE_ATTRIBUTION', DEFAULT_TILE_ATTRIBUTION),
    },
    // The companion server answers place links itself, so by default they lead to it.
    publicWebsiteBase: withoutTrailingSlash(setting('PUBLIC_WEBSITE', origin)),
    promoWebsiteBase: withoutTrailingSlash(
      setting('PROMO_WEBSITE', 'https://gemparia.selerika.my'),
    ),
    urlScheme: APP_URL_SCHEME,
    merchantPortalBase: setting('MERCHANT_PORTAL', 'https://tauke.selerika.my'),
    androidPackageId: APP_ID,
    iosStoreUrl: setting('IOS_STORE_URL', 'https://apps.apple.com/my/app/selerika/id1460000000'),
    forcePlaceOfDay: setting('FORCE_PLACE_OF_DAY', '') === 'true',
  };
}

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}
