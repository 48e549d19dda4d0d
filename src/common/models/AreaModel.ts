import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { Area, Position } from './records';
import { toArea, toAreas } from './records';

export class AreaModel {
  constructor(private readonly deps: { http: Http; utils: Utils }) {}

  /** Rejects when the answer is not an area record. */
  async findNearest(position: Position): Promise<Area> {
    const { latitude, longitude } = position.coords;
    const url = this.deps.utils.prepareUrl(`area/nearest/${latitude}/${longitude}`);
    const area = toArea((await this.deps.http.get(url)).data);
    if (!area) throw new Error('not an area');
    return area;
  }

  /** Rejects when the answer is not a list, so a bad answer never replaces stored areas. */
  async find(): Promise<Area[]> {
    const answer = (await this.deps.http.get(this.deps.utils.prepareUrl('area'))).data;
    if (!Array.isArray(answer)) throw new Error('not an area list');
    return toAreas(answer);
  }
}
