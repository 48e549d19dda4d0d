/**
 * Capacitor settings of the phone builds. The shape is Capacitor's `CapacitorConfig` (from
 * @capacitor/cli, which the native builds need and which needs a newer Node than this project's).
 *
 * Deep links use the custom URL scheme "selerika". Capacitor has no setting for it: once the
 * native projects exist, add it to android/app/src/main/AndroidManifest.xml (an intent filter
 * with action VIEW, categories DEFAULT and BROWSABLE, `<data android:scheme="selerika" />`) and
 * to ios/App/App/Info.plist (CFBundleURLTypes with CFBundleURLSchemes ["selerika"]).
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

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

export default config;
