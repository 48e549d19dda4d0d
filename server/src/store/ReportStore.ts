import type { ReportBody, ReportMessage } from '../../../contract/report';
import type { Db } from './database';
import { dailyCount } from './quota';

/** A report as kept: its message's fields beside the ticked kinds, under its device's key. */
export type Report = Omit<ReportBody, 'reportMsg' | 'deviceId'> &
  ReportMessage & { deviceKey: string };

/** A device sends at most this many reports a day. */
export const REPORTS_PER_DEVICE_DAY = 20;

/** A report as operators read it: with the place's name, without the reporting device. */
export interface ListedReport {
  placeId: string;
  /** None when the place is no longer stored. */
  placeName?: string;
  reportTypes: string[];
  comment?: string;
  /** The position the user suggested, as typed. */
  position?: { lat: string; lng: string };
  createdAt: number;
}

interface ListedRow {
  place_id: string;
  place_name: string | null;
  report_types: string;
  comment: string | null;
  lat: string | null;
  lng: string | null;
  created_at: number;
}

export class ReportStore {
  private readonly insert;
  private readonly newestRows;
  private readonly dailyCount;
  private readonly addOne;

  constructor(db: Db) {
    this.newestRows = db.prepare<[number], ListedRow>(
      `SELECT r.place_id, json_extract(pr.record, '$.name') AS place_name, r.report_types,
              r.comment, r.lat, r.lng, r.created_at
       FROM reports r
       LEFT JOIN places p ON p.id = r.place_id
       LEFT JOIN place_records pr ON pr.seq = p.seq
       ORDER BY r.id DESC LIMIT ?`,
    );
    this.insert = db.prepare<
      [string, string, string, string | null, string | null, string | null, number]
    >(
      `INSERT INTO reports (device_id, place_id, report_types, comment, lat, lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.dailyCount = dailyCount(db, 'reports');
    this.addOne = db.transaction((report: Report, now: number): boolean => {
      if (
        this.dailyCount(report.deviceKey, REPORTS_PER_DEVICE_DAY, now) >= REPORTS_PER_DEVICE_DAY
      ) {
        return false;
      }
      this.insert.run(
        report.deviceKey,
        report.placeId,
        JSON.stringify(report.reportTypes),
        report.comment ?? null,
        report.position?.lat ?? null,
        report.position?.lng ?? null,
        now,
      );
      return true;
    });
  }

  /** False when the device has sent its reports of the day already; nothing is stored then. */
  add(report: Report, now = Date.now()): boolean {
    return this.addOne(report, now);
  }

  /** The `limit` latest reports, newest first. */
  newest(limit: number): ListedReport[] {
    return this.newestRows.all(limit).map((row) => ({
      placeId: row.place_id,
      placeName: row.place_name ?? undefined,
      reportTypes: Object.keys(JSON.parse(row.report_types) as Record<string, number>),
      comment: row.comment ?? undefined,
      position: row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : undefined,
      createdAt: row.created_at,
    }));
  }
}
