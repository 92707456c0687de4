import { displayText } from '../../../../common/values/displayText'
import { envelopeOf } from '../../../../common/net/requestResult'
import { looseEquals } from '../../../../common/values/loose'
import { isMoneyPay, readGoods, type Goods } from '../../../../common/mall/mallGoods'
import { looseValue, recordOf, type LooseValue } from '../../../../common/mall/orderDetail'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { oneAtATime, sharedRun } from '../../../../common/net/oneAtATime'
import { globalRequest } from '../../../../common/net/request'
import { toStoredValue } from './storedValue'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'

/** The delivery address as the checkout reply carries it. */
export interface CheckoutAddress {
  id: LooseValue
  contacts: string
  phone: string
  /** The whole address as one line. */
  address: string
  /** 1: the user's default address. */
  is_default: LooseValue
}

/** The checkout reply (`data` of `/Api/Shop/order`), read so that junk draws as empty. */
export interface Checkout {
  /** Null: no address (missing, null, empty text, empty list or empty record). */
  address: CheckoutAddress | null
  /** A heading line the server chooses. */
  text: string
  goods: Goods
  pay_type: LooseValue
  express_mode: string
  express_price: LooseValue
  /** Money to pay, shown when `pay_type` is not 1. */
  price_sum: string
  /** Beans to pay, shown when `pay_type` is 1. */
  pink_bean_sum: string
}

function readAddress(raw: unknown): CheckoutAddress | null {
  const r = recordOf(raw)
  if (Object.keys(r).length === 0) return null
  return {
    id: looseValue(r.id),
    contacts: displayText(r.contacts),
    phone: displayText(r.phone),
    address: displayText(r.address),
    is_default: looseValue(r.is_default),
  }
}

export function readCheckout(data: unknown): Checkout {
  const r = recordOf(data)
  return {
    address: readAddress(r.address),
    text: displayText(r.text),
    goods: readGoods(r.goods),
    pay_type: looseValue(r.pay_type),
    express_mode: displayText(r.express_mode),
    express_price: looseValue(r.express_price),
    price_sum: displayText(r.price_sum),
    pink_bean_sum: displayText(r.pink_bean_sum),
  }
}

/** One blank, one en space and two blanks between the delivery charge and "元". */
export const CHARGE_GAP = ' \u2002  '

/** "免邮" for a charge of 0 ("0", 0 or empty), else the charge, the gap and "元". */
export function deliveryText(expressPrice: LooseValue): string {
  if (expressPrice === null || looseEquals(expressPrice, 0)) return '免邮'
  return displayText(expressPrice) + CHARGE_GAP + '元'
}

export default definePage({
  state: () => ({
    /** The goods to order: the stored `details`. */
    id: '' as LooseValue,
    /** Null until the checkout reply has come. */
    data: null as Checkout | null,
    /** The id of the reply's address; empty when there is none. */
    address_id: '' as LooseValue,
    /** The place-order reply's data once this checkout has placed its order; null before. */
    placed: null as StoredValue | null,
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')

    async function loadCheckout() {
      state.id = looseValue(shell.storage.get('details'))
      shell.ui.showLoading('加载中')
      const pending = globalRequest(shell, '/Api/Shop/order', 'POST', { token: token(), goods_id: state.id, address_id: shell.storage.get('goods') })
      // The pick is for this one load: coming back without a new pick shows the server's choice again.
      shell.storage.remove('goods')
      const res = await pending
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return
      state.data = readCheckout(res.envelope.data)
      state.address_id = state.data.address ? state.data.address.id : ''
      shell.storage.set('wxtext', toStoredValue(state.data.goods))
    }
    // A tap that needs the figures while they are on their way waits for that load, not a second one.
    const loadFigures = sharedRun(loadCheckout)

    async function addAddress() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Shop/addressList', 'POST', { token: token() })
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return
      if (Array.isArray(res.envelope.data) && res.envelope.data.length > 0) shell.nav.navigateTo('/pages/powder/break/goods')
      else shell.nav.navigateTo('/pages/powder/integral/address')
    }

    function toNextPage() {
      if (isMoneyPay(state.data?.pay_type)) shell.nav.navigateTo('/pages/powder/exchange/wx')
      else shell.nav.navigateTo('/pages/powder/integral/success')
    }

    // A second tap while the first is under way would place (and charge) a second order.
    const placeOrder = oneAtATime(async () => {
      // Without the checkout's figures nothing has been shown to order, nor is it known
      // which page follows: the tap asks for them again instead.
      if (state.data === null) {
        void loadFigures()
        return
      }
      // The order is placed and its beans are spent: a user back from a cancelled
      // payment who taps again means to pay that order, not to buy the goods twice.
      if (state.placed !== null) {
        shell.storage.set('wxsdk', state.placed)
        toNextPage()
        return
      }
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Shop/verifyOrder', 'POST', { token: token(), goods_id: state.id, address_id: state.address_id })
      // Whatever the code, the reply's data is what the payment page pays with.
      const envelope = envelopeOf(res)
      if (envelope) shell.storage.set('wxsdk', toStoredValue(envelope.data))
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return
      state.placed = toStoredValue(res.envelope.data)
      toNextPage()
    })

    return {
      onMounted() {
        void loadFigures()
      },

      loadCheckout,
      addAddress,
      placeOrder,
      /** The address card: pick another address for this order. */
      toAddressBook() {
        shell.storage.set('myaddress', false)
        shell.nav.navigateTo('/pages/powder/break/goods')
      },
      back() {
        shell.nav.reLaunch('/pages/powder/integral/details')
      },
      isBeanPay: () => looseEquals(state.data?.pay_type, 1),
      isDefaultAddress: () => looseEquals(state.data?.address?.is_default, 1),
      deliveryText: () => deliveryText(state.data ? state.data.express_price : null),
    }
  },
})
