import { fileURLToPath, URL } from 'node:url';
import { build, type AliasOptions, type Plugin } from 'vite';

/**
 * Inlines the start-up paint of the stored list as a classic script, run before any module, and the
 * app's start-up styles with it. Both are bundled on their own, so the paint shares the app's
 * storage keys without loading any of the app, and no linked stylesheet holds back the first paint
 * by a round trip (on a phone network, most of the time to the first card).
 */
export function inlineBootPaint(alias: AliasOptions): Plugin {
  const entry = fileURLToPath(new URL('../src/boot/start.ts', import.meta.url));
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
        const files = 'output' in bundle ? bundle.output : [];
        const script = files.find((file) => file.type === 'chunk');
        const styles = files.find(
          (file) => file.type === 'asset' && file.fileName.endsWith('.css'),
        );
        if (script?.type !== 'chunk' || styles?.type !== 'asset') {
          throw new Error('the start-up paint did not build');
        }
        const css = String(styles.source).trim().replaceAll('</style', '<\\/style');
        return html
          .replace('<!-- start-styles -->', `<style>${css}</style>`)
          .replace('<!-- boot-paint -->', `<script>${script.code.trim()}</script>`);
      },
    },
  };
}

/**
 * The app's code is imported after the first paint; the page fetches it, and the styles of the
 * start chunk's components, from the start.
 */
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
        const scripts = [start.fileName, ...start.imports].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
        const styles = [...(start.viteMetadata?.importedCss ?? [])].map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
        return [...scripts, ...styles];
      },
    },
  };
}
