import { reactive } from 'vue';
import type { AppState } from '@/common/core/AppState';
import type { Overlay, Screen } from '@/common/core/screen';
import type { ReportModel } from '@/common/models/ReportModel';
import type { Place } from '@/common/models/records';
import {
  REPORT_TYPES,
  type ReportMessage,
  type ReportType,
  type ReportTypes,
} from '@contract/report';
import type { LatLng } from '@contract/common';
import type { CheckNetwork } from './CheckNetwork';
import type { ModalCtrl } from './ModalCtrl';

/** The tick boxes of a report, in the order shown. */
export const REPORT_CHOICES: readonly { key: ReportType; text: string }[] = [
  { key: 'halal', text: 'Halal ke ni?' },
  { key: 'address', text: 'Lokasi tak betul ni beb' },
  { key: 'contact', text: 'No Telefon salah kot' },
  { key: 'closeDown', text: 'Kedai dah tutup operasi da' },
  { key: 'oldBlogpost', text: "Review Blogger 'outdated' ni" },
  { key: 'others', text: 'Lain-lain (nyatakan di bawah)' },
];

export interface ReportState {
  /** A send is under way. */
  loading: boolean;
  reportTypes: Partial<Record<ReportType, boolean>>;
  /** `comment` is set once the user types; `position` is added when sending a wrong address. */
  reportMsg: ReportMessage;
  /** The corrected position: the map's centre, or what the user typed. */
  lat: number | string;
  lng: number | string;
  /** Where the place is recorded, which the map marks. */
  curLocation?: LatLng;
  /** The correction map is in use. */
  isReportMap: boolean;
}

/** A place screen that can report its place. */
export interface ReportScreen extends Screen {
  state: { place?: Place };
  reports?: ReportForm;
}

/** One report of wrong details, from its sheet opening to its sending. */
export class ReportForm {
  readonly state: ReportState;
  private reportSheet?: Promise<Overlay>;
  private mapSheet?: Promise<Overlay>;

  constructor(
    private readonly deps: {
      reportModel: ReportModel;
      modalCtrl: ModalCtrl;
      checkNetwork: CheckNetwork;
    },
    private readonly screen: ReportScreen,
    private readonly placeId: string,
    private readonly start: { lat: number | string; lng: number | string },
    curLocation: LatLng | undefined,
  ) {
    this.state = reactive<ReportState>({
      loading: false,
      reportTypes: {},
      reportMsg: {},
      ...start,
      curLocation,
      isReportMap: false,
    });
  }

  open(): void {
    this.reportSheet = this.showSheet('report');
  }

  /** The report sheet's close button: nothing is sent. */
  close(): void {
    hideSheet(this.reportSheet);
  }

  /**
   * "Hantar": sends once, whatever the number of taps, and closes whatever the answer, but for
   * none at all offline: then the sheet stays as it was filled in, for another try.
   */
  sendReport(): void {
    const { state } = this;
    if (state.loading) return;
    state.loading = true;
    const ticked = REPORT_TYPES.filter((key) => state.reportTypes[key]);
    if (ticked.length === 0) {
      this.close();
      return;
    }
    const reportTypes: ReportTypes = Object.fromEntries(ticked.map((key) => [key, 1]));
    if (state.reportTypes.address) {
      state.reportMsg.position = { lat: String(state.lat), lng: String(state.lng) };
    }
    const done = () => {
      state.loading = false;
      this.close();
    };
    this.deps.reportModel
      .sendReport(this.placeId, reportTypes, { ...state.reportMsg })
      .then(done, () => {
        if (this.deps.checkNetwork.notSentOffline('Laporan anda')) state.loading = false;
        else done();
      });
  }

  /** A tick box changed. */
  tick(key: ReportType, ticked: boolean): void {
    this.state.reportTypes[key] = ticked;
    if (key === 'address') this.reportMap();
  }

  /** Ticking "Lokasi tak betul ni beb" opens the correction map; unticking leaves it all be. */
  reportMap(): void {
    if (!this.state.reportTypes.address) return;
    this.state.isReportMap = true;
    this.mapSheet = this.showSheet('reportMap');
  }

  /** The map's centre moved. */
  moveTo(centre: LatLng): void {
    this.state.lat = centre.lat;
    this.state.lng = centre.lng;
  }

  /** "Betulkan": the position stays, and so does the tick. */
  saveLocation(): void {
    this.closeMap();
  }

  /** The map's close button: no correction, and no wrong address either. */
  closeMapModal(): void {
    const { state } = this;
    state.lat = this.start.lat;
    state.lng = this.start.lng;
    state.isReportMap = false;
    state.reportTypes.address = false;
    this.closeMap();
  }

  private closeMap(): void {
    hideSheet(this.mapSheet);
    this.mapSheet = undefined;
  }

  /** Each opening builds a new sheet, which starts from this report's state. */
  private showSheet(template: 'report' | 'reportMap'): Promise<Overlay> {
    const sheet = this.deps.modalCtrl.sheet(template, this, this.screen);
    sheet.then((built) => built.show()).catch(ignoreUnbuilt);
    return sheet;
  }
}

/** Hides a sheet once it is built, also one still being built. */
function hideSheet(sheet: Promise<Overlay> | undefined): void {
  sheet?.then((built) => built.hide()).catch(ignoreUnbuilt);
}

function ignoreUnbuilt(): void {
  // The sheet's code did not load: nothing opened, so there is nothing to close.
}

/** Reports that a place's details are wrong, with a map to correct its location. */
export class Report {
  constructor(
    private readonly deps: {
      reportModel: ReportModel;
      modalCtrl: ModalCtrl;
      appState: AppState;
      checkNetwork: CheckNetwork;
    },
  ) {}

  /** A fresh report of the screen's place, under `screen.reports`; none without a place. */
  activate(screen: ReportScreen): ReportForm | undefined {
    const place = screen.state.place;
    if (!place?._id) return undefined;
    const { reportModel, modalCtrl, appState, checkNetwork } = this.deps;
    const { lat, lng } = place.location ?? {};
    const recorded = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    const phone = appState.position?.coords;
    const start = phone
      ? { lat: phone.latitude, lng: phone.longitude }
      : { lat: recorded?.lat ?? '', lng: recorded?.lng ?? '' };
    screen.reports = new ReportForm(
      { reportModel, modalCtrl, checkNetwork },
      screen,
      place._id,
      start,
      recorded,
    );
    return screen.reports;
  }
}
