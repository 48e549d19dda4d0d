/*
 * Configures the test run in Node, with the Vue plugin and path aliases that the browser test
 * configuration reuses.
 */
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

/**
 * Stays a plain object, not a function of the mode, because `vitest.browser.config.ts` reads
 * `plugins` and `resolve` from it.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'contract/**/*.test.ts',
    ],
    // Layout tests run in Chromium with their own configuration.
    exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
    environment: 'node',
    restoreMocks: true,
  },
});
