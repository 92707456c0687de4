import { isSuccessElseAlert } from '../../../../common/feedback/refusalAlert'
import { globalRequest } from '../../../../common/net/request'
import { definePage } from '../../../../runtime/page'

/** Cells of the level grid, numbered from 1. */
export const CELL_COUNT = 50

const GAME_HOST = '/pages/powder/steps/xiaoxiao'

/** The level as the grid counts it: a level of 0 still opens the first cell. */
export function gridLevel(level: unknown): unknown {
  return level === 0 || level === '0' ? 1 : level
}

/** Cell n is open once the level has reached it (compared as numbers; junk opens nothing). */
export function isCellOpen(level: unknown, n: number): boolean {
  const value = typeof level === 'number' || typeof level === 'string' ? Number(level) : NaN
  return value > n - 1
}

/** The elimination game's level grid: the levels reached are open, the rest locked. */
export default definePage({
  state: () => ({
    /** Nothing is open until the level reply comes. */
    level: 0 as unknown,
    /** The locked popup is shown. */
    locked: false,
  }),
  setup(state, { shell }) {
    async function getLevel() {
      // The elimination level, the same one the game host plays.
      const res = await globalRequest(shell, '/Api/Eliminate/getSecondLevel', 'POST', { token: shell.storage.get('token') })
      if (!isSuccessElseAlert(shell, res)) return
      const data = typeof res.envelope.data === 'object' && res.envelope.data !== null ? (res.envelope.data as Record<string, unknown>) : {}
      state.level = gridLevel(data.second_level)
    }

    return {
      onMounted() {
        void getLevel()
      },
      getLevel,
      isOpen: (n: number) => isCellOpen(state.level, n),
      /** A tap on cell n: an open cell plays the server's current level, a locked one says so. */
      tap(n: number) {
        shell.storage.set('xiaoxiaolevel', n)
        if (isCellOpen(state.level, n)) shell.nav.reLaunch(GAME_HOST)
        else state.locked = true
      },
      closeLocked() {
        state.locked = false
      },
      back() {
        shell.nav.reLaunch('/pages/powder/steps/xxlindex')
      },
    }
  },
})
