import { installPushHandlers, type PushWorkerScope } from './pushHandlers';

// Built on its own as a classic script, which the generated service worker imports.
installPushHandlers(self as unknown as PushWorkerScope);
