import { clearLogin } from '../../../common/clearLogin'
import { displayText } from '../../../common/displayText'
import { isLoginExpired } from '../../../common/envelope'
import { levelGuard } from '../../../common/levelGuard'
import { plainRecord } from '../../../common/plainRecord'
import { replyData } from '../../../common/replyData'
import { globalRequest } from '../../../common/request'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../shell/types'

/** Rows a page of every list of this screen holds. */
export const TEAM_PAGE_SIZE = 7
const NO_MORE_TOAST_MS = 500
const LOADING_TOAST_MS = 500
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

function pageCount(v: unknown): StoredValue {
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

/** `totalpage` as a number; an empty count is 0, junk is no page at all. */
function pagesOf(count: StoredValue): number {
  if (count === '') return 0
  const n = Number(count)
  return Number.isFinite(n) ? n : 0
}

export default definePage({
  state: () => ({
    level: '' as StoredValue,
    /** The profile; nothing on screen reads it, the request is there for the login-expired marker. */
    info: {} as Record<string, unknown>,
    listtop: '' as '' | TeamCard,
    listdata: [] as TeamRow[],
    count: '' as StoredValue,
    page1: 0,
    page2: 0,
    page3: 0,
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
    const post = (path: string, fields: Record<string, unknown>) => globalRequest(shell, path, 'POST', { token: token(), ...fields }, 1)

    // A first page supersedes every member-list reply still under way, so a refresh
    // never gets rows of the list it replaced appended to it.
    let generation = 0
    let inFlight = 0

    async function getUserInfo() {
      const res = await post('/Api/Member/index', {})
      if (isLoginExpired(res)) {
        clearLogin(shell)
        return
      }
      const data = replyData(res)
      if (data) state.info = data
    }

    async function getMemberList() {
      const mine = ++generation
      state.page1 = state.page1 + 1
      inFlight++
      shell.ui.showLoading('加载中...')
      const res = await post('/Api/Member/getMemberList', { limit: TEAM_PAGE_SIZE, page: 1 })
      inFlight--
      if (mine !== generation) return
      shell.ui.hideLoading()
      shell.nav.stopPullDownRefresh()
      const data = replyData(res)
      if (!data) return
      state.listtop = toCard(data)
      state.count = pageCount(data.totalpage)
      const list = listOf(data)
      state.listdata = list ? rowsOf(list) : []
    }

    async function getMemberListBottom() {
      if (!(pagesOf(state.count) > state.page1)) {
        shell.ui.toast({ title: '没有更多了', icon: 'none', duration: NO_MORE_TOAST_MS })
        return
      }
      // One member-list request at a time: rows then arrive in page order.
      if (inFlight > 0) return
      const mine = generation
      const page = state.page1 + 1
      state.page1 = page
      inFlight++
      shell.ui.showLoading('加载中...')
      const res = await post('/Api/Member/getMemberList', { limit: TEAM_PAGE_SIZE, page })
      inFlight--
      if (mine !== generation) return
      shell.ui.hideLoading()
      shell.nav.stopPullDownRefresh()
      const data = replyData(res)
      const list = listOf(data)
      if (!data || !list) {
        // Not shown, so asked for again at the next reach bottom instead of being skipped.
        state.page1 = page - 1
        return
      }
      state.count = pageCount(data.totalpage)
      state.listdata = [...state.listdata, ...rowsOf(list)]
    }

    async function loadRoleList(path: string, fields: Record<string, unknown>, rows: 'Mzjx' | 'Tuan' | 'Vubo') {
      shell.ui.toast({ title: '加载中...', icon: 'none', duration: LOADING_TOAST_MS })
      const res = await post(path, { limit: TEAM_PAGE_SIZE, ...fields })
      shell.nav.stopPullDownRefresh()
      const list = listOf(replyData(res))
      if (list) state[rows] = [...state[rows], ...list]
    }

    return {
      onLoad() {
        state.level = shell.storage.get('level')
        void getUserInfo()
        void getMemberList()
        levelGuard(shell)
      },
      onPullDownRefresh() {
        state.listdata = []
        state.page1 = 0
        void getMemberList()
      },
      onReachBottom() {
        void getMemberListBottom()
      },

      getUserInfo,
      getMemberList,
      getMemberListBottom,
      // The media agent's list shares its page number with the member list.
      getMzjx() {
        state.page1 = state.page1 + 1
        return loadRoleList('/Api/member/mediumlist', { page: state.page1 }, 'Mzjx')
      },
      getTuan() {
        state.page2 = state.page2 + 1
        return loadRoleList('/Api/member/teamlist', { p2_uid: uid(), page: state.page2 }, 'Tuan')
      },
      getVubo() {
        state.page3 = state.page3 + 1
        return loadRoleList('/Api/member/memlist', { p1_uid: uid(), page: state.page3 }, 'Vubo')
      },
      async toTuan(leaderId: StoredValue) {
        const sent = post('/Api/member/teamlist', { p3_uid: uid(), p2_uid: leaderId })
        state.cur = 1
        const list = listOf(replyData(await sent))
        if (list) state.Tuan = list
      },
      async toVubo(anchorId: StoredValue, leaderId: StoredValue) {
        shell.ui.toast({ title: '加载中', icon: 'none', duration: LOADING_TOAST_MS })
        state.id = anchorId
        const level = Number(state.level)
        let sent: Promise<unknown>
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
