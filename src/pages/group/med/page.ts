import { displayText } from '../../../common/displayText'
import { isEnvelope, isLoginExpired } from '../../../common/envelope'
import { globalRequest } from '../../../common/request'
import { memberTaskPageOf, pageCountOf, pickedRange, USER_TASK_PATH, type MemberTaskRow } from '../../../common/taskSearch'
import type { TaskRowTask } from '../../../components/elt-list-item-1/types'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../shell/types'
import { plainRecord as record } from '../../../common/plainRecord'

/** Rows a page of either list holds. */
export const LIST_PAGE_SIZE = 7
const TOAST_MS = 500
const LOADING_TOAST = '加载中...'
const NO_MORE_TOAST = '没有更多了'
const LOGIN_PAGE = '/pages/powder/login'
const DETAIL_PAGE = '/pages/taskDetail/taskDetail?tid='

/** One of the user's own tasks, as `/Api/Task/mytask` gives it; every field as text. */
export interface OwnTask {
  id: string
  title: string
  price: string
  create_time: string
  apply_num: string
  thumb: string
  status_name: string
}

/** The counts of `/Api/Task/count`, as text. */
export interface TaskCountView {
  all?: string
  complete?: string
  underway?: string
}

function dataOf(res: unknown): Record<string, unknown> | null {
  return isEnvelope(res) ? record(res.data) : null
}

function ownTaskOf(raw: unknown): OwnTask | null {
  const r = record(raw)
  if (!r) return null
  return {
    id: displayText(r.id),
    title: displayText(r.title),
    price: displayText(r.price),
    create_time: displayText(r.create_time),
    apply_num: displayText(r.apply_num),
    thumb: displayText(r.thumb),
    status_name: displayText(r.status_name),
  }
}

function ownTasksOf(data: Record<string, unknown>): OwnTask[] {
  return Array.isArray(data.list) ? data.list.map(ownTaskOf).filter((t): t is OwnTask => t !== null) : []
}

function pagesOf(data: Record<string, unknown>): StoredValue {
  const v = data.totalpage
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
}

/**
 * The record a task row draws for an own task. The row reads the time from
 * `addtime`, so the creation time goes there as well as under `date`.
 */
export function taskRowOf(task: OwnTask): TaskRowTask {
  return {
    title: task.title,
    price: task.price,
    date: task.create_time,
    addtime: task.create_time,
    isNick: false,
    completed: task.apply_num,
    thumb: task.thumb,
    status_name: task.status_name,
  }
}

/** Team leaders and media agents search their members' tasks; everybody else sees their own. */
export function isSearchLevel(level: StoredValue): boolean {
  const n = typeof level === 'number' ? level : typeof level === 'string' && level.trim() !== '' ? Number(level) : 0
  return n === 2 || n === 3
}

