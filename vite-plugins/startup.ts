import { fileURLToPath, URL } from 'node:url';
import { build, type AliasOptions, type Plugin } from 'vite';

/**
 * Inlines the start-up paint of the stored list as a classic script, run before any module. It is
 * bundled on its own, so it shares the app's storage keys without loading any of the app.
 */
export function inlineBootPaint(alias: AliasOptions): Plugin {
  const entry = fileURLToPath(new URL('../src/boot/paintStoredList.ts', import.meta.url));
  return {
    name: 'selerika-boot-paint',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const output = await build({
          configFile: false,
          logLevel: 'silent',
          resolve: { alias },
          build: {
            write: false,
            minify: true,
            // An immediately run function: nothing it declares becomes a global of the page.
            lib: { entry, formats: ['iife'], name: 'bootPaint' },
          },
        });
        const [bundle] = [output].flat();
        const chunk = 'output' in bundle ? bundle.output[0] : undefined;
        if (!chunk) throw new Error('the start-up paint did not build');
        return html.replace('<!-- boot-paint -->', `<script>${chunk.code.trim()}</script>`);
      },
    },
  };
}

/** The app's code is imported after the first paint; the page fetches it from the start. */
export function preloadApp(): Plugin {
  return {
    name: 'selerika-preload-app',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [item] : [],
        );
        const start = chunks.find((chunk) =>
          chunk.facadeModuleId?.endsWith('/src/app/mountApp.ts'),
        );
        if (!start) return [];
        return [start.fileName, ...start.imports].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
