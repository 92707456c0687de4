import { defineAsyncComponent } from 'vue'

/**
 * The pull-down refresh wrapper, fetched with the first page that offers it.
 * One wrapper for every page host: an async component made per host would
 * draw nothing on each open until the (cached) import had gone round the
 * event loop, and the page's whole body sits inside it. Made once, it is
 * drawn at once by every page after the first.
 */
export const PullRefresh = defineAsyncComponent(() => import('./pullRefreshKit').then((m) => m.PullRefresh))
