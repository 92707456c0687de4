import { displayText } from '../../../../common/values/displayText'
import { looseEquals } from '../../../../common/values/loose'
import type { LooseValue } from '../../../../common/mall/orderDetail'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { oneAtATime } from '../../../../common/net/oneAtATime'
import { globalRequest } from '../../../../common/net/request'
import { readShopAddress, type ShopAddress } from '../../../../common/mall/shopAddress'
import { definePage } from '../../../../runtime/page'
import { TOAST_MS } from '../../../../common/feedback/toastDurations'
import { PLAY_ME } from '../../../../config/routes'

export const DELETE_PROMPT = '确定要删除这条地址信息吗？'

export default definePage({
  state: () => ({
    list: [] as ShopAddress[],
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    // Read at every tap: the caller that opened the list decides, and may have changed it since.
    const isManaging = () => shell.storage.get('myaddress') === true

    async function ShopaddressList() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Shop/addressList', 'POST', { token: token() })
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return
      state.list = Array.isArray(res.envelope.data) ? res.envelope.data.map(readShopAddress) : []
    }

    // One deletion at a time, question included: a second tap would ask again and delete again.
    const shopdelAddress = oneAtATime(async (id: LooseValue) => {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Shop/delAddress', 'POST', { token: token(), id })
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return
      shell.ui.toast({ title: '删除成功', icon: 'none', duration: TOAST_MS })
      await ShopaddressList()
    })

    return {
      onMounted() {
        void ShopaddressList()
      },

      ShopaddressList,
      shopdelAddress,
      isDefault: (address: ShopAddress) => looseEquals(address.is_default, 1),
      /** A card's text lines: in picking mode the address goes to the checkout. */
      goods(id: LooseValue) {
        if (isManaging()) return
        shell.storage.set('goods', id)
        shell.nav.reLaunch('/pages/powder/integral/order')
      },
      toSetting() {
        if (isManaging()) {
          shell.nav.reLaunch(PLAY_ME)
          shell.storage.set('myaddress', false)
        } else shell.nav.reLaunch('/pages/powder/integral/order')
      },
      /** The add button; the form reads `bijinuw` to know where to go after the add. */
      bijinuw() {
        shell.storage.set('bijinuw', isManaging())
        shell.nav.navigateTo('/pages/powder/integral/address')
      },
      bianji(id: LooseValue) {
        shell.nav.navigateTo('/pages/powder/integral/address?tid=' + encodeURIComponent(displayText(id)))
      },
      dele: oneAtATime(async (id: LooseValue) => {
        // The picked address may be the one going: the checkout must not order with it.
        shell.storage.remove('goods')
        const answer = await shell.ui.modal({ title: '提示', content: DELETE_PROMPT, showCancel: true })
        if (answer.confirm) await shopdelAddress(id)
      }),
    }
  },
})
