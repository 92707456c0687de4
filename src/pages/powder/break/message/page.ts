import { isEnvelope, isSuccess } from '../../../../common/envelope'
import { isFullMode } from '../../../../common/fullMode'
import { isSuccessElseAlert } from '../../../../common/refusalAlert'
import { globalRequest } from '../../../../common/request'
import { playRewardedVideo } from '../../../../common/rewardFlow'
import { videoLogPositions } from '../../../../common/signedCalls'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../shell/types'
import { recordOf as record } from '../../../../common/plainRecord'

// The edition rule is shared by the play pages; it stays importable from this one.
export { isFullMode }

export interface MessageRow {
  id: StoredValue
  msg: string
  /** The label of the bonus amount. */
  res_msg: string
  /** The bonus in beans, shown as it comes. */
  pink_bean: string
}

export const PAGE_SIZE = 7
const NO_MORE_TOAST_MS = 500
const BONUS_TOAST_MS = 1000

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function toMessage(v: unknown): MessageRow {
  const r = record(v)
  const id = r.id
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : '',
    msg: text(r.msg),
    res_msg: text(r.res_msg),
    pink_bean: text(r.pink_bean),
  }
}

function numberOf(v: StoredValue): number {
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
}

export default definePage({
  state: () => ({
    levels: '' as StoredValue,
    list_data: [] as MessageRow[],
    /** The last page shown. */
    page: 1,
    /** Pages the server has (`totalpage` of the last reply). */
    count: '' as StoredValue,
    /** The message whose bonus video runs. */
    id: '' as StoredValue,
    _adpid: '',
  }),
  setup(state, { shell, app }) {
    const token = () => shell.storage.get('token')
    // A first page replaces whatever is under way; a next page waits for nothing else to be in flight.
    let generation = 0
    let inFlight = 0

    async function loadPage(page: number) {
      const isFirst = page === 1
      if (isFirst) generation++
      const mine = generation
      inFlight++
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/BlessingBag/getSystemMsg', 'POST', { token: token(), page, limit: PAGE_SIZE }, 1)
      inFlight--
      // A reply overtaken by a newer first page is dropped: the newer one decides what the list shows.
      if (mine !== generation) return
      shell.ui.hideLoading()
      shell.nav.stopPullDownRefresh()
      if (!isSuccessElseAlert(shell, res)) return
      const data = record(res.data)
      const rows = Array.isArray(data.list) ? data.list.map(toMessage) : []
      // The page advances only with a page shown, so a failed page is asked for again next time.
      state.page = page
      state.list_data = isFirst ? rows : [...state.list_data, ...rows]
      const total = data.totalpage
      state.count = typeof total === 'string' || typeof total === 'number' ? total : ''
    }

    function loadFirstPage(): Promise<void> {
      state.page = 1
      return loadPage(1)
    }

    return {
      onMounted() {
        state.levels = shell.storage.get('tabber')
        void globalRequest(shell, '/Api/BlessingBag/resetMsgNum', 'POST', { token: token(), type: '2' }, 1)
        void loadFirstPage()
      },
      onReady() {
        state._adpid = settings.rewardedUnit
      },
      onPullDownRefresh() {
        void loadFirstPage()
      },
      onReachBottom() {
        if (!(numberOf(state.count) > state.page)) {
          shell.ui.toast({ title: '没有更多了', icon: 'none', duration: NO_MORE_TOAST_MS })
          return
        }
        if (inFlight > 0) return
        void loadPage(state.page + 1)
      },
      isFull: () => isFullMode(state.levels, app.$versionlist),
      playBonus(id: StoredValue) {
        state.id = id
        return playRewardedVideo(shell, {
          unit: state._adpid,
          step: {
            call: '/Api/BlessingBag/systemVideoBonus',
            fields: { id },
            async onReply(res) {
              if (res === undefined) return
              // The toast waits for the reloaded list: its loading indicator would otherwise replace the toast at once.
              if (isSuccess(res)) await loadFirstPage()
              shell.ui.toast({ title: isEnvelope(res) ? text(res.data) : '', icon: 'none', duration: BONUS_TOAST_MS })
            },
          },
          position: videoLogPositions.systemMessageBonus,
        })
      },
    }
  },
})
