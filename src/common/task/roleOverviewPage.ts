import { definePage } from '../../runtime/page'

export interface RoleOverviewOptions {
  /** The captions of the tabs, one for each kind of member below the role. */
  list: readonly string[]
  /** Whether a tap on a tab switches to it; a page with one tab has nothing to switch to. */
  switchable: boolean
}

/** Where the "邀请" bar leads: the user's own invite code. */
export const INVITE_ROUTE = '/pages/group/invite'

/**
 * The script of a role overview page: a strip of tabs over fixed sample
 * panels. It requests nothing and keeps nothing in storage.
 * @example export default roleOverviewPage({ list: ['团长', '主播'], switchable: true })
 */
export function roleOverviewPage(options: RoleOverviewOptions) {
  return definePage({
    state: () => ({
      list: [...options.list],
      cur: 0,
    }),
    setup(state, { shell }) {
      return {
        /** A tap on the tab at `index`. */
        tapTab(index: number) {
          if (!options.switchable || !Number.isInteger(index) || index < 0 || index >= state.list.length) return
          state.cur = index
        },
        invite() {
          shell.nav.navigateTo(INVITE_ROUTE)
        },
      }
    },
  })
}
