import { fileURLToPath, URL } from 'node:url';
import { readFile } from 'node:fs/promises';
import vue from '@vitejs/plugin-vue';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';

// Ionic marks every component module as having side effects, which defeats tree-shaking;
// its components are pure definitions, so only those actually imported are kept.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** Inlines the start-up paint of the stored list as a classic script, run before any module. */
function inlineBootPaint(): Plugin {
  const file = fileURLToPath(new URL('./src/boot/paintStoredList.ts', import.meta.url));
  return {
    name: 'selerika-boot-paint',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const { code } = await transformWithOxc(await readFile(file, 'utf8'), file, { lang: 'ts' });
        // Its own scope, so that nothing it declares becomes a global of the page.
        return html.replace('<!-- boot-paint -->', `<script>(() => {${code}})();</script>`);
      },
    },
  };
}

/** The app's code is imported after the first paint; the page fetches it from the start. */
function preloadApp(): Plugin {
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

export default defineConfig({
  plugins: [vue(), inlineBootPaint(), preloadApp()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/v3', '/files', '/feeds'].map((base) => [base, 'http://127.0.0.1:8100']),
    ),
  },
  build: {
    // Vue, Ionic and the browse screen make one chunk of this size by design.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
      },
    },
  },
});
