import { bonusOf } from '../../../common/task/bonus'
import { displayText } from '../../../common/values/displayText'
import { plainRecord } from '../../../common/values/plainRecord'
import { replyData } from '../../../common/net/replyData'
import { globalRequest } from '../../../common/net/request'
import type { SettlementRowTask } from '../../../components/elt-list-item-2/types'
import { definePage } from '../../../runtime/page'

/** The fields of the task record this page reads; values as they come. */
export interface MyTask {
  /** Empty text when the record has none. */
  id: string | number
  title: unknown
  apply_num: unknown
  /** 1 captions the row's third amount as a refund. */
  is_dabiao: unknown
  max_num: unknown
  thumb: unknown
  status_name: unknown
  /** The row's three amounts, where the list sends them. */
  num: unknown
  meitiprice: unknown
  pingtaiprice: unknown
}

const FIRST_PAGE = 1
const PAGE_SIZE = 10

const routes = {
  cash: '/pages/cash/cash',
  detail: '/pages/taskDetail/taskDetail?tid=',
} as const

function idOf(v: unknown): string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
}

function toTask(raw: unknown): MyTask | null {
  const t = plainRecord(raw)
  if (!t) return null
  return {
    id: idOf(t.id),
    title: t.title,
    apply_num: t.apply_num,
    is_dabiao: t.is_dabiao,
    max_num: t.max_num,
    thumb: t.thumb,
    status_name: t.status_name,
    num: t.num,
    meitiprice: t.meitiprice,
    pingtaiprice: t.pingtaiprice,
  }
}

/**
 * What the settlement row is given for a task. Beside the names the row has
 * always been passed, the list's own amounts go on under the names the row
 * shows, so its three cells are not left empty.
 * @example settlementRecord(task).status // the task's is_dabiao
 */
export function settlementRecord(task: MyTask): SettlementRowTask {
  return {
    title: task.title,
    apply_num: task.apply_num,
    status: task.is_dabiao,
    max_num: task.max_num,
    thumb: task.thumb,
    status_name: task.status_name,
    num: task.num,
    meitiprice: task.meitiprice,
    pingtaiprice: task.pingtaiprice,
  }
}

export default definePage({
  state: () => ({
    bonus: bonusOf(undefined),
    myTask: [] as MyTask[],
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')

    async function getMyTask() {
      const data = replyData(await globalRequest(shell, '/Api/Task/mytask', 'POST', { token: token(), page: FIRST_PAGE, limit: PAGE_SIZE }))
      if (!data) return
      const list = Array.isArray(data.list) ? data.list : []
      // Only the first page is ever shown, whatever the server sends.
      state.myTask = list
        .map(toTask)
        .filter((t): t is MyTask => t !== null)
        .slice(0, PAGE_SIZE)
    }

    async function getBonus() {
      const data = replyData(await globalRequest(shell, '/Api/Member/getbonus', 'POST', { token: token() }))
      if (data) state.bonus = bonusOf(data)
    }

    // The figures live on the server only; every showing asks again, in the same order.
    function reload() {
      void getMyTask()
      void getBonus()
    }

    return {
      onLoad() {
        reload()
      },
      onShow() {
        reload()
      },
      getMyTask,
      getBonus,
      settlementRecord,
      cash() {
        shell.nav.navigateTo(routes.cash)
      },
      toDetail(task: MyTask) {
        shell.nav.navigateTo(routes.detail + encodeURIComponent(displayText(task.id)))
      },
    }
  },
})
