import type { ReportBody, ReportMessage } from '../../../contract/report';
import type { Db } from './database';

/** A report as kept: its message's fields beside the ticked kinds. */
export type Report = Omit<ReportBody, 'reportMsg'> & ReportMessage;

export class ReportStore {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare<
      [string, string, string, string | null, string | null, string | null, number]
    >(
      `INSERT INTO reports (device_id, place_id, report_types, comment, lat, lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  add(report: Report): void {
    this.insert.run(
      report.deviceId,
      report.placeId,
      JSON.stringify(report.reportTypes),
      report.comment ?? null,
      report.position?.lat ?? null,
      report.position?.lng ?? null,
      Date.now(),
    );
  }
}
