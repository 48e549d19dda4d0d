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

  async find(): Promise<Area[]> {
    return toAreas((await this.deps.http.get(this.deps.utils.prepareUrl('area'))).data);
  }
}
