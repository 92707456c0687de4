import { definePage } from '../../../../runtime/page'
import { LEVEL_HUB } from '../../../../config/routes'

/** The elimination game's start screen: back to the level hub, or into the game. */
export default definePage({
  state: () => ({}),
  setup(_state, { shell }) {
    return {
      back() {
        shell.nav.reLaunch(LEVEL_HUB)
      },
      start() {
        shell.nav.reLaunch('/pages/powder/steps/xiaoxiao')
      },
    }
  },
})
