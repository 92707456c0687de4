import { displayText } from '../../../common/values/displayText'
import { envelopeOf, isLoginExpired, type RequestResult } from '../../../common/net/requestResult'
import { globalRequest } from '../../../common/net/request'
import { memberTaskPageOf, pickedRange, USER_TASK_PATH, type MemberTaskRow } from '../../../common/task/taskSearch'
import type { TaskRowTask } from '../../../components/elt-list-item-1/types'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { plainRecord as record } from '../../../common/values/plainRecord'
import { createPagedList, pagedListState } from '../../../common/net/pagedList'
import { BRIEF_TOAST_MS } from '../../../common/feedback/toastDurations'
import { LOGIN_PAGE } from '../../../config/routes'

/** Rows a page of either list holds. */
export const LIST_PAGE_SIZE = 7
const LOADING_TOAST = '加载中...'
const NO_MORE_TOAST = '没有更多了'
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

function dataOf(res: RequestResult): Record<string, unknown> | null {
  return record(envelopeOf(res)?.data)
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
    /** Paging of the member-task list in the range searched, and of the own list. */
    memberPaging: pagedListState(),
    ownPaging: pagedListState(),
    /** The page of the member-task list shown last. */
    get page(): number {
      return this.memberPaging.page
    },
    /** Pages of the member-task list in the range searched, from its last first page. */
    get tasPages(): StoredValue {
      return this.memberPaging.total
    },
    /** The page of the own list shown last, and its page count. */
    get myPage(): number {
      return this.ownPaging.page
    },
    get myPages(): StoredValue {
      return this.ownPaging.total
    },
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

    // Each list pages on its own; a first page drops every reply of its list still
    // under way, so rows of another range or of the list before a refresh are never appended to it.
    const memberList = createPagedList(state.memberPaging)
    const ownList = createPagedList(state.ownPaging)

    function toast(title: string) {
      shell.ui.toast({ title, icon: 'none', duration: BRIEF_TOAST_MS })
    }

    async function getTaskCount() {
      const data = dataOf(await globalRequest(shell, '/Api/Task/count', 'POST', { token: token(), level: level() }))
      if (data) state.taskCount = { all: displayText(data.all), complete: displayText(data.complete), underway: displayText(data.underway) }
    }

    function askMemberTasks(page: number) {
      const fields = {
        token: token(),
        page,
        limit: LIST_PAGE_SIZE,
        level: level(),
        userid: shell.storage.get('uid'),
        starttime: state.start,
        endtime: state.end,
      }
      return globalRequest(shell, USER_TASK_PATH, 'POST', fields)
    }

    function askOwnTasks(page: number) {
      return globalRequest(shell, '/Api/Task/mytask', 'POST', { token: token(), page, limit: LIST_PAGE_SIZE, level: level() })
    }

    /** One page of the members' tasks; `show` puts its rows on the list. */
    function memberPage(show: (rows: MemberTaskRow[]) => void, withCount: boolean) {
      return {
        send(page: number) {
          toast(LOADING_TOAST)
          return askMemberTasks(page)
        },
        take(res: RequestResult) {
          shell.nav.stopPullDownRefresh()
          const got = memberTaskPageOf(res)
          if (!got) return null
          show(got.list)
          return withCount ? { total: got.totalpage } : {}
        },
      }
    }

    /** The first page of the members' tasks in the range chosen, in place of the rows shown. */
    async function searchTasks() {
      await memberList.first(memberPage((rows) => (state.tas = rows), true))
    }

    async function nextMemberTasks() {
      await memberList.next(memberPage((rows) => (state.tas = [...state.tas, ...rows]), false))
    }

    /** One page of the own list; only the first one asked when the page loads looks for the login-expired marker. */
    function ownPage(show: (rows: OwnTask[]) => void, isFirstLoad: boolean) {
      return {
        send(page: number) {
          if (!isFirstLoad) toast(LOADING_TOAST)
          return askOwnTasks(page)
        },
        take(res: RequestResult) {
          if (isFirstLoad && isLoginExpired(res)) {
            shell.nav.reLaunch(LOGIN_PAGE)
            return null
          }
          if (!isFirstLoad) shell.nav.stopPullDownRefresh()
          const data = dataOf(res)
          if (!data) return null
          show(ownTasksOf(data))
          return { total: pagesOf(data) }
        },
      }
    }

    /** The first page of the own list. */
    async function loadOwnTasks(isFirstLoad: boolean) {
      await ownList.first(ownPage((rows) => (state.myTask = rows), isFirstLoad))
    }

    async function nextOwnTasks() {
      await ownList.next(ownPage((rows) => (state.myTask = [...state.myTask, ...rows]), false))
    }

    /** Both lists go on at the bottom; the one on screen says when it has nothing more. */
    function loadAtBottom() {
      const onScreen = isSearchLevel(state.level) ? memberList : ownList
      const onScreenHasMore = onScreen.hasMore()
      void nextMemberTasks()
      void nextOwnTasks()
      if (!onScreenHasMore) {
        toast(NO_MORE_TOAST)
        shell.nav.stopPullDownRefresh()
      }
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
        ownList.reset()
        void loadOwnTasks(false)
      },
      onReachBottom() {
        loadAtBottom()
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
