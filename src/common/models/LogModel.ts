/*
 * Sends usage events and opinions and reads the published version, all as GET requests through one
 * private helper that puts the data in the query. Answers arrive untyped, so a method that reads
 * one checks its shape first and falls back to undefined, false or an empty record. A request that
 * fails is not caught here and rejects to the caller.
 */
import type { DislikeReason, WeeklyEvent } from '@contract/opinion';
import { Version as VersionSchema, type Version } from '@contract/version';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import { conform, isRecord } from './shape';

/** Usage events, opinions and the published version. */
export class LogModel {
  constructor(private readonly deps: { http: Http; utils: Utils }) {}

  view(placeId: string, deviceId?: string): Promise<unknown> {
    return this.get('ml/log_event', { deviceId: orUnknown(deviceId), placeId, eventType: 'view' });
  }

  go(placeId: string, deviceId?: string): Promise<unknown> {
    return this.get('ml/log_event', { deviceId: orUnknown(deviceId), placeId, eventType: 'go' });
  }

  /** Yields the place's new overall percentage, when the answer holds one. */
  async setLike(placeId: string, deviceId?: string): Promise<number | undefined> {
    return rating(await this.get('ml/set_like', { deviceId: orUnknown(deviceId), placeId }));
  }

  async setDislike(
    placeId: string,
    deviceId: string | undefined,
    reason: DislikeReason,
  ): Promise<number | undefined> {
    const query = { deviceId: orUnknown(deviceId), placeId, reason };
    return rating(await this.get('ml/set_dislike', query));
  }

  /** Whether the device's stored opinion is a like; a missing field counts as not a like. */
  async getLike(placeId: string, deviceId?: string): Promise<boolean> {
    // The id goes as given, without falling back to "UNKNOWN", so a missing id does not ask for
    // the opinion recorded under that shared name.
    const answer = await this.get('ml/get_like', { deviceId, placeId });
    return isRecord(answer) && answer.like === true;
  }

  async getVersion(platform: string): Promise<Version> {
    const answer = await this.get(`version/${platform}`);
    // A version number sent as a number is compared as its text.
    if (isRecord(answer) && typeof answer.number === 'number')
      answer.number = String(answer.number);
    // An answer that does not fit the schema gives an empty record, not a rejection, so callers
    // must expect absent fields.
    return conform(VersionSchema, answer) ?? {};
  }

  setEvent(type: WeeklyEvent, placeId: string, deviceId?: string): Promise<unknown> {
    return this.get('ml/set_event', { type, placeId, deviceId: orUnknown(deviceId) });
  }

  private async get(path: string, query?: Record<string, string | undefined>): Promise<unknown> {
    return (await this.deps.http.get(this.deps.utils.prepareUrl(path), query)).data;
  }
}

/**
 * Uses || and not ??, so an empty id is replaced as well as a missing one.
 */
function orUnknown(deviceId: string | undefined): string {
  return deviceId || 'UNKNOWN';
}

/**
 * Keeps 0 as a real percentage, while a text such as "80" or a number that is not finite gives
 * undefined.
 */
function rating(answer: unknown): number | undefined {
  return isRecord(answer) && typeof answer.rating === 'number' && Number.isFinite(answer.rating)
    ? answer.rating
    : undefined;
}
