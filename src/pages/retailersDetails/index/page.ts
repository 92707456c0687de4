import { displayText } from '../../../common/values/displayText'
import { envelopeOf, isLoginExpired, isSuccess, messageOf } from '../../../common/net/requestResult'
import { looseEquals } from '../../../common/values/loose'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import type { Query } from '../../../runtime/ports'
import { picturesOf } from '../../../common/task/goodsList'
import { plainRecord as record } from '../../../common/values/plainRecord'
import { BRIEF_TOAST_MS } from '../../../common/feedback/toastDurations'
import { LOGIN_PAGE } from '../../../config/routes'

/** The short-video platform's Android app, in which the promotion link opens. */
export const KWAI_PACKAGE_ID = 'com.smile.gifmaker'
const IOS_ALERT = '立即推广仅支持快手App'
/** Said when the link reply gave no message of its own. */
const NO_LINK_ALERT = '暂时无法获取推广链接，请稍后重试'
const NOT_OPENED_ALERT = '请先安装快手App'

/** The goods record (`retailGoods`) as the detail draws it; every field as text. */
export interface RetailGoodsDetail {
  imageurls: string[]
  title: string
  price: string
  fenyongbili: string
  yuanjia: string
  expressfee: string
  volume: string
  darennum: string
  categoryname: string
  detailImageUrls: string[]
}

function detailOf(r: Record<string, unknown>): RetailGoodsDetail {
  return {
    imageurls: picturesOf(r.imageurls),
    title: displayText(r.title),
    price: displayText(r.price),
    fenyongbili: displayText(r.fenyongbili),
    yuanjia: displayText(r.yuanjia),
    expressfee: displayText(r.expressfee),
    volume: displayText(r.volume),
    darennum: displayText(r.darennum),
    categoryname: displayText(r.categoryname),
    detailImageUrls: picturesOf(r.detailImageUrls),
  }
}

/**
 * Whether a promotion link may be handed to the short-video app: the platform's
 * own scheme, or an https address of its own domain. The link comes from our
 * server, but it is passed on to another app as it stands, so anything else
 * (another site, a script address, an intent) is not opened.
 * @example isPromotionLink('https://v.kuaishou.com/s/abc') // true
 */
export function isPromotionLink(url: string): boolean {
  if (/[\s\p{Cc}]/u.test(url)) return false
  if (/^kwai:\/\/[^/]/i.test(url)) return true
  return /^https:\/\/([a-z0-9-]+\.)*kuaishou\.com(?=[/?#]|$)/i.test(url)
}

/** A charge equal to 0 (loosely, so "0" and the empty text too) is free delivery. */
export function isFreeDelivery(expressfee: string): boolean {
  return looseEquals(expressfee, 0)
}

export default definePage({
  state: () => ({
    id: '',
    /** The item; the empty text until it arrives and after a refusal. */
    listtail: '' as RetailGoodsDetail | '',
    /** The user's promotion link for the item, and the message that came with it. */
    idurl: '',
    msg: '',
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')

    async function getDetail() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/goods/goodsdetail', 'POST', { token: token(), goods_id: state.id })
      shell.nav.stopPullDownRefresh()
      shell.ui.hideLoading()
      if (isLoginExpired(res)) return shell.nav.reLaunch(LOGIN_PAGE)
      // A failed transport or a body that is no envelope leaves the page as it is.
      if (!envelopeOf(res)) return
      if (isSuccess(res)) {
        const data = record(res.envelope.data)
        state.listtail = data ? detailOf(data) : ''
        return
      }
      state.listtail = ''
      const msg = messageOf(res)
      if (msg !== '') shell.ui.toast({ title: msg, icon: 'none', duration: BRIEF_TOAST_MS })
    }

    async function getLink() {
      const res = await globalRequest(shell, '/Api/goods/getbindpid', 'POST', { token: token(), itemId: state.id })
      // The code is not read: a reply carrying the inner record names the link, whatever it says.
      const data = record(envelopeOf(res)?.data)
      const inner = data ? record(data.data) : null
      if (!data || !inner) return
      state.idurl = displayText(inner.url)
      state.msg = displayText(data.error_msg)
    }

    async function promote() {
      const platform = shell.device.systemInfo().platform
      const url = state.idurl
      if (platform === 'android') {
        if (!isPromotionLink(url)) return shell.ui.alert(state.msg || NO_LINK_ALERT)
        if (!(await shell.system.openInApp(KWAI_PACKAGE_ID, url))) await shell.ui.alert(state.msg || NOT_OPENED_ALERT)
        return
      }
      if (platform === 'ios') {
        if (isPromotionLink(url)) await shell.system.launchApp(url)
        await shell.ui.alert(IOS_ALERT)
      }
    }

    return {
      onLoad(query: Query) {
        state.id = query.tid ?? ''
      },
      onShow() {
        void getDetail()
        void getLink()
      },
      onPullDownRefresh() {
        // The item is asked for each time the page shows; a pull-down only ends.
        shell.nav.stopPullDownRefresh()
      },
      getDetail,
      getLink,
      promote,
      isFreeDelivery,
      back() {
        shell.nav.navigateBack()
      },
    }
  },
})
