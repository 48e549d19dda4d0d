import { defineComponent, h, onMounted } from 'vue';

/**
 * Ionic's pull-to-refresh, its code fetched once the screen is shown: it is the first screen's,
 * but not worth holding back that screen's drawing. Until it arrives its element is empty and
 * takes no room.
 */
export const PullRefresher = defineComponent({
  name: 'PullRefresher',
  emits: { pull: (_event: CustomEvent) => true },
  setup(_, { emit }) {
    onMounted(() => {
      import('./pullElements').then(
        ({ definePullElements }) => definePullElements(),
        () => {
          // Its code could not be had (offline, not yet kept): this screen has no pull to refresh.
        },
      );
    });
    return () =>
      h(
        'ion-refresher',
        { slot: 'fixed', 'on:ionRefresh': (event: CustomEvent) => emit('pull', event) },
        [h('ion-refresher-content')],
      );
  },
});

/**
 * The refresher being pulled, completed when the refresh has finished; completing one that is not
 * being pulled leaves it unable to pull for a while.
 */
export function usePullRefresh(refresh: () => void) {
  let pulled: HTMLIonRefresherElement | undefined;
  return {
    onPull(event: CustomEvent): void {
      pulled = event.target as HTMLIonRefresherElement;
      refresh();
    },
    finished(): void {
      void pulled?.complete();
      pulled = undefined;
    },
  };
}
