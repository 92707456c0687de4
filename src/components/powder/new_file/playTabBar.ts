import type { AppGlobals } from '../../../runtime/appGlobals'
import type { Shell, StoredValue } from '../../../runtime/ports'
import type { PlayLayout, PlayTab, PlayTabId } from './types'
import { LEVEL_HUB, PLAY_HOME } from '../../../config/routes'
import { editionNumber } from '../../../common/session/fullMode'

/** Windows wider than this get the wide iOS layout (an iPad, a phone in landscape). */
export const WIDE_WINDOW = 415

/** What the bar reads when it is mounted; a change shows on the next page that draws it. */
export interface PlayTabBarState {
  win: '' | 'android' | 'ios'
  /** The stored `tabber`, or the app's version constant when nothing is stored. */
  levels: StoredValue
  /** False until the system information reports a window wider than `WIDE_WINDOW`. */
  windowWidth: boolean
}

type Mode = 'full' | 'reduced'

interface PlayTabDef {
  id: PlayTabId
  ind: number
  activePicture: string
  picture: string
  route: string
  /**
   * Tab code of the `$now` stop request sent before the page opens (any code but "2"
   * stops the music); null for the hub, which starts and stops its own music.
   */
  musicCode: string | null
  /** When iOS shows the tab; the plain layout has its own list. */
  onIos: 'always' | Mode
  onPlain: boolean
}

const PLAY_TABS: readonly PlayTabDef[] = [
  {
    id: 'home',
    ind: 1,
    activePicture: '/static/powder/03.gif',
    picture: '/static/tabBar/0002.png',
    route: PLAY_HOME,
    musicCode: '1',
    onIos: 'full',
    onPlain: true,
  },
  {
    id: 'hub',
    ind: 2,
    activePicture: '/static/powder/02.gif',
    picture: '/static/tabBar/0001.png',
    route: LEVEL_HUB,
    musicCode: null,
    onIos: 'always',
    onPlain: true,
  },
  {
    id: 'family',
    ind: 3,
    activePicture: '/static/powder/04.gif',
    picture: '/static/tabBar/0004.png',
    route: '/pages/powder/user/index',
    musicCode: '3',
    onIos: 'full',
    onPlain: true,
  },
  // Shares the third place with the family tab (and its number): never shown together.
  {
    id: 'achievement',
    ind: 3,
    activePicture: '/static/powder/004.gif',
    picture: '/static/tabBar/00041.png',
    route: '/pages/powder/user/listdata',
    musicCode: '3',
    onIos: 'reduced',
    onPlain: false,
  },
]

/** Full when the version constant is at most the edition value, reduced when above; a non-number edition is neither. */
function modeOf(versionlist: number, edition: StoredValue): Mode | null {
  const value = editionNumber(edition)
  if (versionlist <= value) return 'full'
  if (versionlist > value) return 'reduced'
  return null
}

export function readPlayTabBar(shell: Pick<Shell, 'storage' | 'device'>, app: Pick<AppGlobals, '$versionlist'>): PlayTabBarState {
  const platform = shell.device.systemInfo().platform
  const tabber = shell.storage.get('tabber')
  return {
    win: platform === 'android' || platform === 'ios' ? platform : '',
    levels: tabber === '' ? app.$versionlist : tabber,
    windowWidth: false,
  }
}

/** The width arrives later than the rest: the narrow layout shows until then. */
export async function measurePlayTabBar(shell: Pick<Shell, 'device'>, state: PlayTabBarState): Promise<void> {
  const info = await shell.device.systemInfoAsync()
  if (info.windowWidth > WIDE_WINDOW) state.windowWidth = true
}

export function playLayout(state: PlayTabBarState): PlayLayout {
  if (state.win !== 'ios') return 'plain'
  return state.windowWidth ? 'wide' : 'narrow'
}

/**
 * The tabs to draw, left to right. `ind` is the drawing page's own tab; a number
 * no tab has (the achievement page and the mall pass 4, the "me" page 8) leaves
 * every tab inactive.
 * @example playTabs({ win: 'ios', levels: 'x', windowWidth: false }, 2, 1.8) // the hub alone, active
 */
export function playTabs(state: PlayTabBarState, ind: unknown, versionlist: number): PlayTab[] {
  const plain = playLayout(state) === 'plain'
  const mode = modeOf(versionlist, state.levels)
  return PLAY_TABS.filter((t) => (plain ? t.onPlain : t.onIos === 'always' || t.onIos === mode)).map((t) => {
    const active = ind === t.ind
    return { id: t.id, picture: active ? t.activePicture : t.picture, active, route: t.route }
  })
}

/** Stops the music where the tab asks for it, then replaces the current page. */
export function openPlayTab(shell: Pick<Shell, 'nav'>, app: Pick<AppGlobals, '$now'>, tab: Pick<PlayTab, 'id' | 'route'>): void {
  const code = PLAY_TABS.find((t) => t.id === tab.id)?.musicCode
  if (code) app.$now(code, false)
  shell.nav.redirectTo(tab.route)
}
