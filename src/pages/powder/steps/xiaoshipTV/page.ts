import { playRewardedVideo } from '../../../../common/play/rewardFlow'
import { videoLogPositions } from '../../../../common/net/signedCalls'
import { signedRequest } from '../../../../common/net/signedRequest'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'

const GAME_HOST = '/pages/powder/steps/xiaoxiao'

/** The bonus between two elimination levels: a rewarded video at once, then the next level whatever came of it. */
export default definePage({
  state: () => ({
    _adpid: '',
  }),
  setup(state, { shell }) {
    const backToGame = () => shell.nav.reLaunch(GAME_HOST)

    async function showVideo() {
      // Mounting comes before ready: the unit must be there for the first video.
      state._adpid ||= settings.secondRewardedUnit
      await playRewardedVideo(shell, {
        unit: state._adpid,
        step: {
          run() {
            // Stored before the reward request: the next level then runs without another video.
            shell.storage.set('dataisadvert', '2')
            void signedRequest(shell, '/Api/Eliminate/videoBonus', {}).then(backToGame)
          },
        },
        position: videoLogPositions.eliminationBonus,
        beforeToast: backToGame,
      })
    }

    return {
      onMounted() {
        void showVideo()
      },
      onReady() {
        state._adpid = settings.secondRewardedUnit
      },
      showVideo,
    }
  },
})
