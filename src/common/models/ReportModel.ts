import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';

export type ReportType = 'halal' | 'address' | 'contact' | 'closeDown' | 'oldBlogpost' | 'others';

export interface ReportMessage {
  comment?: string;
  position?: { lat: string; lng: string };
}

/** A report that a place's details are wrong. */
export class ReportModel {
  constructor(private readonly deps: { http: Http; utils: Utils; device: CheckDevice }) {}

  sendReport(
    placeId: string,
    reportTypes: Partial<Record<ReportType, 1>>,
    reportMsg: ReportMessage,
  ): Promise<unknown> {
    const body = { deviceId: this.deps.device.getDeviceId(), placeId, reportTypes, reportMsg };
    return this.deps.http.post(this.deps.utils.prepareV3Url('feedback/report'), body);
  }
}
