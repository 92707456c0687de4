import { displayText } from '../../../../common/displayText'
import { readGoods, type Goods } from '../../../../common/mallGoods'
import { recordOf } from '../../../../common/orderDetail'
import { isSuccessElseToast } from '../../../../common/refusalToast'
import { globalRequest } from '../../../../common/request'
import { definePage } from '../../../../runtime/page'

/** Goods per page of the mall list. */
export const MALL_PAGE_SIZE = 4

/** What the mall list reply carries beside its goods. */
export interface MallListData {
  /** The user's bean balance, as it came. */
  pink_bean: unknown
}

/** The balance is drawn unless it is missing, empty or the number 0. */
export function hasBalance(pinkBean: unknown): boolean {
  return pinkBean !== 0 && displayText(pinkBean) !== ''
}

function listOf(data: Record<string, unknown>): Goods[] {
  return Array.isArray(data.list) ? data.list.map(readGoods) : []
}

export default definePage({
  state: () => ({
    page: 1,
    limit: MALL_PAGE_SIZE,
    /** Pages the server has; empty until a reply has told. */
    totalpage: '' as number | '',
    list: [] as Goods[],
    /** The last reply's `data`; its `pink_bean` is the balance shown. */
    data: { pink_bean: '' } as MallListData,
  }),
  setup(state, { shell }) {
    async function requestPage() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Shop/index', 'POST', { token: shell.storage.get('token'), limit: state.limit, page: state.page }, 1)
      shell.nav.stopPullDownRefresh()
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return null
      const data = recordOf(res.data)
      state.data = { pink_bean: data.pink_bean }
      const total = Number(data.totalpage)
      state.totalpage = Number.isFinite(total) ? total : ''
      return listOf(data)
    }

    async function loadFirst() {
      const list = await requestPage()
      if (list) state.list = list
    }

    async function loadMore() {
      if (state.totalpage === '' || !(state.page < state.totalpage)) {
        shell.ui.toast({ title: '到底了！', icon: 'none', duration: 2000 })
        return
      }
      state.page++
      const list = await requestPage()
      if (list) state.list = [...state.list, ...list]
    }

    return {
      onMounted() {
        void loadFirst()
      },
      onPullDownRefresh() {
        state.page = 1
        void loadFirst()
      },
      onReachBottom() {
        void loadMore()
      },

      loadFirst,
      loadMore,
      hasBalance,
      balanceText: () => displayText(state.data.pink_bean),
      /** A card tap: the detail takes the id from storage; the query only mirrors it. */
      toDetails(goods: Goods) {
        shell.storage.set('integral', goods.id)
        shell.nav.navigateTo('/pages/powder/integral/details?id=' + encodeURIComponent(displayText(goods.id)))
      },
      toSetup() {
        shell.nav.redirectTo('/pages/powder/setup')
      },
      toGame() {
        shell.nav.reLaunch('/pages/powder/steps/xiaoxiao')
      },
    }
  },
})
