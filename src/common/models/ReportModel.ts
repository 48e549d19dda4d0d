/*
 * Posts a place report through the shared `ask`, with the device identifier in its body as the
 * sender.
 */
import * as reportPaths from '@contract/endpoints/paths/report';
import type { ReportBody } from '@contract/report';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import { ask } from './ask';

/** A report that a place's details are wrong. */
export class ReportModel {
  constructor(private readonly deps: { http: Http; utils: Utils; device: CheckDevice }) {}

  sendReport(
    placeId: string,
    reportTypes: ReportBody['reportTypes'],
    reportMsg: ReportBody['reportMsg'],
  ): Promise<unknown> {
    // The body is built only once the identifier settles, so a new phone's report waits for its
    // registration; the promise settles with the report's own answer.
    return this.deps.device.withDeviceId((deviceId) => {
      const body: ReportBody = { deviceId, placeId, reportTypes, reportMsg };
      return ask(this.deps, reportPaths.send, { body });
    });
  }
}
