import { isSuccess, messageOf } from '../../../../common/envelope'
import { inviteShare } from '../../../../common/inviteShare'
import { globalRequest } from '../../../../common/request'
import { definePage } from '../../../../runtime/page'

const LOGIN = '/pages/powder/login'
const KNOWN_LEVELS = ['0', '1', '2', '3']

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

function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function toMemberRow(raw: unknown): MemberRow | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  return { head_img: textOf(r.head_img), username: textOf(r.username), pink_bean: textOf(r.pink_bean) }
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
      const res = await globalRequest(shell, '/Api/Member/getMemberList', 'POST', { token: shell.storage.get('token') }, 1)
      shell.nav.stopPullDownRefresh()
      shell.ui.hideLoading()
      if (res === undefined) return
      if (isSuccess(res)) {
        state.list_data = membersOf(res.data)
        return
      }
      // The login-expired marker and odd bodies carry no message: the alert is then empty.
      void shell.ui.alert(messageOf(res))
    }

    return {
      onMounted() {
        const platform = shell.device.systemInfo().platform
        state.win = platform === 'android' || platform === 'ios' ? platform : ''
        const level = shell.storage.get('level')
        if (typeof level === 'string' && KNOWN_LEVELS.includes(level)) void getMemberList()
        else shell.nav.reLaunch(LOGIN)
      },
      // The window options offer no pull-down; should one run anyway, only end it.
      onPullDownRefresh() {
        shell.nav.stopPullDownRefresh()
      },

      familyBadge,
      getMemberList,
      setup() {
        shell.nav.redirectTo('/pages/powder/setup')
      },
      share: () => inviteShare(shell),
    }
  },
})
