import { ReportModel } from '@/common/models/ReportModel';
import { Preference } from '@/common/services/Preference';
import { Report } from '@/common/services/Report';
import { Social } from '@/common/services/Social';
import { builtOnFirstUse } from './builtOnFirstUse';

/** What a user does about a place once it is open: opinions, reports of wrong details, sharing. */
export interface PlaceActions {
  preference: Preference;
  report: Report;
  social: Social;
}

/** The place actions of an app. Only the screens of a place and of its promotions use them. */
export const placeActions = builtOnFirstUse((services): PlaceActions => {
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
  return {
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
});
