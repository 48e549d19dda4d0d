/*
 * Runs the e2e specs on an emulated phone with a Malay locale, placed in Kuala Lumpur with
 * location access granted. Service workers are blocked, so they cannot answer requests before the
 * tests' own routes see them.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

/** Kuala Lumpur city centre. */
export const KL = { latitude: 3.1579, longitude: 101.7116 };

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    locale: 'ms-MY',
    timezoneId: 'Asia/Kuala_Lumpur',
    geolocation: KL,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    trace: 'off',
  },
});
