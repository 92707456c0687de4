import { displayText } from '../../../../common/values/displayText'
import { readGoods } from '../../../../common/mall/mallGoods'
import { QQkef } from '../../../../common/mall/qqContact'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { globalRequest } from '../../../../common/net/request'
import { oneAtATime, sharedRun } from '../../../../common/net/oneAtATime'
import { definePage } from '../../../../runtime/page'

/** "库存：" shows 0 for an empty or zero stock. */
export function stockText(stock: string): string {
  return stock === '' || Number(stock) === 0 ? '0' : stock
}

export default definePage({
  state: () => ({
    /** Empty texts until the reply, so the page draws before it comes. */
    goods: readGoods(undefined),
  }),
  setup(state, { shell }) {
    /** The stored `details` names this page's goods. */
    let isLoaded = false

    async function fetchGoods() {
      // The goods come from the stored `integral`; the route's `id` is not read,
      // so a clear-and-open without it (the checkout's header) shows the same goods.
      const id = shell.storage.get('integral')
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Shop/detail', 'POST', { token: shell.storage.get('token'), id })
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return
      state.goods = readGoods(res.envelope.data)
      shell.storage.set('details', state.goods.id)
      isLoaded = true
    }

    // One detail request at a time: a tap on "我要兑换" during the load waits for it.
    const loadGoods = sharedRun(fetchGoods)

    return {
      onMounted() {
        void loadGoods()
      },

      loadGoods,
      stockText: () => stockText(state.goods.stock),
      hasSku: () => state.goods.sku !== '',
      priceText: () => displayText(state.goods.price),
      back() {
        shell.nav.reLaunch('/pages/powder/integral/index')
      },
      urlQQ: () => QQkef(shell),
      /**
       * The checkout finds the goods through the stored `details` and decides everything else.
       * Until this page's goods have loaded, `details` still names the goods of an earlier
       * visit, and the checkout would order those: the tap loads the goods first.
       */
      exchange: oneAtATime(async () => {
        if (!isLoaded) await loadGoods()
        if (isLoaded) shell.nav.navigateTo('/pages/powder/integral/order')
      }),
    }
  },
})
