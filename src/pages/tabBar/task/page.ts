import { envelopeOf, isLoginExpired, messageOf, type RequestResult } from '../../../common/net/requestResult'
import { isFullMode } from '../../../common/session/fullMode'
import { levelGuard } from '../../../common/session/levelGuard'
import { loginExpiredModal } from '../../../common/session/loginExpiredModal'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { recordOf as record } from '../../../common/values/plainRecord'
import { createPagedList, pageCountOf, pagedListState, type PageTaken } from '../../../common/net/pagedList'
import { displayText as text } from '../../../common/values/displayText'
import { BRIEF_TOAST_MS } from '../../../common/feedback/toastDurations'
import { LOGIN_PAGE } from '../../../config/routes'

/** The task record as the lists read it; values are kept as they came, numbers as numbers. */
export interface TaskRow {
  id: StoredValue
  thumb: string
  title: string
  status_name: string
  end_time: string
  apply_num: StoredValue
  completed: StoredValue
  user_num: StoredValue
  member_id: StoredValue
  price: StoredValue
  time: string
}

/** The `data` of the counts reply. */
export interface TaskCount {
  all?: StoredValue
  complete?: StoredValue
  underway?: StoredValue
}

/** 1 my tasks, 2 team tasks, 3 hot tasks, 4 recommended tasks. */
export type ListNumber = number

export const routes = {
  agreement: '/pages/tabBar/one',
  detail: '/pages/taskDetail/taskDetail?tid=',
  setting: '/pages/tabBar/setting',
  login: LOGIN_PAGE,
  ceslogo: '/pages/powder/integral/ceslogo',
} as const

const endpoints = {
  count: '/Api/Task/count',
  mytask: '/Api/Task/mytask',
  myusertask: '/Api/Task/myusertask',
  hot: '/Api/Task/task',
  recommend: '/Api/Task/task_recommend',
  ksorderdata: '/Api/task/ksorderdata',
} as const

const PAGE_SIZE = 10
const LOADING_TOAST = '加载中...'

function scalar(v: unknown): StoredValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
}

function toTask(v: unknown): TaskRow {
  const r = record(v)
  return {
    id: scalar(r.id),
    thumb: text(r.thumb),
    title: text(r.title),
    status_name: text(r.status_name),
    end_time: text(r.end_time),
    apply_num: scalar(r.apply_num),
    completed: scalar(r.completed),
    user_num: scalar(r.user_num),
    member_id: scalar(r.member_id),
    price: scalar(r.price),
    time: text(r.time),
  }
}

/** The reply's `data` as a record, or null when the reply carries none (marker, raw body, nothing). */
function dataOf(res: RequestResult): Record<string, unknown> | null {
  const envelope = envelopeOf(res)
  if (!envelope || !Object.hasOwn(envelope, 'data')) return null
  return record(envelope.data)
}

/** `list` of a list reply's data; a list that is no list counts as empty, junk rows as empty rows. */
function rowsOf(data: Record<string, unknown>): TaskRow[] {
  return Array.isArray(data.list) ? data.list.map(toTask) : []
}

/** The list endpoints are chosen by the stored level at the time of sending, compared strictly as text. */
function isOwnLevel(level: StoredValue): boolean {
  return level === '0' || level === '1'
}

/** The row background: by status on lists 1 and 2 (list 1 draws no row for an unknown status), one picture for hot tasks. */
export function rowBackground(list: ListNumber, status: string): string | null {
  if (list === 3) return '/static/about/12.png'
  if (status === '已接单') return '/static/about/14.png'
  if (status === '未达标') return '/static/about/15.png'
  if (status === '已达标' || list === 2) return '/static/about/13.png'
  return null
}

