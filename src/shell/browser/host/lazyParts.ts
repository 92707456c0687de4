import { defineAsyncComponent } from 'vue'

/*
 * Parts of a page host that most pages never draw, fetched with the first page
 * that does. Each is made once for every host: an async component made per
 * host would draw nothing on each open until the (cached) import had gone
 * round the event loop, and the page's whole body may sit inside it. Made
 * once, it is drawn at once by every page after the first.
 */

/** The pull-down refresh wrapper, fetched with the first page that offers it. */
export const PullRefresh = defineAsyncComponent(() => import('./pullRefreshKit').then((m) => m.PullRefresh))

/** Only a route with no page behind it draws the placeholder, so it is fetched when one is opened. */
export const PlaceholderView = defineAsyncComponent(() => import('./PlaceholderView.vue'))
