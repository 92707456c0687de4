import { displayText } from '../../../../common/values/displayText'
import { looseNumber } from '../../../../common/values/loose'
import { readGoods, type Goods } from '../../../../common/mall/mallGoods'
import { recordOf } from '../../../../common/mall/orderDetail'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { globalRequest } from '../../../../common/net/request'
import type { RequestResult } from '../../../../common/net/requestResult'
import { definePage } from '../../../../runtime/page'
import { createPagedList, pagedListState, type PageLoad } from '../../../../common/net/pagedList'
import { TOAST_MS } from '../../../../common/feedback/toastDurations'
import { PLAY_ME } from '../../../../config/routes'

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
    paging: pagedListState(),
    /** The page under way, else the last one shown. */
    get page(): number {
      return this.paging.asking || this.paging.page
    },
    limit: MALL_PAGE_SIZE,
    /** Pages the server has; empty until a reply has told. */
    get totalpage(): number | '' {
      const total = this.paging.total
      return typeof total === 'number' ? total : ''
    },
    list: [] as Goods[],
    /** The last reply's `data`; its `pink_bean` is the balance shown. */
    data: { pink_bean: '' } as MallListData,
  }),
  setup(state, { shell }) {
    const paging = createPagedList(state.paging)

    /** One page of goods; `show` puts its goods on the list. */
    function pageLoad(show: (goods: Goods[]) => void): PageLoad<RequestResult> {
      return {
        send(page) {
          shell.ui.showLoading('加载中')
          return globalRequest(shell, '/Api/Shop/index', 'POST', { token: shell.storage.get('token'), limit: state.limit, page })
        },
        take(res) {
          shell.nav.stopPullDownRefresh()
          shell.ui.hideLoading()
          if (!isSuccessElseToast(shell, res)) return null
          const data = recordOf(res.envelope.data)
          state.data = { pink_bean: data.pink_bean }
          show(listOf(data))
          const total = looseNumber(data.totalpage)
          return { total: Number.isFinite(total) ? total : '' }
        },
      }
    }

    async function loadFirst() {
      await paging.first(
        pageLoad((list) => {
          state.list = list
        }),
      )
    }

    async function loadMore() {
      const outcome = await paging.next(
        pageLoad((list) => {
          state.list = [...state.list, ...list]
        }),
      )
      if (outcome === 'end') shell.ui.toast({ title: '到底了！', icon: 'none', duration: TOAST_MS })
    }

    return {
      onMounted() {
        void loadFirst()
      },
      onPullDownRefresh() {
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
        shell.nav.redirectTo(PLAY_ME)
      },
      toGame() {
        shell.nav.reLaunch('/pages/powder/steps/xiaoxiao')
      },
    }
  },
})
