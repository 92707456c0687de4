import { playRewardedVideo } from '../../../../common/play/rewardFlow'
import type { WebViewMessage } from '../../../../components/web-view/types'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import { LEVEL_HUB } from '../../../../config/routes'

/** The web game without a level: a page to try the web view and the second rewarded unit. */
export const GAME_ADDRESS = '/xiaoxiaole/index.html'

export default definePage({
  state: () => ({
    url: settings.webHost + GAME_ADDRESS,
    _adpid: '',
  }),
  setup(state, { shell }) {
    return {
      onReady() {
        state._adpid = settings.secondRewardedUnit
      },
      onPostMessage(message: WebViewMessage) {
        shell.logger.log('shouye', message)
      },
      async message() {
        await shell.ui.alert('222')
        shell.nav.reLaunch(LEVEL_HUB)
      },
      async share() {
        state._adpid ||= settings.secondRewardedUnit
        // A try-out of the advert only: a watched video earns nothing and is not logged.
        await playRewardedVideo(shell, { unit: state._adpid, step: { run() {} }, position: null })
      },
    }
  },
})
