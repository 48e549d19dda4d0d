import type { AppState } from '@/common/core/AppState';
import { builtOnFirstUse } from '@/common/core/builtOnFirstUse';
import type { Config } from '@/common/core/Config';
import type { LogModel } from '@/common/models/LogModel';
import { ReportModel } from '@/common/models/ReportModel';
import type { Platform } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import type { CheckNetwork } from './CheckNetwork';
import type { GA } from './GA';
import type { LocalStore } from './LocalStore';
import type { ModalCtrl } from './ModalCtrl';
import { Preference } from './Preference';
import { Report } from './Report';
import { Social } from './Social';
import type { Utils } from './utils';

/** What a user does about a place once it is open: opinions, reports of wrong details, sharing. */
export interface PlaceActions {
  preference: Preference;
  report: Report;
  social: Social;
}

/** The app's services the place actions are built from. */
export interface PlaceActionsInputs {
  platform: Platform;
  utils: Utils;
  device: CheckDevice;
  store: LocalStore;
  logModel: LogModel;
  ga: GA;
  modalCtrl: ModalCtrl;
  appState: AppState;
  config: Config;
  checkNetwork: CheckNetwork;
}

/** The place actions of an app. Only the screens of a place and of its promotions use them. */
export const placeActions = builtOnFirstUse((services: PlaceActionsInputs): PlaceActions => {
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
