/*
 * Pairs the place report's route with its body; success answers just `ok`.
 */
import { Ok } from '../common';
import { ReportBody } from '../report';
import { endpoint } from './endpoint';
import * as at from './paths/report';

export const reportEndpoints = {
  send: endpoint(at.send, { body: ReportBody, response: Ok }),
};
