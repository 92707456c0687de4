import { displayText } from '../../../../common/values/displayText'
import { oneAtATime } from '../../../../common/net/oneAtATime'
import { recordOf } from '../../../../common/mall/orderDetail'
import { definePage } from '../../../../runtime/page'
import type { Shell } from '../../../../runtime/ports'

/**
 * The order information WeChat Pay's app payment takes, as JSON text with its
 * seven keys in this order. Every value is the server's, the signature too: the
 * app holds no merchant key and computes no digest. The time stamp travels as a
 * JSON number, as the signature covers its decimal digits.
 * @example wxOrderInfo({ appId: 'wx1', nonceStr: 'n', package: 'Sign=WXPay', partnerid: 'm', prepayid: 'p', timeStamp: '1700000000', sign: 'S' })
 */
export function wxOrderInfo(params: unknown): string {
  const p = recordOf(params)
  // Missing parameters are not the app's to detect: the payment service refuses them.
  const value = (v: unknown) => (v === undefined ? '' : v)
  return JSON.stringify({
    appid: value(p.appId),
    noncestr: value(p.nonceStr),
    package: value(p.package),
    partnerid: value(p.partnerid),
    prepayid: value(p.prepayid),
    timestamp: Number(p.timeStamp),
    sign: value(p.sign),
  })
}

function readPaying(shell: Pick<Shell, 'storage'>) {
  const goods = recordOf(shell.storage.get('wxtext'))
  return { title: displayText(goods.title), price: displayText(goods.price) }
}

export default definePage({
  state: () => ({
    /** What is being paid: `title` and `price` of the stored `wxtext`. */
    title: '',
    price: '',
    /** The WeChat row's check box. WeChat is the only way to pay, so nothing reads it. */
    isWxChecked: true,
  }),
  setup(state, { shell }) {
    // One payment sheet at a time: every further tap while one is open would ask WeChat to pay again.
    const pay = oneAtATime(async () => {
      const orderInfo = wxOrderInfo(shell.storage.get('wxsdk'))
      const outcome = await shell.payment.request('wxpay', orderInfo)
      // A failed or cancelled payment stays here in silence; the order can be paid later from my orders.
      if (outcome.ok) shell.nav.reLaunch('/pages/powder/integral/index')
      else shell.logger.log('wx', 'payment not made', outcome.error)
    })

    return {
      onMounted() {
        Object.assign(state, readPaying(shell))
      },

      pay,
      toggleWx() {
        state.isWxChecked = !state.isWxChecked
      },
      back() {
        shell.nav.navigateBack()
      },
      /** The values a WeChat web bridge would be configured with; this app has no such bridge, so nothing uses them. */
      webBridgeConfig() {
        const p = recordOf(shell.storage.get('wxsdk'))
        return { appId: displayText(p.appId), timestamp: displayText(p.timeStamp), nonceStr: displayText(p.nonceStr), signature: displayText(p.sign) }
      },
    }
  },
})
