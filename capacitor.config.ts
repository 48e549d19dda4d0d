import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Capacitor settings of the phone builds; `npm run cap -- sync` carries them into android/ and
 * ios/. The URL scheme, the app links and the permissions live in those projects themselves.
 */
const config: CapacitorConfig = {
  appId: 'my.selerika.app',
  appName: 'Selerika',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself, 500 ms after the platform is ready.
    SplashScreen: { launchAutoHide: false, showSpinner: false },
    // The body shrinks above the keyboard, so the focused field stays in view on iOS; Android
    // resizes the activity, also when the app runs full screen.
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
  },
};

// SELERIKA_PLAIN_HTTP=1, for a build against a server on the same network without https: the
// Android app then runs from http://localhost and may send plain http, which Android refuses by
// default. Never for a release; the next sync without it takes it back.
if (process.env.SELERIKA_PLAIN_HTTP === '1') {
  config.server = { androidScheme: 'http', cleartext: true };
}

export default config;
