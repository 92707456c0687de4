import { displayText } from '../values/displayText'
import { envelopeOf, isLoginExpired, isSuccess, messageOf } from '../net/requestResult'
import { globalRequest } from '../net/request'
import type { Shell, StoredValue } from '../../runtime/ports'
import { plainRecord as record } from '../values/plainRecord'
import { createPagedList, type PagedListState } from '../net/pagedList'
import { BRIEF_TOAST_MS } from '../feedback/toastDurations'
import { LOGIN_PAGE } from '../../config/routes'

/** Rows of every page of the goods list. */
export const GOODS_PAGE_SIZE = 8
const DETAIL_PAGE = '/pages/retailersDetails/index?tid='

/** A goods row of `/Api/goods/goodslist` (`retailGoods`) as a card draws it; every field as text. */
export interface RetailGoodsRow {
  kwaiitemid: string
  /** Picture addresses; the first is the card's. */
  imageurls: string[]
  title: string
  /** Commission share in percent. */
  fenyongbili: string
  price: string
  yuanjia: string
  darennum: string
}

/** The fields of a page that shows the goods list. */
export interface GoodsListState {
  /** Index of the goods type, sent as `type_id`. */
  list_data: number
  /** Paging of the rows shown; the page the next load asks for is the one after its page. */
  paging: PagedListState
  /** The rows shown; the empty text until the first page arrives. */
  listgoods: RetailGoodsRow[] | ''
}

/** The picture addresses of a goods record: texts only. */
export function picturesOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

function goodsRowOf(raw: unknown): RetailGoodsRow | null {
  const r = record(raw)
  if (!r) return null
  return {
    kwaiitemid: displayText(r.kwaiitemid),
    imageurls: picturesOf(r.imageurls),
    title: displayText(r.title),
    fenyongbili: displayText(r.fenyongbili),
    price: displayText(r.price),
    yuanjia: displayText(r.yuanjia),
    darennum: displayText(r.darennum),
  }
}

function rowsOf(data: Record<string, unknown> | null): RetailGoodsRow[] {
  const list = data?.list
  return Array.isArray(list) ? list.map(goodsRowOf).filter((r): r is RetailGoodsRow => r !== null) : []
}

function pagesOf(data: Record<string, unknown> | null): StoredValue {
  const v = data?.totalpage
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
}

export interface GoodsList {
  // Properties, not methods: pages hand them on unbound as their own handlers.
  loadFirst: () => Promise<void>
  loadNext: () => Promise<void>
  /** Another goods type: its first page in place of the rows shown. */
  selectType: (index: number) => Promise<void>
  toDetail: (row: RetailGoodsRow) => void
}

/**
 * The paged goods list over a page's state. Every page asks for the same
 * number of rows: with a smaller size after the first page the second page
 * would repeat rows of the first and the last rows would never be asked for.
 * @example const goods = createGoodsList(shell, state); void goods.loadFirst()
 */
export function createGoodsList(shell: Pick<Shell, 'http' | 'logger' | 'storage' | 'ui' | 'nav'>, state: GoodsListState): GoodsList {
  // A first page drops every reply still under way, so a later page of the
  // list it replaced is never appended to it.
  const paging = createPagedList(state.paging)

  const ask = (page: number) =>
    globalRequest(shell, '/Api/goods/goodslist', 'POST', { page, limit: GOODS_PAGE_SIZE, token: shell.storage.get('token'), type_id: state.list_data })

  function toast(title: string) {
    if (title !== '') shell.ui.toast({ title, icon: 'none', duration: BRIEF_TOAST_MS })
  }

  /** Sends a page behind the loading indicator; the login-expired marker leaves for the login page whatever the list. */
  async function send(page: number) {
    shell.ui.showLoading('加载中')
    const res = await ask(page)
    shell.nav.stopPullDownRefresh()
    shell.ui.hideLoading()
    if (isLoginExpired(res)) shell.nav.reLaunch(LOGIN_PAGE)
    return res
  }

  async function loadFirst() {
    await paging.first({
      send,
      take(res) {
        // A failed transport or a body that is no envelope keeps what is shown.
        if (!envelopeOf(res)) return null
        if (isSuccess(res)) {
          const data = record(res.envelope.data)
          state.listgoods = rowsOf(data)
          return { total: pagesOf(data) }
        }
        // A refusal empties the list: nothing is left to page on.
        state.listgoods = ''
        toast(messageOf(res))
        return { total: '' }
      },
    })
  }

  async function loadNext() {
    const outcome = await paging.next({
      send,
      take(res) {
        if (!envelopeOf(res)) return null
        if (!isSuccess(res)) {
          toast(messageOf(res))
          return null
        }
        state.listgoods = [...(Array.isArray(state.listgoods) ? state.listgoods : []), ...rowsOf(record(res.envelope.data))]
        return {}
      },
    })
    if (outcome === 'end') {
      toast('没有更多了')
      shell.nav.stopPullDownRefresh()
    }
  }

  return {
    loadFirst,
    loadNext,
    selectType(index) {
      state.list_data = index
      return loadFirst()
    },
    toDetail(row) {
      shell.nav.navigateTo(DETAIL_PAGE + encodeURIComponent(row.kwaiitemid))
    },
  }
}
