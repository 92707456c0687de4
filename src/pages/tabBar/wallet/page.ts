import { bonusOf } from '../../../common/task/bonus'
import { clearLogin } from '../../../common/session/clearLogin'
import { fieldText } from '../../../common/values/displayText'
import { envelopeOf, isLoginExpired, type RequestResult } from '../../../common/net/requestResult'
import { levelGuard } from '../../../common/session/levelGuard'
import { loginExpiredModal } from '../../../common/session/loginExpiredModal'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { recordOf as record } from '../../../common/values/plainRecord'
import { createPagedList, pagedListState, type PagedListState } from '../../../common/net/pagedList'
import { BRIEF_TOAST_MS } from '../../../common/feedback/toastDurations'

/** Commission earned on one task. */
export interface BonusDetail {
  thumb: string
  title: string
  status_name: string
  num: string
  meitiprice: string
  pingtaiprice: string
}

/** One withdrawal. */
export interface DepositLog {
  price: string
  create_time: string
  status_text: string
}

/** An entry of the team-commission list, which no tab shows. */
export interface DianBonus {
  thumb: string
  remark: string
  pingtaiprice: string
  create_time: string
}

/** An entry of the member-reward list, which no tab shows. */
export interface MemberBonus {
  thumb: string
  title: string
  pingtaiprice: string
}

export type DepositMark = 'pending' | 'refused' | 'passed'

const MARKS: Record<string, DepositMark> = { 审核中: 'pending', 未通过: 'refused', 已通过: 'passed' }

/** The status pill of a withdrawal; none for a status text the app does not know. */
export function depositMark(statusText: string): DepositMark | null {
  return Object.hasOwn(MARKS, statusText) ? MARKS[statusText] : null
}

export const PAGE_SIZE = 10
const SETTING = '/pages/tabBar/setting'
const CASH = '/pages/cash/cash'
const LOGIN_KEYS = ['token', 'level', 'uid'] as const

function texts<K extends string>(keys: readonly K[]) {
  return (v: unknown): Record<K, string> => {
    const r = record(v)
    return Object.fromEntries(keys.map((k) => [k, fieldText(r, k)])) as Record<K, string>
  }
}

type ListKey = 'detail' | 'info' | 'dianyonglist' | 'temslist'

interface ListSpec {
  key: ListKey
  path: string
  /** The team-commission list is asked with the token alone. */
  paged: boolean
  toRow: (v: unknown) => Record<string, string>
}

/** The lists by `cur`: 0 and 1 are the two tabs; 2 and 3 have loads but no tab. */
const LISTS: readonly ListSpec[] = [
  {
    key: 'detail',
    path: '/Api/Member/bonusdetail',
    paged: true,
    toRow: texts(['thumb', 'title', 'status_name', 'num', 'meitiprice', 'pingtaiprice'] as const),
  },
  { key: 'info', path: '/Api/Member/depositlog', paged: true, toRow: texts(['price', 'create_time', 'status_text'] as const) },
  { key: 'dianyonglist', path: '/Api/member/diansbonus', paged: false, toRow: texts(['thumb', 'remark', 'pingtaiprice', 'create_time'] as const) },
  { key: 'temslist', path: '/Api/Member/memberbonusdetail', paged: true, toRow: texts(['thumb', 'title', 'pingtaiprice'] as const) },
]

/** The page of a list under way, else the last one shown; 1 before any, as the counters start. */
function counterOf(paging: PagedListState | undefined): number {
  return paging ? paging.asking || paging.page || 1 : 1
}

const TAB_TITLES = ['任务佣金', '提现明细']

