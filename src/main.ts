import { showStartFailure } from './boot/showStartFailure';
import { OpenUrlEvent } from './common/services/OpenUrlEvent';

declare global {
  interface Window {
    /** Called by the phone with a URL of the app's own scheme. */
    handleOpenURL?: (url: string) => void;
  }
}

// Before anything else, so that a link handed over while the app loads is remembered.
const openUrlEvent = new OpenUrlEvent();
window.handleOpenURL = (url) => openUrlEvent.raise(url);

// The page has painted the stored list by itself; the app's code, preloaded meanwhile, runs
// after that paint rather than holding it back.
requestAnimationFrame(() => {
  setTimeout(() => {
    import('./app/mountApp')
      .then(({ mountApp }) => mountApp(openUrlEvent))
      .catch((error: unknown) => {
        console.error(error);
        showStartFailure();
      });
  }, 0);
});
