/*
 * Pairs the push routes with their schemas; both paths carry `:appId`, so `PushAppParams` must
 * have exactly that field.
 */
import { Ok } from '../common';
import { PushAppParams, PushKey, PushSubscriptionBody } from '../push';
import { endpoint } from './endpoint';
import * as at from './paths/push';

export const pushEndpoints = {
  key: endpoint(at.key, { params: PushAppParams, response: PushKey }),
  subscribe: endpoint(at.subscribe, {
    params: PushAppParams,
    body: PushSubscriptionBody,
    response: Ok,
  }),
};
