import { ReportModel } from '@/common/models/ReportModel';
import { Preference } from '@/common/services/Preference';
import { Report } from '@/common/services/Report';
import { Social } from '@/common/services/Social';
import type { Services } from './services';

/** What a user does about a place once it is open: opinions, reports of wrong details, sharing. */
export interface PlaceActions {
  preference: Preference;
  report: Report;
  social: Social;
}

const built = new WeakMap<Services, PlaceActions>();

/**
 * The place actions of an app, built once on first use. Only the screens of a place and of its
 * promotions import this, so the start of the app carries none of it.
 */
export function placeActions(services: Services): PlaceActions {
  const known = built.get(services);
  if (known) return known;
  const {
    platform,
    utils,
    device,
    store,
    logModel,
    ga,
    modalCtrl,
    appState,
    config,
    checkNetwork,
  } = services;
  const made: PlaceActions = {
    preference: new Preference({
      store,
      logModel,
      device,
      ga,
      modalCtrl,
      checkNetwork,
      sounds: platform.sounds,
    }),
    report: new Report({
      reportModel: new ReportModel({ http: platform.http, utils, device }),
      modalCtrl,
      appState,
      checkNetwork,
    }),
    social: new Social({
      sharing: platform.sharing,
      dialogs: platform.dialogs,
      ga,
      device,
      config,
    }),
  };
  built.set(services, made);
  return made;
}
