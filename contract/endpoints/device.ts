/*
 * Pairs the two registration routes with their schemas: a challenge is fetched first, then posted
 * back with its nonce for an identifier.
 */
import { Challenge, Registration, RegistrationBody } from '../device';
import { endpoint } from './endpoint';
import * as at from './paths/device';

export const deviceEndpoints = {
  challenge: endpoint(at.challenge, { response: Challenge }),
  register: endpoint(at.register, { body: RegistrationBody, response: Registration }),
};
