import { statfs } from 'node:fs/promises';
import { storageFull } from './errors';
import type { ReadinessCheck } from './Readiness';

/** A disk's free space changes slowly next to how often uploads and watchers ask about it. */
const FRESH_MS = 1_000;

export interface Room {
  freeBytes: number;
  /** Less free than the server keeps: writes that store files are refused. */
  full: boolean;
}

/**
 * The free space on the data folder's disk, against the least the server keeps for its database
 * to grow. Asked by every upload before it is decoded and by the watchers' answers; the disk is
 * read at most once a second.
 */
export class DiskRoom {
  private last?: { at: number; room: Promise<Room> };

  constructor(
    private readonly folder: string,
    readonly minFreeBytes: number,
  ) {}

  room(now = Date.now()): Promise<Room> {
    if (!this.last || now - this.last.at >= FRESH_MS) {
      const room = statfs(this.folder).then(({ bavail, bsize }) => {
        const freeBytes = bavail * bsize;
        return { freeBytes, full: freeBytes < this.minFreeBytes };
      });
      // A failed read is not kept: the next question reads the disk again.
      room.catch(() => {
        if (this.last?.room === room) this.last = undefined;
      });
      this.last = { at: now, room };
    }
    return this.last.room;
  }

  /** Refuses with a 507 when the disk is nearly full. */
  async refuseWhenFull(): Promise<void> {
    if ((await this.room()).full) throw storageFull();
  }

  /** The readiness check of the disk: not ready while it is nearly full. */
  readinessCheck(): ReadinessCheck {
    return async () => {
      const { freeBytes, full } = await this.room();
      return {
        ready: !full,
        detail: `${megabytes(freeBytes)} MB free, at least ${megabytes(this.minFreeBytes)} MB needed`,
      };
    };
  }
}

const megabytes = (bytes: number) => Math.floor(bytes / 1_000_000);
