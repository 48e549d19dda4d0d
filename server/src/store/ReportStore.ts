import type { Db } from './database';

export type ReportType = 'halal' | 'address' | 'contact' | 'closeDown' | 'oldBlogpost' | 'others';

export interface Report {
  deviceId: string;
  placeId: string;
  reportTypes: Partial<Record<ReportType, 1>>;
  comment?: string;
  position?: { lat: string; lng: string };
}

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
