/*
 * Sends usage events and opinions about places and asks for the latest published version, each
 * through `ask`. Two helpers work at either end: `orUnknown` fills in a missing device id on the
 * way out, and `rating` picks a usable number from the answer on the way back. Nothing is kept
 * between calls, and no failure is caught here, so a rejected request reaches the caller.
 */
import * as opinionPaths from '@contract/endpoints/paths/opinion';
import * as versionPaths from '@contract/endpoints/paths/version';
import type { DislikeReason, WeeklyEvent } from '@contract/opinion';
import { Version as VersionSchema, type Version } from '@contract/version';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import { ask } from './ask';
import { conform, isRecord } from './shape';

/** Usage events, opinions and the published version. */
export class LogModel {
  constructor(private readonly deps: { http: Http; utils: Utils }) {}

  view(placeId: string, deviceId?: string): Promise<unknown> {
    // Without `as const` the event type would widen to `string` and lose its literal type.
    const query = { deviceId: orUnknown(deviceId), placeId, eventType: 'view' as const };
    return ask(this.deps, opinionPaths.logEvent, { query });
  }

  go(placeId: string, deviceId?: string): Promise<unknown> {
    const query = { deviceId: orUnknown(deviceId), placeId, eventType: 'go' as const };
    return ask(this.deps, opinionPaths.logEvent, { query });
  }

  /** Yields the place's new overall percentage, when the answer holds one. */
  async setLike(placeId: string, deviceId?: string): Promise<number | undefined> {
    const query = { deviceId: orUnknown(deviceId), placeId };
    return rating(await ask(this.deps, opinionPaths.setLike, { query }));
  }

  async setDislike(
    placeId: string,
    deviceId: string | undefined,
    reason: DislikeReason,
  ): Promise<number | undefined> {
    const query = { deviceId: orUnknown(deviceId), placeId, reason };
    return rating(await ask(this.deps, opinionPaths.setDislike, { query }));
  }

  /** Whether the device's stored opinion is a like; a missing field counts as not a like. */
  async getLike(placeId: string, deviceId: string): Promise<boolean> {
    const answer: unknown = await ask(this.deps, opinionPaths.getLike, {
      query: { deviceId, placeId },
    });
    // Strict on purpose of the type: a `like` of 1 or 'true' gives false.
    return isRecord(answer) && answer.like === true;
  }

  async getVersion(platform: string): Promise<Version> {
    const answer: unknown = await ask(this.deps, versionPaths.latest, { params: { platform } });
    // A version number sent as a number is compared as its text.
    if (isRecord(answer) && typeof answer.number === 'number')
      answer.number = String(answer.number);
    // When `conform` yields nothing the caller gets an empty record and no rejection, so its
    // fields may be absent.
    return conform(VersionSchema, answer) ?? {};
  }

  setEvent(type: WeeklyEvent, placeId: string, deviceId?: string): Promise<unknown> {
    const query = { type, placeId, deviceId: orUnknown(deviceId) };
    return ask(this.deps, opinionPaths.setEvent, { query });
  }
}

function orUnknown(deviceId: string | undefined): string {
  // `||` and not `??`, so that an empty id is replaced as well as an undefined one.
  return deviceId || 'UNKNOWN';
}

function rating(answer: unknown): number | undefined {
  // A rating of 0 is kept; text such as '80', NaN or an answer that is no record gives undefined.
  return isRecord(answer) && typeof answer.rating === 'number' && Number.isFinite(answer.rating)
    ? answer.rating
    : undefined;
}
