import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { iconsPerModule } from './vite-plugins/iconsPerModule.ts';
import { installableApp } from './vite-plugins/pwa.ts';
import { notificationHandlers } from './vite-plugins/notificationHandlers.ts';
import { precompress } from './vite-plugins/precompress.ts';
import { inlineBootPaint, preloadApp } from './vite-plugins/startup.ts';
import { BASE_PATHS } from './contract/endpoints/route.ts';

// Ionic marks every component module as having side effects, which defeats tree-shaking;
// its components are pure definitions, so only those actually imported are kept.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const alias = {
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
};

/** `vite build --mode phone`: the app for the phone projects, which install it whole. */
const PHONE = 'phone';

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    iconsPerModule(),
    inlineBootPaint(alias),
    preloadApp(),
    notificationHandlers(
      fileURLToPath(new URL('./src/platform/web/sw/worker.ts', import.meta.url)),
      alias,
    ),
    installableApp(),
    // A phone reads the files from its own storage: compressed copies would only fill it.
    ...(mode === PHONE ? [] : [precompress()]),
  ],
  resolve: {
    alias,
  },
  server: {
    proxy: Object.fromEntries(
      Object.values(BASE_PATHS).map((base) => [base, 'http://127.0.0.1:8100']),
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
}));