export default definePage({
  state: () => ({
    list_data: 1 as ListNumber,
    /** No list until the first reply: the empty-list picture waits for one. */
    myTask: {} as TaskRow[] | Record<string, never>,
    taskrecommend: '' as TaskRow[] | '',
    recommend: true,
    taskCount: {} as TaskCount,
    title: ['已接单', '已完成', '已达标'],
    /** Paging of lists 1 and 2, which share their rows and their endpoint. */
    own: pagedListState(),
    /** Paging of the hot list, which only ever shows its first page. */
    hot: pagedListState(),
    /** The page of list 1 or 2 under way, else the last one shown. */
    get page(): number {
      return this.own.asking || this.own.page
    },
    /** Pages of the list on show, as the server sent them. */
    get count(): StoredValue {
      return this.list_data === 3 ? this.hot.total : this.own.total
    },
    getdatas: '' as StoredValue,
    tabber: '' as StoredValue,
    win: '' as '' | 'android' | 'ios',
    ksorder: true,
    kslist: '' as unknown,
  }),
  setup(state, { shell, app }) {
    const token = () => shell.storage.get('token')
    const storedLevel = () => shell.storage.get('level')
    const listPath = () => (isOwnLevel(storedLevel()) ? endpoints.mytask : endpoints.myusertask)

    // Once this page has started a clear-and-open it is on its way out: replies
    // still under way then change its rows but raise nothing over the next page.
    let leaving = false
    // One login-expired modal at a time: the show sequence can meet the marker twice.
    let expiredOpen = false
    const own = createPagedList(state.own)
    const hot = createPagedList(state.hot)
    // The recommended list is not paged; reach bottom reloads it, one load at a time.
    let recommendLoad: Promise<void> | null = null

    function relaunch(url: string) {
      leaving = true
      shell.nav.reLaunch(url)
    }

    async function expiredModal() {
      if (leaving || expiredOpen) return
      expiredOpen = true
      if (await loginExpiredModal(shell)) leaving = true
      expiredOpen = false
    }

    function expiredLogin() {
      if (!leaving) relaunch(routes.login)
    }

    function toast(title: string) {
      shell.ui.toast({ title, icon: 'none', duration: BRIEF_TOAST_MS })
    }

    function listFields(page: number, level: StoredValue) {
      return { token: token(), page, limit: PAGE_SIZE, level }
    }

    function appendRows(rows: TaskRow[]) {
      state.myTask = Array.isArray(state.myTask) ? [...state.myTask, ...rows] : rows
    }

    async function getTaskCount() {
      const res = await globalRequest(shell, endpoints.count, 'POST', { token: token(), level: storedLevel() })
      const data = dataOf(res)
      if (data) state.taskCount = { all: scalar(data.all), complete: scalar(data.complete), underway: scalar(data.underway) }
    }

    /**
     * Rows of a list from a reply, or null when it holds no data; the count
     * comes with them. A first page without a list shows an empty list; a next
     * page without one was not delivered, so it is asked for again.
     */
    function takeRows(res: RequestResult, show: (rows: TaskRow[]) => void, opts: { count?: boolean; needsList?: boolean } = {}): PageTaken {
      const data = dataOf(res)
      if (!data || (opts.needsList && !Array.isArray(data.list))) return null
      show(rowsOf(data))
      return opts.count === false ? {} : { total: scalar(data.totalpage) }
    }

    const replaceRows = (rows: TaskRow[]) => {
      state.myTask = rows
    }

    /** Page `page` of list 1 or 2 with the list's `level`; the endpoint goes by the stored level when it is sent. */
    function askList(page: number, level: StoredValue) {
      return globalRequest(shell, listPath(), 'POST', listFields(page, level))
    }

    function onLoadList(level: StoredValue) {
      return own.first({
        send: (page) => askList(page, level),
        take(res) {
          if (!isLoginExpired(res)) return takeRows(res, replaceRows)
          void expiredModal()
          return null
        },
      })
    }

    function getMyTaskdata(level: StoredValue) {
      return own.first({
        send(page) {
          toast(LOADING_TOAST)
          return askList(page, level)
        },
        take(res) {
          shell.nav.stopPullDownRefresh()
          return takeRows(res, replaceRows)
        },
      })
    }

    function teamdatas() {
      return own.first({
        send(page) {
          toast(LOADING_TOAST)
          return askList(page, storedLevel())
        },
        take(res) {
          if (!isLoginExpired(res)) return takeRows(res, replaceRows, { count: false })
          void expiredModal()
          return null
        },
      })
    }

    async function drop_down(level: StoredValue) {
      let path: string = endpoints.mytask
      const outcome = await own.next({
        send(page) {
          path = listPath()
          return askList(page, level)
        },
        take(res) {
          if (!isLoginExpired(res)) return takeRows(res, appendRows, { needsList: true })
          if (path === endpoints.mytask) void expiredModal()
          else expiredLogin()
          return null
        },
      })
      if (outcome === 'end') toast('没有更多了')
    }

    async function getMyTask() {
      // This step goes on while the count is not below the page shown.
      if (!(pageCountOf(state.own.total) >= state.own.page)) {
        toast('没有更多了')
        shell.nav.stopPullDownRefresh()
        return
      }
      await own.goTo(state.own.page + 1, {
        send(page) {
          toast(LOADING_TOAST)
          return askList(page, storedLevel())
        },
        take(res) {
          shell.nav.stopPullDownRefresh()
          return takeRows(res, appendRows, { needsList: true })
        },
      })
    }

    /** The hot list's one page; the tab and a refresh start it afresh, reach bottom asks again unless it is under way. */
    function jd(again = false) {
      const load = {
        send(page: number) {
          const path = isOwnLevel(storedLevel()) ? endpoints.hot : endpoints.myusertask
          return globalRequest(shell, path, 'POST', { token: token(), page, limit: PAGE_SIZE })
        },
        take(res: RequestResult): PageTaken {
          shell.nav.stopPullDownRefresh()
          if (!isLoginExpired(res)) return takeRows(res, replaceRows)
          expiredLogin()
          return null
        },
      }
      return again ? hot.goTo(1, load) : hot.first(load)
    }

    async function task_recommend() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, endpoints.recommend, 'POST', { token: token() })
      shell.ui.hideLoading()
      shell.nav.stopPullDownRefresh()
      if (isLoginExpired(res)) return void expiredModal()
      if (res.kind === 'failed') return
      if (res.kind === 'answered' && res.envelope.code === 400) {
        state.recommend = false
        return toast(messageOf(res))
      }
      state.recommend = true
      const list = record(dataOf(res)).list
      state.taskrecommend = Array.isArray(list) ? list.map(toTask) : ''
    }

    async function ks() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, endpoints.ksorderdata, 'POST', { token: token() })
      shell.ui.hideLoading()
      if (isLoginExpired(res)) return void expiredModal()
      if (res.kind === 'failed') return
      if (res.kind === 'answered' && res.envelope.code === 400) {
        state.ksorder = false
        return toast(messageOf(res))
      }
      state.ksorder = true
      const envelope = envelopeOf(res)
      state.kslist = envelope ? envelope.data : ''
    }

    /**
     * Lists 1 to 3 share their rows: a reply for a list no longer on show is
     * dropped, and after the hot list the rows on show are no pages of list 1 or 2.
     */
    function showList(n: ListNumber) {
      if (n !== 3 && state.list_data === 3) own.reset()
      if (n === 3) own.cancel()
      else hot.cancel()
      if (n !== 1 && n !== 2) own.cancel()
      state.list_data = n
    }

    function datas(n: ListNumber) {
      showList(n)
      if (n === 1) return void getMyTaskdata(0)
      if (n === 2) return void teamdatas()
      if (n === 3) return void jd()
      void task_recommend()
    }

    function recommendAtBottom() {
      if (recommendLoad) return
      recommendLoad = task_recommend().finally(() => {
        recommendLoad = null
      })
    }

    function textone() {
      const agreement = shell.storage.get('agreement')
      if (agreement === '' || agreement === null) shell.nav.navigateTo(routes.agreement)
    }

    return {
      onLoad() {
        const platform = shell.device.systemInfo().platform
        state.win = platform === 'android' || platform === 'ios' ? platform : ''
      },
      onMounted() {
        const stored = shell.storage.get('tabber')
        state.tabber = stored === '' ? app.$versionlist : stored
      },
      onShow() {
        leaving = false
        if (levelGuard(shell)) textone()
        else leaving = true
        state.getdatas = storedLevel()
        void getTaskCount()
        const level = storedLevel()
        if (isOwnLevel(level)) {
          showList(1)
          void onLoadList(0)
        } else {
          showList(2)
          void onLoadList(level)
        }
      },
      onPullDownRefresh() {
        state.myTask = []
        own.reset()
        if (state.list_data === 1) return void getMyTaskdata(0)
        if (state.list_data === 2) return void getMyTaskdata(storedLevel())
        if (state.list_data === 3) return void jd()
        void task_recommend()
      },
      onReachBottom() {
        if (state.list_data === 1) return void drop_down(0)
        if (state.list_data === 2) return void drop_down(storedLevel())
        if (state.list_data === 3) return void jd(true)
        recommendAtBottom()
      },

      isFull: () => isFullMode(state.tabber, app.$versionlist),
      /** The tabs row is for levels "0" and "1" only, compared strictly as text. */
      hasTabs: () => isOwnLevel(state.getdatas),
      rowBackground,
      datas,
      getTaskCount,
      onLoadList,
      getMyTaskdata,
      teamdatas,
      drop_down,
      getMyTask,
      jd: () => jd(),
      task_recommend,
      ks,
      textone,
      toSetting() {
        relaunch(routes.setting)
      },
      toDetail(row: TaskRow) {
        if (state.list_data === 3) shell.storage.set('detail', true)
        shell.storage.set('member_id', row.member_id)
        shell.nav.navigateTo(routes.detail + encodeURIComponent(text(row.id)))
      },
      comment(id: StoredValue) {
        shell.nav.navigateTo(routes.detail + encodeURIComponent(text(id)))
      },
      xiaz() {
        relaunch(routes.ceslogo)
      },
    }
  },
})
