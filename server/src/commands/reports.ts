import type { ListedReport } from '../store/ReportStore';
import type { Stores } from '../store/stores';

export const DEFAULT_REPORTS_LISTED = 50;

/**
 * The latest reports as lines for a terminal, newest first. What users typed is quoted with its
 * control characters escaped, so that it cannot move the cursor or recolour the operator's screen.
 */
export function reportLines(
  stores: Pick<Stores, 'reports'>,
  limit = DEFAULT_REPORTS_LISTED,
): string[] {
  const reports = stores.reports.newest(limit);
  if (reports.length === 0) return ['No reports.'];
  return reports.flatMap(describe);
}

function describe(report: ListedReport): string[] {
  const when = new Date(report.createdAt).toISOString().slice(0, 16).replace('T', ' ');
  const place = report.placeName === undefined ? '(no longer stored)' : quoted(report.placeName);
  const lines = [`${when} UTC  ${place} ${report.placeId}  ${report.reportTypes.join(', ')}`];
  if (report.comment !== undefined) lines.push(`  comment: ${quoted(report.comment)}`);
  if (report.position) {
    const { lat, lng } = report.position;
    lines.push(`  suggested position: ${quoted(lat)}, ${quoted(lng)}`);
  }
  return lines;
}

function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
