import { pageLoading } from '../../../common/feedback/pageLoading'
import { clearLogin } from '../../../common/session/clearLogin'
import { displayText } from '../../../common/values/displayText'
import { isLoginExpired, type RequestResult } from '../../../common/net/requestResult'
import { levelGuard } from '../../../common/session/levelGuard'
import { plainRecord } from '../../../common/values/plainRecord'
import { replyData } from '../../../common/net/replyData'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { createPagedList, pagedListState, type PagedList } from '../../../common/net/pagedList'
import { BRIEF_TOAST_MS } from '../../../common/feedback/toastDurations'

/** Rows a page of every list of this screen holds. */
export const TEAM_PAGE_SIZE = 7
const SETTINGS_PAGE = '/pages/tabBar/setting'
const INVITE_PAGE = '/pages/group/invite'

/** The user's own card, from the first page of the member list. */
export interface TeamCard {
  head_img: string
  username: string
  total_pink: string
  fans_num: string
  yesterday_pink: string
}

/** One member under the user and the beans the member contributed. */
export interface TeamRow {
  head_img: string
  username: string
  pink_bean: string
}

function listOf(data: Record<string, unknown> | null): unknown[] | null {
  return data && Array.isArray(data.list) ? data.list : null
}

function toCard(data: Record<string, unknown>): TeamCard {
  return {
    head_img: displayText(data.head_img),
    username: displayText(data.username),
    total_pink: displayText(data.total_pink),
    fans_num: displayText(data.fans_num),
    yesterday_pink: displayText(data.yesterday_pink),
  }
}

function toRow(raw: unknown): TeamRow | null {
  const r = plainRecord(raw)
  return r ? { head_img: displayText(r.head_img), username: displayText(r.username), pink_bean: displayText(r.pink_bean) } : null
}

function rowsOf(list: unknown[]): TeamRow[] {
  return list.map(toRow).filter((r): r is TeamRow => r !== null)
}

