import { definePage } from '../../../runtime/page'
import { pagedListState } from '../../../common/net/pagedList'
import type { StoredValue } from '../../../runtime/ports'
import { createGoodsList, type RetailGoodsRow } from '../../../common/task/goodsList'

export default definePage({
  state: () => ({
    /** The goods types; no control of this edition selects one, so `type_id` stays 0. */
    list: ['爆款', '高佣专区', '品牌精选'],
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
      onShow() {
        void goods.loadFirst()
      },
      onPullDownRefresh() {
        void goods.loadFirst()
      },
      onReachBottom() {
        void goods.loadNext()
      },
      loadFirst: goods.loadFirst,
      loadNext: goods.loadNext,
      selectType: goods.selectType,
      toDetail: goods.toDetail,
      /** The rows to draw as cards; none while nothing or an empty list came. */
      rows: (): RetailGoodsRow[] => (Array.isArray(state.listgoods) ? state.listgoods : []),
    }
  },
})
