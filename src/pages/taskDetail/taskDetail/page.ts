import { envelopeOf } from '../../../common/net/requestResult'
import { plainRecord } from '../../../common/values/plainRecord'
import { looseEquals } from '../../../common/values/loose'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import type { Query } from '../../../runtime/ports'
import { displayText as text } from '../../../common/values/displayText'
import { TOAST_MS } from '../../../common/feedback/toastDurations'

/** The task record with the detail fields this page shows; every field as text. */
export interface TaskDetail {
  thumb: string
  title: string
  status_name: string
  description: string
  rule_msg: string
  task_audiences: string
  start_time: string
  end_time: string
}

function toDetail(r: Record<string, unknown>): TaskDetail {
  return {
    thumb: text(r.thumb),
    title: text(r.title),
    status_name: text(r.status_name),
    description: text(r.description),
    rule_msg: text(r.rule_msg),
    task_audiences: text(r.task_audiences),
    start_time: text(r.start_time),
    end_time: text(r.end_time),
  }
}

/**
 * The example videos to draw: none when the first entry is an empty text, as the
 * server marks a task without examples that way. Entries that are no address are left out.
 */
export function examplePlayers(videoUrl: unknown): string[] {
  if (!Array.isArray(videoUrl) || videoUrl[0] === '') return []
  return videoUrl.filter((v): v is string => typeof v === 'string' && v !== '')
}

export default definePage({
  state: () => ({
    detail: {} as TaskDetail | Record<string, never>,
    videoUrl: {} as unknown,
    QQ: '',
    detail_jd: false,
  }),
  setup(state, { shell }) {
    async function loadDetail(tid: string) {
      const fields = { token: shell.storage.get('token'), tid, member_id: shell.storage.get('member_id') }
      const res = await globalRequest(shell, '/Api/Task/detail', 'POST', fields)
      // Neither code nor marker is tested: a reply without a data record leaves the page empty.
      const data = plainRecord(envelopeOf(res)?.data)
      if (!data) return
      state.detail = toDetail(data)
      state.videoUrl = data.video_example
      state.QQ = text(data.QQ)
    }

    return {
      onLoad(query: Query) {
        // Decided once: the header's back removes the flag, the system back leaves it for the next detail.
        state.detail_jd = looseEquals(shell.storage.get('detail'), 1)
        void loadDetail(query.tid ?? '')
      },
      examplePlayers: () => examplePlayers(state.videoUrl),
      async yqm() {
        const qq = state.QQ
        const copied = await shell.clipboard.setText(qq)
        shell.ui.toast({ title: copied ? '复制成功QQ:' + qq : '复制失败', icon: 'none', duration: TOAST_MS })
      },
    }
  },
})
