import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router, RouteRecordRaw } from 'vue-router';
import type { AppState } from '@/common/core/AppState';
import { HOME } from '@/common/core/screen';
import BrowseView from './browse/BrowseView.vue';
import { lazyScreen } from './lazyScreen';
import TabsPage from './TabsPage.vue';

declare module 'vue-router' {
  interface RouteMeta {
    /** The tab a route belongs to, as screens form the names of the routes they link to. */
    parentState?: string;
  }
}

const commentList = lazyScreen(() => import('@/app/comment/CommentView.vue'));
const offerLists = lazyScreen(() => import('@/app/offer/OfferView.vue'));
const couponScreen = lazyScreen(() => import('@/app/offer/OfferDetailView.vue'));

/** The browse list is the start screen, so it is in the first bundle; every other screen is a
 *  chunk of its own, loaded when first opened (see `lazyScreen`). */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME },
  {
    // Unnamed: the tabs are reached through their children, and a named parent would not render
    // its empty-path child.
    path: '/main',
    component: TabsPage,
    children: [
      { path: '', redirect: HOME },
      { path: 'browse', name: 'main.browse', component: BrowseView },
      {
        path: 'browse/place/:id',
        name: 'main.browse-show',
        component: lazyScreen(() => import('@/app/show/ShowView.vue')),
        meta: { parentState: 'browse' },
      },
      {
        path: 'browse/gallery/:id',
        name: 'main.browse-gallery',
        component: lazyScreen(() => import('@/app/gallery/GalleryView.vue')),
      },
      {
        // Route parameters are encoded into the address and decoded out of it, so a place name
        // with spaces, "/" or "%" arrives as it was.
        path: 'browse/direction/:lat/:lng/:placeName/:placeId',
        name: 'main.browse-direction',
        component: lazyScreen(() => import('@/app/map/DirectionView.vue')),
      },
      {
        path: 'browse/comment/add/:id/:list',
        name: 'main.browse-comment-add',
        component: lazyScreen(() => import('@/app/comment/CommentAddView.vue')),
        meta: { parentState: 'browse' },
      },
      {
        path: 'browse/comment/:id/:numBuckets',
        name: 'main.browse-comment',
        component: commentList,
        meta: { parentState: 'browse' },
      },
      {
        // The comment named does not change what the list shows.
        path: 'browse/comment/:id/:numBuckets/:commentId',
        name: 'main.browse-comment-scroll',
        component: commentList,
        meta: { parentState: 'browse' },
      },
      { path: 'offer', name: 'main.offer', component: offerLists },
      {
        path: 'offer/viral',
        name: 'main.offer-viral',
        component: lazyScreen(() => import('@/app/offer/OfferViralView.vue')),
        meta: { parentState: 'offer' },
      },
      {
        path: 'offer/detail/:id',
        name: 'main.offer-detail',
        component: couponScreen,
        meta: { parentState: 'offer' },
      },
      {
        path: 'offer/detail/parent/:parent',
        name: 'main.offer-detail-parent',
        component: couponScreen,
        meta: { parentState: 'offer' },
      },
      { path: 'offer/:doRefresh', name: 'main.offer-refresh', component: offerLists },
      {
        path: 'newsfeed',
        name: 'main.newsfeed',
        component: lazyScreen(() => import('@/app/main/newsfeed/NewsfeedView.vue')),
      },
    ],
  },
  {
    // A screen of its own over the tabs.
    path: '/gallery/add/:id',
    name: 'addphoto',
    component: lazyScreen(() => import('@/app/gallery/GalleryAddView.vue')),
  },
  { path: '/:unmatched(.*)*', redirect: HOME },
];

export function createAppRouter(appState: AppState): Router {
  const router = createRouter({ history: createWebHistory(), routes });
  // Written before the target screen is built, so a screen reads its own route while building.
  router.beforeEach((to) => {
    appState.toState = { name: String(to.name ?? ''), parentState: to.meta.parentState };
  });
  // Styling may depend on the current route.
  router.afterEach((to) => {
    document.body.dataset.route = String(to.name ?? '');
  });
  return router;
}
