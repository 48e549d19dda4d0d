import type { ChainCheck } from '../store/audit/AuditLog';
import { CommandError } from './CommandError';

/** The audit trail's state in one line; a broken trail is an error, so the command exits 1. */
export function auditVerdict(check: ChainCheck): string {
  if (!check.whole) {
    throw new CommandError(
      `Audit row #${check.seq} is not as it was written: it was changed, or a row before it ` +
        'was taken out. The rows before it are whole.',
    );
  }
  return check.rows === 0
    ? 'The audit trail is empty.'
    : `The audit trail is whole: ${check.rows} rows, the last one's hash ${check.head}.`;
}
