import {
  Challenge,
  OWN_DEVICE_ID_PATTERN,
  Registration,
  isIssuedDeviceId,
  type RegistrationBody,
} from '@contract/device';
import * as devicePaths from '@contract/endpoints/paths/device';
import { ask } from '@/common/models/ask';
import { conform } from '@/common/models/shape';
import { HttpFailure, type Http } from '@/platform/ports';
import type { LocalStore } from './LocalStore';
import { solveProof } from './solveProof';
import type { Utils } from './utils';

/** Finds the nonce that proves the work of a registration challenge. */
export type ProofSolver = (challenge: string, difficulty: number) => Promise<string>;

/**
 * The device identifier stands for the user, and it is a credential: the server issues it, with
 * its signature, once the device has proven a little work, and it is kept in the store. Until it
 * is known `getDeviceId()` is empty. An identifier an earlier version made on the device itself
 * is registered once, so that what the server holds under it stays the device's.
 */
export class CheckDevice {
  private id: string;
  private registration?: Promise<string>;
  /** The tracking id, and the identifier it was made of. */
  private tracking = { deviceId: '', trackingId: '' };
  private trackingMade = Promise.resolve();

  constructor(
    private readonly deps: { store: LocalStore; http: Http; utils: Utils; solve?: ProofSolver },
  ) {
    const stored = deps.store.get('deviceId', '');
    this.id = isIssuedDeviceId(stored) ? stored : '';
    this.makeTrackingId();
  }

  getDeviceId(): string {
    return this.id;
  }

  /**
   * A one-way derivative of the identifier, for analytics and push tags, which must never learn
   * the identifier itself; empty until the identifier is known and its derivative made.
   */
  getTrackingId(): string {
    return this.tracking.deviceId === this.id ? this.tracking.trackingId : '';
  }

  /** Settles once `getTrackingId()` gives the derivative of the identifier known now. */
  whenTrackingIdMade(): Promise<void> {
    return this.trackingMade;
  }

  /** Registers the device unless its identifier is known; the start-up step. */
  register(): void {
    this.whenKnown().catch(() => {
      // The next request that needs the identifier tries again.
    });
  }

  /** The identifier, once issued; a failed registration is tried again on the next call. */
  whenKnown(): Promise<string> {
    if (this.id) return Promise.resolve(this.id);
    this.registration ??= this.registerNow().finally(() => {
      this.registration = undefined;
    });
    return this.registration;
  }

  /**
   * Makes a request that needs the identifier: at once when it is known, else once the
   * registration ends, with an empty identifier when that failed (the request then says so).
   */
  withDeviceId<T>(request: (deviceId: string) => Promise<T>): Promise<T> {
    if (this.id) return request(this.id);
    return this.whenKnown().then(request, () => request(''));
  }

  private async registerNow(): Promise<string> {
    const { store, solve = solveProof } = this.deps;
    const asked = conform(Challenge, await ask(this.deps, devicePaths.challenge));
    if (asked?.challenge === undefined || asked.difficulty === undefined) {
      throw new Error('not a challenge');
    }
    const proof = {
      challenge: asked.challenge,
      nonce: await solve(asked.challenge, asked.difficulty),
    };
    const own = store.get('deviceId', '');
    const keepOwn = new RegExp(OWN_DEVICE_ID_PATTERN).test(own);
    let issued: string | undefined;
    try {
      issued = await this.issue(keepOwn ? { ...proof, ownDeviceId: own } : proof);
    } catch (error) {
      // Another device registered the identifier this one made: it takes a new one.
      if (!(keepOwn && error instanceof HttpFailure && error.status === 409)) throw error;
      issued = await this.issue(proof);
    }
    this.id = issued;
    store.set('deviceId', issued);
    this.makeTrackingId();
    return issued;
  }

  /**
   * The hash that makes the tracking id is loaded apart from the start of the app, which only
   * needs it once a screen records something: a moment after the identifier is known.
   */
  private makeTrackingId(): void {
    const deviceId = this.id;
    if (!deviceId) return;
    this.trackingMade = import('./trackingIdOf')
      .then(({ trackingIdOf }) => trackingIdOf(deviceId))
      .then(
        (trackingId) => {
          this.tracking = { deviceId, trackingId };
        },
        () => {
          // Without the code (offline, never cached) what is recorded goes without the identifier.
        },
      );
  }

  private async issue(body: RegistrationBody): Promise<string> {
    const answer = conform(Registration, await ask(this.deps, devicePaths.register, { body }));
    if (!answer?.deviceId || !isIssuedDeviceId(answer.deviceId))
      throw new Error('not an identifier');
    return answer.deviceId;
  }
}
