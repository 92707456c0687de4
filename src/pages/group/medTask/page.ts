import { isRefusal, type RequestResult } from '../../../common/net/requestResult'
import { requestMemberInfo } from '../../../common/account/memberInfo'
import { globalRequest } from '../../../common/net/request'
import { memberTaskPageOf, pickedRange, USER_TASK_PATH, type MemberTaskPage, type MemberTaskRow } from '../../../common/task/taskSearch'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { createPagedList, pagedListState } from '../../../common/net/pagedList'
import { BRIEF_TOAST_MS } from '../../../common/feedback/toastDurations'

/** Rows a page of the member-task list holds. */
export const LIST_PAGE_SIZE = 7

/** The part of the profile this page shows. */
export interface SearchProfile {
  head_img: string
  username: string
}

/** The range a list was asked for; empty texts ask for every day. */
interface Query {
  starttime: string
  endtime: string
}

const EVERY_DAY: Query = { starttime: '', endtime: '' }

export default definePage({
  state: () => ({
    info: {} as SearchProfile | Record<string, never>,
    dacheng: 0 as number | string,
    memnum: 0 as number | string,
    paging: pagedListState(),
    /** Pages of the rows shown, from the first page of their list. */
    get count(): StoredValue {
      return this.paging.total
    },
    /** The last page of the rows shown. */
    get page(): number {
      return this.paging.page
    },
    tas: [] as MemberTaskRow[],
    start: '',
    end: '',
    /** The start and end shown in the date field. */
    range: '',
    endtime: '',
    showPicker: false,
    type: 'rangetime',
    value: '' as unknown,
  }),
  setup(state, { shell }) {
    // The rows shown belong to one list, all days or one range; the bottom of
    // the list goes on with that list even when another range has been picked since.
    let shown: Query = EVERY_DAY
    // A first page drops every reply still under way, so rows of another list are never appended to it.
    const paging = createPagedList(state.paging)

    function toast(title: string) {
      shell.ui.toast({ title, icon: 'none', duration: BRIEF_TOAST_MS })
    }

    function askMemberTasks(page: number, query: Query) {
      const stored = (key: string) => shell.storage.get(key)
      const fields = {
        token: stored('token'),
        page,
        limit: LIST_PAGE_SIZE,
        level: stored('level'),
        // Nothing in the app writes the oid* keys; they go as the empty text.
        userid: stored('oidid'),
        user_name: stored('oidname'),
        thumb: stored('oidthumb'),
        member_id: stored('member_id'),
        ...query,
      }
      return globalRequest(shell, USER_TASK_PATH, 'POST', fields)
    }

    function getInfo() {
      return requestMemberInfo(shell, {
        profile: (info) => {
          state.info = { head_img: info.head_img, username: info.username }
        },
        expired: () => {},
        refused: () => {},
      })
    }

    /** The figures of a page of the list; the rows shown are the first page's or those appended to it. */
    function showFigures(got: MemberTaskPage) {
      state.dacheng = got.dacheng
      state.memnum = got.memnum
    }

    /** Page 1 of a list replaces the rows and counts shown, and the bottom of the list goes on with that list. */
    function firstPage(query: Query, after: () => void = () => {}) {
      return {
        send: (page: number) => askMemberTasks(page, query),
        take(res: RequestResult) {
          const got = memberTaskPageOf(res)
          if (!got) return null
          shown = query
          showFigures(got)
          state.tas = got.list
          after()
          return { total: got.totalpage }
        },
      }
    }

    /** Page 1 of every day's tasks; the date field keeps the range picked. */
    async function refreshLoad() {
      const load = firstPage(EVERY_DAY, () => toast('刷新成功'))
      await paging.first({
        send: load.send,
        take(res) {
          shell.nav.stopPullDownRefresh()
          return load.take(res)
        },
      })
    }

    /** "搜索": page 1 of the range picked. */
    async function search() {
      toast('加载中...')
      const load = firstPage({ starttime: state.start, endtime: state.end })
      await paging.first({
        send: load.send,
        take(res) {
          shell.nav.stopPullDownRefresh()
          if (isRefusal(res)) {
            // The rows of the last list stay under the modal.
            void shell.ui.modal({ title: '提示', content: '这个时间段没有数据', showCancel: true })
            return null
          }
          return load.take(res)
        },
      })
    }

    async function nextPage() {
      const outcome = await paging.next({
        send(page) {
          toast('加载中...')
          return askMemberTasks(page, shown)
        },
        take(res) {
          const got = memberTaskPageOf(res)
          if (!got) return null
          showFigures(got)
          state.tas = [...state.tas, ...got.list]
          return {}
        },
      })
      if (outcome === 'end') {
        toast('没有更多了')
        shell.nav.stopPullDownRefresh()
      }
    }

    return {
      onShow() {
        void getInfo()
        void refreshLoad()
      },
      onPullDownRefresh() {
        void refreshLoad()
      },
      onReachBottom() {
        void nextPage()
      },

      getInfo,
      refreshLoad,
      search,
      nextPage,
      /** The date field's text: the hint until a range is picked. */
      rangeText: () => (state.start === '' ? '选择时间' : `${state.range} - ${state.endtime}`),
      openPicker() {
        state.type = 'range'
        // Both ends of the range picked, so the picker opens on the whole of it.
        state.value = state.range !== '' && state.endtime !== '' ? [state.range, state.endtime] : state.range
        state.showPicker = true
      },
      pickerResult(result?: unknown) {
        state.showPicker = false
        const picked = pickedRange(result)
        if (!picked) return
        state.start = picked.start
        state.end = picked.end
        state.range = picked.start
        state.endtime = picked.end
      },
    }
  },
})
