import { isEnvelope, isLoginExpired, messageOf } from '../../../common/envelope'
import { isFullMode } from '../../../common/fullMode'
import { levelGuard } from '../../../common/levelGuard'
import { loginExpiredModal } from '../../../common/loginExpiredModal'
import { globalRequest } from '../../../common/request'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../shell/types'
import { recordOf as record } from '../../../common/plainRecord'
import { displayText as text } from '../../../common/displayText'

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
  login: '/pages/powder/login',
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
const TOAST_MS = 500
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
function dataOf(res: unknown): Record<string, unknown> | null {
  if (!isEnvelope(res) || !('data' in res)) return null
  return record(res.data)
}

/** `list` of a list reply's data; a list that is no list counts as empty, junk rows as empty rows. */
function rowsOf(data: Record<string, unknown>): TaskRow[] {
  return Array.isArray(data.list) ? data.list.map(toTask) : []
}

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return v.trim() === '' ? 0 : Number(v)
  return NaN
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
    page: 1,
    count: '' as StoredValue,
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
    // Reach bottom fires on every scroll step near the end; one load at a time.
    let bottomLoad: Promise<void> | null = null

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
      shell.ui.toast({ title, icon: 'none', duration: TOAST_MS })
    }

    function listFields(page: number, level: StoredValue) {
      return { token: token(), page, limit: PAGE_SIZE, level }
    }

    function appendRows(rows: TaskRow[]) {
      state.myTask = Array.isArray(state.myTask) ? [...state.myTask, ...rows] : rows
    }

    async function getTaskCount() {
      const res = await globalRequest(shell, endpoints.count, 'POST', { token: token(), level: storedLevel() }, 1)
      const data = dataOf(res)
      if (data) state.taskCount = { all: scalar(data.all), complete: scalar(data.complete), underway: scalar(data.underway) }
    }

    async function onLoadList(level: StoredValue) {
      state.page = 1
      const res = await globalRequest(shell, listPath(), 'POST', listFields(1, level), 1)
      if (isLoginExpired(res)) return void expiredModal()
      const data = dataOf(res)
      if (!data) return
      state.count = scalar(data.totalpage)
      state.myTask = rowsOf(data)
    }

    async function getMyTaskdata(level: StoredValue) {
      state.page = 1
      toast(LOADING_TOAST)
      const res = await globalRequest(shell, listPath(), 'POST', listFields(1, level), 1)
      shell.nav.stopPullDownRefresh()
      const data = dataOf(res)
      if (!data) return
      state.myTask = rowsOf(data)
      state.count = scalar(data.totalpage)
    }

    async function teamdatas() {
      state.page = 1
      toast(LOADING_TOAST)
      const res = await globalRequest(shell, listPath(), 'POST', listFields(1, storedLevel()), 1)
      if (isLoginExpired(res)) return void expiredModal()
      const data = dataOf(res)
      if (data) state.myTask = rowsOf(data)
    }

    async function drop_down(level: StoredValue) {
      if (!(numberOf(state.count) > numberOf(state.page))) return toast('没有更多了')
      state.page = state.page + 1
      const path = listPath()
      const res = await globalRequest(shell, path, 'POST', listFields(state.page, level), 1)
      if (isLoginExpired(res)) return path === endpoints.mytask ? void expiredModal() : expiredLogin()
      const data = dataOf(res)
      if (!data) return
      state.count = scalar(data.totalpage)
      appendRows(rowsOf(data))
    }

    async function getMyTask() {
      if (!(numberOf(state.count) >= numberOf(state.page))) {
        toast('没有更多了')
        shell.nav.stopPullDownRefresh()
        return
      }
      state.page = state.page + 1
      toast(LOADING_TOAST)
      const res = await globalRequest(shell, listPath(), 'POST', listFields(state.page, storedLevel()), 1)
      shell.nav.stopPullDownRefresh()
      const data = dataOf(res)
      if (!data) return
      appendRows(rowsOf(data))
      state.count = scalar(data.totalpage)
    }

    async function jd() {
      const path = isOwnLevel(storedLevel()) ? endpoints.hot : endpoints.myusertask
      const res = await globalRequest(shell, path, 'POST', { token: token(), page: 1, limit: PAGE_SIZE }, 1)
      shell.nav.stopPullDownRefresh()
      if (isLoginExpired(res)) return expiredLogin()
      const data = dataOf(res)
      if (!data) return
      state.count = scalar(data.totalpage)
      state.myTask = rowsOf(data)
    }

    async function task_recommend() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, endpoints.recommend, 'POST', { token: token() }, 1)
      shell.ui.hideLoading()
      shell.nav.stopPullDownRefresh()
      if (isLoginExpired(res)) return void expiredModal()
      if (res === undefined) return
      if (isEnvelope(res) && res.code === 400) {
        state.recommend = false
        return toast(messageOf(res))
      }
      state.recommend = true
      const list = record(dataOf(res)).list
      state.taskrecommend = Array.isArray(list) ? list.map(toTask) : ''
    }

    async function ks() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, endpoints.ksorderdata, 'POST', { token: token() }, 1)
      shell.ui.hideLoading()
      if (isLoginExpired(res)) return void expiredModal()
      if (res === undefined) return
      if (isEnvelope(res) && res.code === 400) {
        state.ksorder = false
        return toast(messageOf(res))
      }
      state.ksorder = true
      state.kslist = isEnvelope(res) ? res.data : ''
    }

    function datas(n: ListNumber) {
      state.list_data = n
      if (n === 1) return void getMyTaskdata(0)
      if (n === 2) return void teamdatas()
      if (n === 3) return void jd()
      void task_recommend()
    }

    /** The list on show decides what the bottom of the list loads. */
    function loadAtBottom(): Promise<void> {
      if (state.list_data === 1) return drop_down(0)
      if (state.list_data === 2) return drop_down(storedLevel())
      if (state.list_data === 3) return jd()
      return task_recommend()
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
          state.list_data = 1
          void onLoadList(0)
        } else {
          void onLoadList(level)
          state.list_data = 2
        }
      },
      onPullDownRefresh() {
        state.myTask = []
        state.page = 0
        if (state.list_data === 1) return void getMyTaskdata(0)
        if (state.list_data === 2) return void getMyTaskdata(storedLevel())
        if (state.list_data === 3) return void jd()
        void task_recommend()
      },
      onReachBottom() {
        if (bottomLoad) return
        bottomLoad = loadAtBottom().finally(() => {
          bottomLoad = null
        })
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
      jd,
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
