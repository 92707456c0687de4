import { envelopeOf, isSuccess, type RequestResult } from '../../../../common/net/requestResult'
import { isFullMode } from '../../../../common/session/fullMode'
import { isSuccessElseAlert } from '../../../../common/feedback/refusalAlert'
import { globalRequest } from '../../../../common/net/request'
import { playRewardedVideo } from '../../../../common/play/rewardFlow'
import { videoLogPositions } from '../../../../common/net/signedCalls'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { recordOf as record } from '../../../../common/values/plainRecord'
import { createPagedList, pagedListState } from '../../../../common/net/pagedList'
import { BRIEF_TOAST_MS, SHORT_TOAST_MS } from '../../../../common/feedback/toastDurations'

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

export default definePage({
  state: () => ({
    levels: '' as StoredValue,
    list_data: [] as MessageRow[],
    paging: pagedListState(),
    /** The last page shown; 1 before any. */
    get page(): number {
      return this.paging.page || 1
    },
    /** Pages the server has (`totalpage` of the last reply). */
    get count(): StoredValue {
      return this.paging.total
    },
    /** The message whose bonus video runs. */
    id: '' as StoredValue,
    _adpid: '',
  }),
  setup(state, { shell, app }) {
    const token = () => shell.storage.get('token')
    // A first page drops whatever is under way; a next page waits for nothing else to be in flight.
    const paging = createPagedList(state.paging)

    /** One page of messages; a first page replaces the list, a later one extends it. */
    const messagePage = {
      send(page: number) {
        shell.ui.showLoading('加载中')
        return globalRequest(shell, '/Api/BlessingBag/getSystemMsg', 'POST', { token: token(), page, limit: PAGE_SIZE })
      },
      take(res: RequestResult, page: number) {
        shell.ui.hideLoading()
        shell.nav.stopPullDownRefresh()
        if (!isSuccessElseAlert(shell, res)) return null
        const data = record(res.envelope.data)
        const rows = Array.isArray(data.list) ? data.list.map(toMessage) : []
        state.list_data = page === 1 ? rows : [...state.list_data, ...rows]
        return { total: data.totalpage }
      },
    }

    function loadFirstPage(): Promise<unknown> {
      return paging.first(messagePage)
    }

    async function loadNextPage() {
      if ((await paging.next(messagePage)) === 'end') shell.ui.toast({ title: '没有更多了', icon: 'none', duration: BRIEF_TOAST_MS })
    }

    return {
      onMounted() {
        state.levels = shell.storage.get('tabber')
        void globalRequest(shell, '/Api/BlessingBag/resetMsgNum', 'POST', { token: token(), type: '2' })
        void loadFirstPage()
      },
      onReady() {
        state._adpid = settings.rewardedUnit
      },
      onPullDownRefresh() {
        void loadFirstPage()
      },
      onReachBottom() {
        void loadNextPage()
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
              if (res.kind === 'failed') return
              // The toast waits for the reloaded list: its loading indicator would otherwise replace the toast at once.
              if (isSuccess(res)) await loadFirstPage()
              shell.ui.toast({ title: text(envelopeOf(res)?.data), icon: 'none', duration: SHORT_TOAST_MS })
            },
          },
          position: videoLogPositions.systemMessageBonus,
        })
      },
    }
  },
})
