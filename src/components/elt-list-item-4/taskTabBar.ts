import type { AppGlobals } from '../../runtime/appGlobals'
import { isFullMode } from '../../common/session/fullMode'
import type { Shell, StoredValue } from '../../runtime/ports'
import type { TaskTab, TaskTabId } from './types'
import { TASK_HOME } from '../../config/routes'

/** What the bar reads when it is mounted; a change shows on the next page that draws it. */
export interface TaskTabBarState {
  /** The stored `level`, as stored: the number 1 is not the text "1". */
  levels: StoredValue
  /** The stored `tabber`, or the app's version constant when nothing is stored. */
  tabber: StoredValue
}

interface TaskTabDef {
  id: TaskTabId
  text: string
  ind: number
  activePicture: string
  picture: string
  route: string
  isShown(state: TaskTabBarState, versionlist: number): boolean
}

/** Compared strictly as text: a level stored as the number 1 gets neither the wallet nor the team tab. */
function hasWallet(level: StoredValue): boolean {
  return level === '0' || level === '1'
}

const TASK_TABS: readonly TaskTabDef[] = [
  {
    id: 'task',
    text: '任务',
    ind: 1,
    activePicture: '/static/tabBar/task_selected.png',
    picture: '/static/tabBar/task.png',
    route: TASK_HOME,
    isShown: () => true,
  },
  {
    id: 'wallet',
    text: '钱包',
    ind: 2,
    activePicture: '/static/tabBar/wallet_selected.png',
    picture: '/static/tabBar/wallet.png',
    route: '/pages/tabBar/wallet',
    isShown: (s) => hasWallet(s.levels),
  },
  {
    id: 'team',
    text: '团队',
    ind: 3,
    activePicture: '/static/tabBar/team_selected.png',
    picture: '/static/tabBar/team.png',
    route: '/pages/tabBar/team',
    isShown: (s, v) => isFullMode(s.tabber, v) && hasWallet(s.levels),
  },
]

export function readTaskTabBar(shell: Pick<Shell, 'storage'>, app: Pick<AppGlobals, '$versionlist'>): TaskTabBarState {
  const tabber = shell.storage.get('tabber')
  return { levels: shell.storage.get('level'), tabber: tabber === '' ? app.$versionlist : tabber }
}

/**
 * The tabs to draw, left to right. `ind` is the drawing page's own tab; a number
 * no tab has (the settings page passes 4) leaves every tab inactive.
 * @example taskTabs({ levels: '2', tabber: 1.8 }, 1, 1.8) // only "任务", active
 */
export function taskTabs(state: TaskTabBarState, ind: unknown, versionlist: number): TaskTab[] {
  return TASK_TABS.filter((t) => t.isShown(state, versionlist)).map((t) => {
    const active = ind === t.ind
    return { id: t.id, text: t.text, picture: active ? t.activePicture : t.picture, active, route: t.route }
  })
}

/** Tabs replace the current page so moving between them never grows the stack. */
export function openTaskTab(shell: Pick<Shell, 'nav'>, tab: Pick<TaskTab, 'route'>): void {
  shell.nav.redirectTo(tab.route)
}
