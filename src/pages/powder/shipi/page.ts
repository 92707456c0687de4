import { TOAST_MS } from '../../../common/feedback/toastDurations'
import { playRewardedVideo } from '../../../common/play/rewardFlow'
import { settings } from '../../../config/settings'
import { definePage } from '../../../runtime/page'

const VIDEO_REWARD = '/pages/powder/ranking/MDreceive'
/** Where a video closed early leads when this page was opened by its address alone: the levels' hub. */
const HUB = '/pages/powder/ranking/through'

/** The video ending of a level: the video plays at once, and its reward page follows. */
export default definePage({
  state: () => ({}),
  setup(_state, { shell }) {
    /** The page draws nothing: without a video over it, the user goes back where they came from. */
    function leave() {
      if (shell.nav.pageCount() > 1) shell.nav.navigateBack()
      else shell.nav.reLaunch(HUB)
    }

    async function showVideo() {
      // The reward page asks for the video bonus itself, so nothing is logged here.
      const outcome = await playRewardedVideo(shell, {
        unit: settings.rewardedUnit,
        step: { run: () => shell.nav.reLaunch(VIDEO_REWARD) },
        position: null,
      })
      // Once its toast has been read: the next page's loading indicator would take it away.
      if (outcome !== 'ended') shell.clock.setTimeout(leave, TOAST_MS)
    }
    return {
      onMounted() {
        void showVideo()
      },
      showVideo,
    }
  },
})
