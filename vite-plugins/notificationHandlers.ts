import { build, type Plugin } from 'vite';

/** The notification handlers' script, beside the service worker that imports it. */
export const NOTIFICATION_HANDLERS_FILE = 'notification-handlers.js';

/**
 * Builds the service worker's notification handlers (push messages, taps) as one classic script,
 * since a worker's `importScripts` takes no modules; the worker the PWA plugin generates imports
 * it.
 */
export function notificationHandlers(entry: string, alias: Record<string, string>): Plugin {
  return {
    name: 'selerika:notification-handlers',
    apply: 'build',
    async generateBundle() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { alias },
        build: {
          write: false,
          minify: true,
          lib: {
            entry,
            formats: ['iife'],
            name: 'selerikaNotifications',
            fileName: () => NOTIFICATION_HANDLERS_FILE,
          },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]).flatMap((result) =>
        'output' in result ? result.output : [],
      );
      const script = outputs.find((output) => output.type === 'chunk');
      if (!script) throw new Error('the notification handlers were not built');
      this.emitFile({ type: 'asset', fileName: NOTIFICATION_HANDLERS_FILE, source: script.code });
    },
  };
}
