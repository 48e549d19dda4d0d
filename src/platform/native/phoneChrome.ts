/*
 * Forwards keyboard, status bar and splash requests to their Capacitor plugins without waiting for
 * the result. Each method returns at once and `quietly` swallows a rejection, so callers cannot
 * tell whether a request took effect. Two plugins are imported under other names because the port
 * types already use theirs.
 */
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { Keyboard, Splash, StatusBar } from '../ports';
import { quietly } from './quietly';

/** The phone's own surroundings of the web view: keyboard, status bar and splash screen. */
export const capacitorKeyboard: Keyboard = {
  setAccessoryBarVisible(visible) {
    quietly(KeyboardPlugin.setAccessoryBarVisible({ isVisible: visible }));
  },
  setScrollDisabled(disabled) {
    quietly(KeyboardPlugin.setScroll({ isDisabled: disabled }));
  },
  close() {
    quietly(KeyboardPlugin.hide());
  },
};

export const capacitorStatusBar: StatusBar = {
  styleDefault() {
    quietly(StatusBarPlugin.setStyle({ style: Style.Default }));
  },
};

export const capacitorSplash: Splash = {
  hide() {
    quietly(SplashScreen.hide());
  },
};
