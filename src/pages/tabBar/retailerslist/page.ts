import { definePage } from '../../../runtime/page'
import { pagedListState } from '../../../common/net/pagedList'
import type { StoredValue } from '../../../runtime/ports'
import { createGoodsList, type RetailGoodsRow } from '../../../common/task/goodsList'

/** The cards of the fixed sample list. */
export const SAMPLE_CARDS = 20

export default definePage({
  state: () => ({
    navList: ['综合', '佣金综合综合', '上新', '销量'],
    curIndex: 0,
    // The list's fields, for its loaders below; this page shows fixed sample cards instead.
    list_data: 0,
    paging: pagedListState(),
    /** The page the next load asks for. */
    get page(): number {
      return this.paging.page + 1
    },
    listgoods: '' as RetailGoodsRow[] | '',
    /** Pages of the list, from the last first page. */
    get count(): StoredValue {
      return this.paging.total
    },
  }),
  setup(state, { shell }) {
    const goods = createGoodsList(shell, state)
    return {
      onPullDownRefresh() {
        // Nothing to reload: the sample cards are fixed.
        shell.nav.stopPullDownRefresh()
      },
      /** Marks a sort tab; nothing is sorted or loaded. */
      selectTab(index: number) {
        state.curIndex = index
      },
      // The goods list's loaders and its way to the detail; no control of this page uses them.
      loadFirst: goods.loadFirst,
      loadNext: goods.loadNext,
      toDetail: goods.toDetail,
    }
  },
})
