import { HttpFailure } from '@/platform/ports';

/** The upload refused the picture itself (too large, not a whole JPEG): another is needed. */
export class PictureRefused extends Error {
  constructor(readonly status: number) {
    super(`the picture was refused with ${status}`);
    this.name = 'PictureRefused';
  }
}

/** The upload's answers that refuse the picture itself, not the moment it was sent at. */
export const PICTURE_REFUSALS = new Set([400, 413, 415]);

/** What a form shows when what it sent was not taken, and whether its picture stays. */
export interface SendFailure {
  message: string;
  /** The picture stays chosen: sending it again later may well work. */
  keepsPicture: boolean;
}

const TOO_LARGE = 'Gambar ini terlalu besar. Sila pilih gambar lain.';
const UNREADABLE = 'Gambar ini tidak dapat dibaca. Sila pilih gambar lain.';

/** Refusals of the server's capacity, which pass with time. */
const BUSY: Partial<Record<number, string>> = {
  429: 'Terlalu banyak penghantaran buat masa ini. Sila cuba lagi kemudian.',
  503: 'Pelayan sedang sibuk. Sila cuba sebentar lagi.',
  507: 'Storan pelayan penuh. Sila cuba sebentar lagi.',
};

/** The failure as the form shows it; `otherwise` for any failure without a message of its own. */
export function sendFailure(error: unknown, otherwise: string): SendFailure {
  if (error instanceof PictureRefused) {
    return { message: error.status === 413 ? TOO_LARGE : UNREADABLE, keepsPicture: false };
  }
  const busy = error instanceof HttpFailure ? BUSY[error.status] : undefined;
  return { message: busy ?? otherwise, keepsPicture: true };
}
