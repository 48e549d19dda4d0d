import * as areaPaths from '@contract/endpoints/paths/area';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { Area, Position } from './records';
import { toArea, toAreas } from './records';
import { ask } from './ask';

export class AreaModel {
  constructor(private readonly deps: { http: Http; utils: Utils }) {}

  /** Rejects when the answer is not an area record. */
  async findNearest(position: Position): Promise<Area> {
    const { latitude: lat, longitude: lng } = position.coords;
    const area = toArea(await ask(this.deps, areaPaths.nearest, { params: { lat, lng } }));
    if (!area) throw new Error('not an area');
    return area;
  }

  /** Rejects when the answer is not a list, so a bad answer never replaces stored areas. */
  async find(): Promise<Area[]> {
    const answer: unknown = await ask(this.deps, areaPaths.list);
    if (!Array.isArray(answer)) throw new Error('not an area list');
    return toAreas(answer);
  }
}
