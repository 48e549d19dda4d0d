import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import unitConfig from './vitest.config';

/** Tests that need real layout, run in headless Chromium: `npx vitest run -c vitest.browser.config.ts`. */
export default defineConfig({
  plugins: unitConfig.plugins,
  resolve: unitConfig.resolve,
  test: {
    include: ['src/**/*.browser.test.ts'],
    restoreMocks: true,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