export default definePage({
  state: () => ({
    level: 0 as StoredValue,
    title: ['任务数量', '接单主播', '已达标'],
    taskCount: {} as TaskCountView,
    myTask: [] as OwnTask[],
    tas: [] as MemberTaskRow[],
    /** The page of the member-task list last asked for. */
    page: 0,
    /** Pages of the member-task list in the range searched, from its last first page. */
    tasPages: '' as StoredValue,
    /** The page of the own list last asked for, and its page count. */
    myPage: 0,
    myPages: '' as StoredValue,
    range: ['2020/10/27', '2020/10/30'] as [string, string],
    start: '',
    end: '',
    showPicker: false,
    type: 'rangetime',
    value: '' as unknown,
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    const level = () => shell.storage.get('level')

    // A first page supersedes every reply of its list still under way, so rows of
    // another range or of the list before a refresh are never appended to it.
    let memberGeneration = 0
    let ownGeneration = 0
    // Reach bottom fires on every scroll step near the end; one load at a time.
    let bottomLoad: Promise<unknown> | null = null

    function toast(title: string) {
      shell.ui.toast({ title, icon: 'none', duration: TOAST_MS })
    }

    async function getTaskCount() {
      const data = dataOf(await globalRequest(shell, '/Api/Task/count', 'POST', { token: token(), level: level() }, 1))
      if (data) state.taskCount = { all: displayText(data.all), complete: displayText(data.complete), underway: displayText(data.underway) }
    }

    function askMemberTasks(page: number) {
      const fields = { token: token(), page, limit: LIST_PAGE_SIZE, level: level(), userid: shell.storage.get('uid'), starttime: state.start, endtime: state.end }
      return globalRequest(shell, USER_TASK_PATH, 'POST', fields, 1)
    }

    function askOwnTasks(page: number) {
      return globalRequest(shell, '/Api/Task/mytask', 'POST', { token: token(), page, limit: LIST_PAGE_SIZE, level: level() }, 1)
    }

    /** The first page of the members' tasks in the range chosen, in place of the rows shown. */
    async function searchTasks() {
      const generation = ++memberGeneration
      toast(LOADING_TOAST)
      const res = await askMemberTasks(1)
      shell.nav.stopPullDownRefresh()
      const got = memberTaskPageOf(res)
      if (!got || generation !== memberGeneration) return
      state.page = 1
      state.tas = got.list
      state.tasPages = got.totalpage
    }

    async function nextMemberTasks() {
      const generation = memberGeneration
      const page = state.page + 1
      toast(LOADING_TOAST)
      const res = await askMemberTasks(page)
      shell.nav.stopPullDownRefresh()
      const got = memberTaskPageOf(res)
      if (!got || generation !== memberGeneration) return
      state.page = page
      state.tas = [...state.tas, ...got.list]
    }

    /** The first page of the own list; only the one asked when the page loads looks for the login-expired marker. */
    async function loadOwnTasks(isFirstLoad: boolean) {
      const generation = ++ownGeneration
      if (!isFirstLoad) toast(LOADING_TOAST)
      const res = await askOwnTasks(1)
      if (isFirstLoad && isLoginExpired(res)) return shell.nav.reLaunch(LOGIN_PAGE)
      if (!isFirstLoad) shell.nav.stopPullDownRefresh()
      const data = dataOf(res)
      if (!data || generation !== ownGeneration) return
      state.myPage = 1
      state.myTask = ownTasksOf(data)
      state.myPages = pagesOf(data)
    }

    async function nextOwnTasks() {
      const generation = ownGeneration
      const page = state.myPage + 1
      toast(LOADING_TOAST)
      const res = await askOwnTasks(page)
      shell.nav.stopPullDownRefresh()
      const data = dataOf(res)
      if (!data || generation !== ownGeneration) return
      state.myPage = page
      state.myTask = [...state.myTask, ...ownTasksOf(data)]
      state.myPages = pagesOf(data)
    }

    const hasMoreMemberTasks = () => pageCountOf(state.tasPages) > state.page
    const hasMoreOwnTasks = () => pageCountOf(state.myPages) > state.myPage

    /** Both lists go on at the bottom; the one on screen says when it has nothing more. */
    function loadAtBottom(): Promise<unknown> {
      const loads: Promise<unknown>[] = []
      if (hasMoreMemberTasks()) loads.push(nextMemberTasks())
      if (hasMoreOwnTasks()) loads.push(nextOwnTasks())
      const onScreenHasMore = isSearchLevel(state.level) ? hasMoreMemberTasks() : hasMoreOwnTasks()
      if (!onScreenHasMore) {
        toast(NO_MORE_TOAST)
        shell.nav.stopPullDownRefresh()
      }
      return Promise.all(loads)
    }

    return {
      onLoad() {
        state.level = level()
        void getTaskCount()
        void searchTasks()
        void loadOwnTasks(true)
      },
      onShow() {
        void getTaskCount()
      },
      onPullDownRefresh() {
        void searchTasks()
        state.myTask = []
        void loadOwnTasks(false)
      },
      onReachBottom() {
        if (bottomLoad) return
        bottomLoad = loadAtBottom().finally(() => {
          bottomLoad = null
        })
      },

      isSearchView: () => isSearchLevel(state.level),
      taskRowOf,
      getTaskCount,
      searchTasks,
      nextMemberTasks,
      loadOwnTasks,
      nextOwnTasks,
      openPicker() {
        state.type = 'range'
        state.value = state.range
        state.showPicker = true
      },
      pickerResult(result?: unknown) {
        state.showPicker = false
        const picked = pickedRange(result)
        if (!picked) return
        state.range = picked.range
        state.start = picked.start
        state.end = picked.end
      },
      toDetail(task: OwnTask) {
        shell.nav.navigateTo(DETAIL_PAGE + encodeURIComponent(task.id))
      },
    }
  },
})
