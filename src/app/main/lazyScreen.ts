import {
  IonContent,
  IonPage,
  onIonViewDidEnter,
  onIonViewDidLeave,
  onIonViewWillEnter,
  onIonViewWillLeave,
} from '@ionic/vue';
import { defineComponent, h, ref, shallowRef, type Component } from 'vue';
import { useServices } from '@/app/services';
import { failureOf } from '@/common/services/loadFailure';
// In the start chunk with the routes: a screen that cannot load its own chunk must still say so.
import FailureNotice from '@/common/ui/FailureNotice.vue';

type ScreenModule = { default: Component };

/** A chunk's load, made once more when it fails: a phone's network drops a request now and then. */
export function triedTwice<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().catch(() => load());
}

/**
 * A screen's component for the router: its chunk, tried twice. When both fail, the route gets a
 * screen that says so, whose "Cuba Lagi" loads the chunk again and shows the screen in its place.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): () => Promise<Component> {
  const loadTwice = triedTwice(load);
  return () =>
    loadTwice().then(
      ({ default: screen }) => screen,
      () => loadedLater(loadTwice),
    );
}

/** The Ionic page events, each passed on to the screen shown inside (it sees only its own page's). */
const PAGE_EVENTS = [
  [onIonViewWillEnter, 'onIonViewWillEnter'],
  [onIonViewDidEnter, 'onIonViewDidEnter'],
  [onIonViewWillLeave, 'onIonViewWillLeave'],
  [onIonViewDidLeave, 'onIonViewDidLeave'],
] as const;

/**
 * The route's component once its chunk has failed to load: the failure and "Cuba Lagi" until the
 * chunk comes, then the screen. Later visits of the route try the chunk before saying anything.
 */
function loadedLater(load: () => Promise<ScreenModule>): Component {
  let loaded: Component | undefined;
  let failedJustNow = true;
  return defineComponent({
    name: 'LoadedLater',
    setup() {
      const { checkNetwork } = useServices();
      const screen = shallowRef(loaded);
      const failure = ref(failedJustNow ? failureOf(checkNetwork) : undefined);
      failedJustNow = false;
      const inside = ref<Record<string, (() => void)[] | undefined>>();
      for (const [on, name] of PAGE_EVENTS) {
        on(() => inside.value?.[name]?.forEach((hook) => hook()));
      }
      const retry = () => {
        failure.value = undefined;
        load().then(
          ({ default: component }) => (screen.value = loaded = component),
          () => (failure.value = failureOf(checkNetwork)),
        );
      };
      if (!screen.value && !failure.value) retry();
      return () => {
        if (screen.value) return h(screen.value, { ref: inside });
        const notice =
          failure.value &&
          h(FailureNotice, { failure: failure.value, what: 'Skrin ini', onRetry: retry });
        return h(IonPage, () => h(IonContent, () => notice));
      };
    },
  });
}
