import { definePage } from '../../../runtime/page'
import { createGoodsList, type RetailGoodsRow } from './goodsList'

export default definePage({
  state: () => ({
    /** The goods types; no control of this edition selects one, so `type_id` stays 0. */
    list: ['爆款', '高佣专区', '品牌精选'],
    list_data: 0,
    page: 1,
    listgoods: '' as RetailGoodsRow[] | '',
    count: '' as string | number,
  }),
  setup(state, { shell }) {
    const goods = createGoodsList(shell, state)
    // Reach bottom fires on every scroll step near the end; one load at a time.
    let bottomLoad: Promise<void> | null = null

    return {
      onShow() {
        void goods.loadFirst()
      },
      onPullDownRefresh() {
        void goods.loadFirst()
      },
      onReachBottom() {
        if (bottomLoad) return
        bottomLoad = goods.loadNext().finally(() => {
          bottomLoad = null
        })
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