export default definePage({
  state: () => ({
    cur: 0,
    bonus: bonusOf(undefined),
    /** Entries per list; null until loaded, which is not the same as a loaded empty list. */
    detail: null as BonusDetail[] | null,
    info: null as DepositLog[] | null,
    dianyonglist: null as DianBonus[] | null,
    temslist: null as MemberBonus[] | null,
    /** Paging per list, by `cur`: each list pages on its own rows and its own page count. */
    paging: LISTS.map(() => pagedListState()),
    get page1(): number {
      return counterOf(this.paging[0])
    },
    get page2(): number {
      return counterOf(this.paging[1])
    },
    get page3(): number {
      return counterOf(this.paging[3])
    },
    /** `totalpage` of the shown list's first page; empty until one arrives. */
    get count(): StoredValue {
      return this.paging[this.cur]?.total ?? ''
    },
    levellist: '' as StoredValue,
    /** The tab titles for level "1" and for every other level; both read alike. */
    levelOneTabs: [...TAB_TITLES],
    otherTabs: [...TAB_TITLES],
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    const toast = (title: string) => shell.ui.toast({ title, icon: 'none', duration: BRIEF_TOAST_MS })
    let mayStay = true
    const paging = state.paging.map((p) => createPagedList(p))

    const setRows = (spec: ListSpec, rows: Record<string, string>[] | null) => {
      ;(state as Record<ListKey, unknown>)[spec.key] = rows
    }
    const rowsOf = (spec: ListSpec) => (state as Record<ListKey, Record<string, string>[] | null>)[spec.key]

    function listOfReply(res: RequestResult, spec: ListSpec): { rows: Record<string, string>[]; total: StoredValue } | null {
      const envelope = envelopeOf(res)
      if (!envelope) return null
      const data = record(envelope.data)
      if (!Array.isArray(data.list)) return null
      const total = data.totalpage
      return { rows: data.list.map(spec.toRow), total: typeof total === 'string' || typeof total === 'number' ? total : '' }
    }

    async function getBouns() {
      const res = await globalRequest(shell, '/Api/Member/getbonus', 'POST', { token: token() })
      if (res.kind === 'failed') return
      if (isLoginExpired(res)) {
        for (const key of LOGIN_KEYS) shell.storage.set(key, '')
        for (const key of LOGIN_KEYS) shell.storage.remove(key)
        await loginExpiredModal(shell)
        return
      }
      state.bonus = bonusOf(envelopeOf(res)?.data)
    }

    /** The first page of the shown list, replacing its entries; the other lists' replies under way are dropped. */
    async function onloadList() {
      const index = state.cur
      const spec = LISTS[index]
      if (!spec) return
      paging.forEach((p, i) => i !== index && p.cancel())
      await paging[index].first({
        async send(page) {
          toast('加载中...')
          const fields = spec.paged ? { token: token(), limit: PAGE_SIZE, page } : { token: token() }
          const res = await globalRequest(shell, spec.path, 'POST', fields)
          if (isLoginExpired(res)) clearLogin(shell)
          return res
        },
        take(res) {
          if (isLoginExpired(res)) return null
          shell.nav.stopPullDownRefresh()
          const got = listOfReply(res, spec)
          if (!got) return null
          setRows(spec, got.rows)
          return { total: got.total }
        },
      })
    }

    async function loadMore(index: number) {
      const spec = LISTS[index]
      const outcome = await paging[index].next({
        send(page) {
          toast('加载中...')
          return globalRequest(shell, spec.path, 'POST', { token: token(), limit: PAGE_SIZE, page })
        },
        take(res) {
          shell.nav.stopPullDownRefresh()
          const got = listOfReply(res, spec)
          if (!got) return null
          setRows(spec, [...(rowsOf(spec) ?? []), ...got.rows])
          // The page count stays the first page's.
          return {}
        },
      })
      if (outcome === 'end') {
        toast('没有更多了')
        shell.nav.stopPullDownRefresh()
      }
    }

    return {
      onLoad() {
        mayStay = levelGuard(shell)
      },
      onShow() {
        if (!mayStay) return
        state.levellist = shell.storage.get('level')
        state.cur = 0
        void getBouns()
        void onloadList()
      },
      onPullDownRefresh() {
        const spec = LISTS[state.cur]
        if (!spec) return
        paging[state.cur].reset()
        setRows(spec, null)
        void onloadList()
      },
      onReachBottom() {
        if (state.cur === 0) void loadMore(0)
        else if (state.cur === 1) void loadMore(1)
      },

      getBouns,
      onloadList,
      getNum(index: number) {
        state.cur = index
        return onloadList()
      },
      getBonusDetail: () => loadMore(0),
      getCommissionDetail: () => loadMore(1),
      tabs: () => (state.levellist === '1' ? state.levelOneTabs : state.otherTabs),
      toSetting() {
        shell.nav.reLaunch(SETTING)
      },
      toCash() {
        shell.nav.navigateTo(CASH)
      },
      depositMark,
    }
  },
})
