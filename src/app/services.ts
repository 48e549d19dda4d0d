/*
 * Wires the services of one app together by hand. createServices takes the parts that exist
 * beforehand, builds what several services share first, and hands those same instances on while it
 * assembles the returned object. The Services type is read off that object, and components reach
 * it through useServices, which looks it up in Vue's injection under servicesKey.
 */
import { inject, type InjectionKey } from 'vue';
import { AnnouncementModel } from '@/common/models/AnnouncementModel';
import { AreaModel } from '@/common/models/AreaModel';
import { BookmarkModel } from '@/common/models/BookmarkModel';
import { LogModel } from '@/common/models/LogModel';
import { PlaceModel } from '@/common/models/PlaceModel';
import { PushModel } from '@/common/models/PushModel';
import { V2PlaceModel } from '@/common/models/v2/V2PlaceModel';
import { AnnouncementService } from '@/common/services/AnnouncementService';
import { Bookmark } from '@/common/services/Bookmark';
import { Cacher } from '@/common/services/Cacher';
import { CheckDevice } from '@/common/services/CheckDevice';
import { CheckExternal } from '@/common/services/CheckExternal';
import { CheckNetwork } from '@/common/services/CheckNetwork';
import { CheckVersion } from '@/common/services/CheckVersion';
import { Distance } from '@/common/services/Distance';
import { GA } from '@/common/services/GA';
import type { LocalStore } from '@/common/services/LocalStore';
import { LocationService } from '@/common/services/LocationService';
import { ModalCtrl } from '@/common/services/ModalCtrl';
import { OpenUrlEvent } from '@/common/services/OpenUrlEvent';
import { PushService } from '@/common/services/PushService';
import { Special } from '@/common/services/Special';
import { Utils } from '@/common/services/utils';
import type { Platform } from '@/platform/ports';
import { createAppState } from '@/common/core/AppState';
import type { Config } from '@/common/core/Config';
import { PlatformReady } from '@/common/core/PlatformReady';
import type { Navigator, Overlays } from '@/common/core/screen';

/**
 * These parts must exist before the first service is built; createServices reads from them or
 * passes them on, and creates none of them itself.
 */
export interface ServiceInputs {
  platform: Platform;
  config: Config;
  /** Opened before the app mounts, so reads are synchronous. */
  store: LocalStore;
  overlays: Overlays;
  navigator: Navigator;
  /** Registered while the page loads, so links that arrive early are remembered. */
  openUrlEvent: OpenUrlEvent;
}

/** Builds every service of one app; tests build a fresh one with fakes. */
export function createServices(inputs: ServiceInputs) {
  const { platform, config, store, overlays, navigator, openUrlEvent } = inputs;
  // The network, location, distance, special and bookmark services all get this one object.
  // Screens read the lists, bookmarks and position from it too, so a second instance would split
  // them from the services.
  const appState = createAppState();
  const { http, dialogs, launcher, appInfo } = platform;
  // The order counts from here on: device takes utils, placeModel takes both, and a const read
  // before its own line has run throws.
  const utils = new Utils(config);
  const device = new CheckDevice({ store, http, utils });
  const ga = new GA(platform.analytics, config.analyticsTrackerId);
  // Anything can be thrown, so the name is read only from real Error objects: a TypeError is
  // tracked as 'UnhandledError.TypeError', a thrown string as 'UnhandledError.Unknown'. The
  // message itself goes to the console alone.
  const reportFault = (error: unknown) => {
    ga.trackException(`UnhandledError.${error instanceof Error ? error.name : 'Unknown'}`);
    console.error(error);
  };
  // The instances held in constants from here on are returned and also given to services built
  // below; for example, placeModel goes to both Distance and Special.
  const placeModel = new PlaceModel({ http, utils, device });
  const areaModel = new AreaModel({ http, utils });
  const logModel = new LogModel({ http, utils });
  const modalCtrl = new ModalCtrl(overlays);
  const bookmarkModel = new BookmarkModel({ http, utils });
  const checkNetwork = new CheckNetwork(platform.network, dialogs, appState);
  // Assembling this object already has an effect, since platform.ready() is called along the way.
  // The preference, report and social services are not members: placeActions builds them out of
  // this object.
  return {
    platform,
    config,
    store,
    navigator,
    overlays,
    appState,
    utils,
    device,
    ga,
    /** An error that nothing handled: recorded, and left in the console for a developer. */
    reportFault,
    ready: new PlatformReady(platform.ready(), reportFault),
    placeModel,
    v2PlaceModel: new V2PlaceModel({ http, utils, device }),
    areaModel,
    logModel,
    bookmarkModel,
    location: new LocationService({
      geolocation: platform.geolocation,
      dialogs,
      launcher,
      ga,
      appState,
      platform: appInfo.platform,
    }),
    checkNetwork,
    checkVersion: new CheckVersion({
      appInfo,
      logModel,
      areaModel,
      store,
      dialogs,
      launcher,
      config,
    }),
    modalCtrl,
    checkExternal: new CheckExternal({
      event: openUrlEvent,
      appInfo,
      navigator,
      scheme: config.urlScheme,
      websiteBase: config.publicWebsiteBase,
      promoWebsiteBase: config.promoWebsiteBase,
    }),
    cacher: new Cacher(store, areaModel),
    distance: new Distance(placeModel, appState),
    special: new Special({ store, placeModel, appState, forced: config.forcePlaceOfDay }),
    announcementService: new AnnouncementService({
      announcementModel: new AnnouncementModel({ http, utils }),
      store,
      modalCtrl,
    }),
    bookmark: new Bookmark({ appState, store, bookmarkModel, device, dialogs, checkNetwork }),
    pushService: new PushService({
      push: platform.push,
      pushModel: new PushModel({ http, utils, appId: config.pushAppId }),
      device,
      store,
      dialogs,
    }),
  };
}

/**
 * A member added to or dropped from the returned object changes this type with it, so code that
 * takes Services is checked without a second list to maintain.
 */
export type Services = ReturnType<typeof createServices>;

/**
 * Provider and reader must use this very constant: another Symbol('services') would be a different
 * key and find nothing.
 */
export const servicesKey: InjectionKey<Services> = Symbol('services');

/**
 * Call it where Vue allows inject, such as a component's setup; an event handler that runs later
 * has to use the object fetched there.
 */
export function useServices(): Services {
  const services = inject(servicesKey);
  // inject gives undefined when no provider is found; throwing here names the cause instead of
  // letting some later property read fail.
  if (!services) throw new Error('services were not provided to the app');
  return services;
}
