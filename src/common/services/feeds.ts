import { StreamService } from '@/common/services/StreamService';
import type { Services } from './services';

const built = new WeakMap<Services, StreamService>();

/**
 * The feed access of an app, built once on first use. Only the feed screen imports this, so the
 * start of the app carries none of it.
 */
export function streamService(services: Services): StreamService {
  const known = built.get(services);
  if (known) return known;
  const { platform, utils, config } = services;
  const made = new StreamService({
    http: platform.http,
    utils,
    feedClient: (settings) => platform.feedClient(settings),
    settings: config.feed,
  });
  built.set(services, made);
  return made;
}