export default definePage({
  state: () => ({
    level: '' as StoredValue,
    /** The profile; nothing on screen reads it, the request is there for the login-expired marker. */
    info: {} as Record<string, unknown>,
    listtop: '' as '' | TeamCard,
    listdata: [] as TeamRow[],
    /** Paging of the member list and of each role list; each list pages on its own. */
    members: pagedListState(),
    mzjxPaging: pagedListState(),
    tuanPaging: pagedListState(),
    vuboPaging: pagedListState(),
    /** `totalpage` of the last member-list reply. */
    get count(): StoredValue {
      return this.members.total
    },
    /** The member-list page under way, else the last one shown. */
    get page1(): number {
      return this.members.asking || this.members.page
    },
    get page2(): number {
      return this.tuanPaging.asking || this.tuanPaging.page
    },
    get page3(): number {
      return this.vuboPaging.asking || this.vuboPaging.page
    },
    // The role lists keep their rows as the server sent them.
    Mzjx: [] as unknown[],
    Tuan: [] as unknown[],
    Vubo: [] as unknown[],
    id: '' as StoredValue,
    cur: 0,
    list0: ['1'],
    list1: ['主播'],
    list2: ['团长', '主播'],
    list3: ['媒介', '团长', '主播'],
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    const uid = () => shell.storage.get('uid')
    const post = (path: string, fields: Record<string, unknown>) => globalRequest(shell, path, 'POST', { token: token(), ...fields })

    const members = createPagedList(state.members)
    const roleLists = { Mzjx: createPagedList(state.mzjxPaging), Tuan: createPagedList(state.tuanPaging), Vubo: createPagedList(state.vuboPaging) }

    async function getUserInfo() {
      const res = await post('/Api/Member/index', {})
      if (isLoginExpired(res)) {
        clearLogin(shell)
        return
      }
      const data = replyData(res)
      if (data) state.info = data
    }

    // Taken down with the page: left up while a member page is on its way, it would spin over the next page.
    const loading = pageLoading(shell)

    /** One member-list page; `show` puts its rows on the list. */
    function memberPage(show: (data: Record<string, unknown>, list: unknown[] | null) => boolean) {
      return {
        send(page: number) {
          loading.show('加载中...')
          return post('/Api/Member/getMemberList', { limit: TEAM_PAGE_SIZE, page })
        },
        take(res: RequestResult) {
          loading.hide()
          shell.nav.stopPullDownRefresh()
          const data = replyData(res)
          if (!data || !show(data, listOf(data))) return null
          return { total: data.totalpage }
        },
      }
    }

    async function getMemberList() {
      await members.first(
        memberPage((data, list) => {
          state.listtop = toCard(data)
          state.listdata = list ? rowsOf(list) : []
          return true
        }),
      )
    }

    async function getMemberListBottom() {
      const outcome = await members.next(
        memberPage((_data, list) => {
          // A page without rows was not delivered: it is asked for again at the next reach bottom.
          if (!list) return false
          state.listdata = [...state.listdata, ...rowsOf(list)]
          return true
        }),
      )
      if (outcome === 'end') shell.ui.toast({ title: '没有更多了', icon: 'none', duration: BRIEF_TOAST_MS })
    }

    /** The next page of a role list; the server tells no page count for these, so they page on while asked. */
    async function loadRoleList(paging: PagedList, path: string, fields: Record<string, unknown>, rows: 'Mzjx' | 'Tuan' | 'Vubo') {
      await paging.goTo(paging.state.page + 1, {
        send(page) {
          shell.ui.toast({ title: '加载中...', icon: 'none', duration: BRIEF_TOAST_MS })
          return post(path, { limit: TEAM_PAGE_SIZE, ...fields, page })
        },
        take(res) {
          shell.nav.stopPullDownRefresh()
          const list = listOf(replyData(res))
          if (!list) return null
          state[rows] = [...state[rows], ...list]
          return {}
        },
      })
    }

    return {
      onUnload() {
        members.cancel()
        loading.release()
      },
      onLoad() {
        state.level = shell.storage.get('level')
        void getUserInfo()
        void getMemberList()
        levelGuard(shell)
      },
      onPullDownRefresh() {
        state.listdata = []
        members.reset()
        void getMemberList()
      },
      onReachBottom() {
        void getMemberListBottom()
      },

      getUserInfo,
      getMemberList,
      getMemberListBottom,
      getMzjx: () => loadRoleList(roleLists.Mzjx, '/Api/member/mediumlist', {}, 'Mzjx'),
      getTuan: () => loadRoleList(roleLists.Tuan, '/Api/member/teamlist', { p2_uid: uid() }, 'Tuan'),
      getVubo: () => loadRoleList(roleLists.Vubo, '/Api/member/memlist', { p1_uid: uid() }, 'Vubo'),
      async toTuan(leaderId: StoredValue) {
        const sent = post('/Api/member/teamlist', { p3_uid: uid(), p2_uid: leaderId })
        state.cur = 1
        const list = listOf(replyData(await sent))
        if (list) state.Tuan = list
      },
      async toVubo(anchorId: StoredValue, leaderId: StoredValue) {
        shell.ui.toast({ title: '加载中', icon: 'none', duration: BRIEF_TOAST_MS })
        state.id = anchorId
        const level = Number(state.level)
        let sent: Promise<RequestResult>
        if (level === 2) sent = post('/Api/member/memlist', { p2_uid: uid(), p1_uid: Number(anchorId) })
        else if (level === 3) sent = post('/Api/member/memlist', { p3_uid: uid(), p2_uid: leaderId, p1_uid: Number(anchorId), page: 1 })
        else if (level === 1) sent = post('/Api/member/memlist', { p1_uid: uid() })
        else return
        if (level === 3 || level === 2) {
          state.cur = level === 3 ? 2 : 1
          shell.nav.stopPullDownRefresh()
        }
        const res = await sent
        shell.nav.stopPullDownRefresh()
        const list = listOf(replyData(res))
        if (list) state.Vubo = list
      },
      toInvite() {
        shell.nav.navigateTo(INVITE_PAGE)
      },
      toSetting() {
        shell.nav.reLaunch(SETTINGS_PAGE)
      },
      getNum(index: number) {
        state.cur = index
      },
    }
  },
})
