import { playRewardedVideo } from '../../../common/rewardFlow'
import { settings } from '../../../config/settings'
import { definePage } from '../../../runtime/page'

const VIDEO_REWARD = '/pages/powder/ranking/MDreceive'

/** The video ending of a level: the video plays at once, and its reward page follows. */
export default definePage({
  state: () => ({}),
  setup(_state, { shell }) {
    async function showVideo() {
      // The reward page asks for the video bonus itself, so nothing is logged here.
      await playRewardedVideo(shell, {
        unit: settings.rewardedUnit,
        step: { run: () => shell.nav.reLaunch(VIDEO_REWARD) },
        position: null,
      })
    }
    return {
      onMounted() {
        void showVideo()
      },
      showVideo,
    }
  },
})
