import { inviteShare } from '../../../../common/play/inviteShare'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { LOGIN_PAGE } from '../../../../config/routes'

const KNOWN_LEVELS = ['0', '1', '2', '3']

/** A stored value as text for the card: a level or an address, or nothing. */
function textOf(v: StoredValue): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export default definePage({
  state: () => ({
    /** The idiom-quiz level reached, as the hub or the quiz last stored it. */
    ctk: '',
    /** The user's own avatar, as the hub stored it from its ranking. */
    head_img: '',
  }),
  setup(state, { shell }) {
    return {
      onMounted() {
        state.ctk = textOf(shell.storage.get('ctk'))
        state.head_img = textOf(shell.storage.get('head_img'))
        const level = shell.storage.get('level')
        if (!(typeof level === 'string' && KNOWN_LEVELS.includes(level))) shell.nav.reLaunch(LOGIN_PAGE)
      },
      // No control of this page starts it; kept so the page offers the same share as its neighbours.
      share: () => inviteShare(shell),
    }
  },
})
