import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { APP_ID, AppSiteAssociation, AssetLinks } from '../../../contract/appLinks';
import { answers } from './answers';

/** The phone apps that open this website's place links without asking, as app links. */
export interface AppLinkSettings {
  /** Android's package name and the SHA-256 fingerprints of the certificates it is signed with. */
  android: { packageName: string; certificates: string[] };
  /** iOS app identifiers: the team id, a dot and the bundle id. */
  iosAppIds: string[];
}

export const NO_APP_LINKS: AppLinkSettings = {
  android: { packageName: APP_ID, certificates: [] },
  iosAppIds: [],
};

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;
const PACKAGE_NAME = /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/;

/**
 * The settings from the environment: SELERIKA_ANDROID_CERT_SHA256 and SELERIKA_IOS_APP_IDS, lists
 * separated by commas, and SELERIKA_ANDROID_PACKAGE. Throws, naming the setting, on a bad value.
 */
export function appLinkSettingsFrom(env: Record<string, string | undefined>): AppLinkSettings {
  const list = (name: string, pattern: RegExp, expected: string, normal = (item: string) => item) =>
    (env[name] ?? '')
      .split(',')
      .map((item) => normal(item.trim()))
      .filter((item) => item !== '')
      .map((item) => {
        if (!pattern.test(item)) {
          throw new Error(`${name} must be ${expected}, separated by commas, not "${item}".`);
        }
        return item;
      });
  const packageName = env.SELERIKA_ANDROID_PACKAGE || APP_ID;
  if (!PACKAGE_NAME.test(packageName)) {
    throw new Error(
      `SELERIKA_ANDROID_PACKAGE must be a package name such as ${APP_ID}, not "${packageName}".`,
    );
  }
  return {
    android: {
      packageName,
      certificates: list(
        'SELERIKA_ANDROID_CERT_SHA256',
        FINGERPRINT,
        'SHA-256 fingerprints (32 pairs of hex digits joined by colons)',
        (item) => item.toUpperCase(),
      ),
    },
    iosAppIds: list('SELERIKA_IOS_APP_IDS', IOS_APP_ID, 'a team id, a dot and a bundle id'),
  };
}

/** Phones read these files when the app is installed or updated; an hour keeps a change quick. */
const CACHING = 'public, max-age=3600';

/**
 * The files through which Android and iOS check that this website lets the app open its links.
 * With no app named in the settings they name none, and the links open in the browser.
 */
export const wellKnownRoutes: FastifyPluginAsyncTypebox<{ appLinks: AppLinkSettings }> = async (
  app,
  { appLinks },
) => {
  const { packageName, certificates } = appLinks.android;
  const assetLinks: AssetLinks =
    certificates.length === 0
      ? []
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: packageName,
              sha256_cert_fingerprints: certificates,
            },
          },
        ];
  const association: AppSiteAssociation = {
    applinks: {
      details:
        appLinks.iosAppIds.length === 0
          ? []
          : [{ appIDs: appLinks.iosAppIds, components: [{ '/': '/place/*' }] }],
    },
  };

  app.get(
    '/.well-known/assetlinks.json',
    { schema: { response: answers(AssetLinks) } },
    (_request, reply) => {
      reply.header('cache-control', CACHING);
      return assetLinks;
    },
  );
  // Apple reads it under this name, without an extension, and only as JSON.
  app.get(
    '/.well-known/apple-app-site-association',
    { schema: { response: answers(AppSiteAssociation) } },
    (_request, reply) => {
      reply.header('cache-control', CACHING);
      return association;
    },
  );
};
