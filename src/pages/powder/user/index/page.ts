import { displayText } from '../../../../common/values/displayText'
import { inviteShare } from '../../../../common/play/inviteShare'
import { levelGuard } from '../../../../common/session/levelGuard'
import { isSuccessElseAlert } from '../../../../common/feedback/refusalAlert'
import { globalRequest } from '../../../../common/net/request'
import { definePage } from '../../../../runtime/page'
import { PLAY_ME } from '../../../../config/routes'

/** One family member as the list reports it. */
export interface MemberRow {
  head_img: string
  username: string
  /** Beans the member earned for the user, shown after "已赚取佣金：". */
  pink_bean: string
}

export type FamilyBadge = 'first' | 'second' | 'third' | null

const BADGES: FamilyBadge[] = ['first', 'second', 'third']

/** Badges follow the place in the server's list, not any rank field; from the fourth row on, none. */
export function familyBadge(index: number): FamilyBadge {
  return BADGES[index] ?? null
}

function toMemberRow(raw: unknown): MemberRow | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  return { head_img: displayText(r.head_img), username: displayText(r.username), pink_bean: displayText(r.pink_bean) }
}

function membersOf(data: unknown): MemberRow[] {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? list.map(toMemberRow).filter((r): r is MemberRow => r !== null) : []
}

export default definePage({
  state: () => ({
    list_data: [] as MemberRow[],
    win: '' as '' | 'android' | 'ios',
  }),
  setup(state, { shell }) {
    async function getMemberList() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Member/getMemberList', 'POST', { token: shell.storage.get('token') })
      shell.nav.stopPullDownRefresh()
      shell.ui.hideLoading()
      if (isSuccessElseAlert(shell, res)) state.list_data = membersOf(res.envelope.data)
    }

    return {
      onMounted() {
        const platform = shell.device.systemInfo().platform
        state.win = platform === 'android' || platform === 'ios' ? platform : ''
        if (levelGuard(shell)) void getMemberList()
      },
      // The window options offer no pull-down; should one run anyway, only end it.
      onPullDownRefresh() {
        shell.nav.stopPullDownRefresh()
      },

      familyBadge,
      getMemberList,
      setup() {
        shell.nav.redirectTo(PLAY_ME)
      },
      share: () => inviteShare(shell),
    }
  },
})
