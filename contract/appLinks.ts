import { Type, type Static } from 'typebox';

/** The app's id on both phone platforms: Android's package name and iOS's bundle id. */
export const APP_ID = 'my.selerika.app';

/** Android's digital asset links: the apps that may open this website's links. */
export const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.Literal('android_app'),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);
export type AssetLinks = Static<typeof AssetLinks>;

/** Apple's app site association: the iOS apps that open this website's links, and on which paths. */
export const AppSiteAssociation = Type.Object({
  applinks: Type.Object({
    details: Type.Array(
      Type.Object({
        appIDs: Type.Array(Type.String()),
        components: Type.Array(Type.Object({ '/': Type.String() })),
      }),
    ),
  }),
});
export type AppSiteAssociation = Static<typeof AppSiteAssociation>;
