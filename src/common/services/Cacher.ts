import { whenIdle } from '@/common/core/idle';
import type { AreaModel } from '@/common/models/AreaModel';
import type { Area, Place, Position } from '@/common/models/records';
import { toAreas, toKeptPlaces, toPosition } from '@/common/models/records';
import type { LocalStore } from './LocalStore';

/** Hands the browse screen what the last run left, so a list shows before any answer. */
export class Cacher {
  constructor(
    private readonly store: LocalStore,
    private readonly areaModel: AreaModel,
  ) {}

  /** The stored areas, or a download that is then stored; nothing when both fail. */
  async getAreas(): Promise<Area[] | undefined> {
    const stored = toAreas(this.store.getObject('areas'));
    if (stored.length > 0) return stored;
    // Only the location sheet shows them: the download waits until the first list is up.
    await new Promise<void>((resolve) => whenIdle(resolve));
    try {
      const areas = await this.areaModel.find();
      this.store.setObject('areas', areas);
      return areas;
    } catch {
      return undefined;
    }
  }

  async getList(): Promise<Place[]> {
    return toKeptPlaces(this.store.getObject('lists'));
  }

  async getPosition(): Promise<Position | undefined> {
    return toPosition(this.store.getObject('position'));
  }
}
