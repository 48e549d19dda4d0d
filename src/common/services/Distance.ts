import type { AppState } from '@/common/core/AppState';
import type { PlaceModel } from '@/common/models/PlaceModel';
import type { Place, Position, TravelTime } from '@/common/models/records';
import { DefaultPosition } from './DefaultPosition';

/**
 * Writes travel times into places already on screen. Ids leave with the request; the answer is
 * applied by id to the places as they stand when it arrives, so a replaced list only receives
 * minutes for places it still holds.
 */
export class Distance {
  constructor(
    private readonly placeModel: PlaceModel,
    private readonly appState: AppState,
  ) {}

  /** Each operation yields how many places received minutes (none when the request failed). */
  calculate(position: Position): Promise<number> {
    return this.annotate(
      this.placeModel.getDistance(position, this.appState.lists ?? []),
      () => this.appState.lists,
    );
  }

  calculateSingle(place: Place, position: Position = DefaultPosition): Promise<number> {
    return this.annotate(this.placeModel.getDistanceSingle(place, position), () => [place]);
  }

  calcBookmark(position: Position = DefaultPosition): Promise<number> {
    const bookmarks = this.appState.bookmark ?? [];
    return this.annotate(
      this.placeModel.getDistance(position, bookmarks),
      () => this.appState.bookmark,
    );
  }

  private annotate(
    answer: Promise<TravelTime[]>,
    targets: () => Place[] | undefined,
  ): Promise<number> {
    return answer.then(
      (times) => {
        const seconds = new Map<string, number>();
        for (const time of times) {
          const value = time.matrix?.durationValue;
          if (time._id !== undefined && value !== undefined) seconds.set(time._id, value);
        }
        let annotated = 0;
        for (const place of targets() ?? []) {
          const value = place._id === undefined ? undefined : seconds.get(place._id);
          if (value === undefined) continue;
          place.distance = value / 60;
          annotated++;
        }
        return annotated;
      },
      () => {
        // Cards keep their spinners; nothing to tell the user.
        return 0;
      },
    );
  }
}
