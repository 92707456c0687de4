import { definePage } from '../../../../runtime/page'

/** The elimination game's start screen: back to the level hub, or into the game. */
export default definePage({
  state: () => ({}),
  setup(_state, { shell }) {
    return {
      back() {
        shell.nav.reLaunch('/pages/powder/ranking/through')
      },
      start() {
        shell.nav.reLaunch('/pages/powder/steps/xiaoxiao')
      },
    }
  },
})
