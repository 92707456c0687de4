import { cutIdentifier } from '../../../common/values/cutIdentifier'
import { isSuccess } from '../../../common/net/requestResult'
import { globalRequest } from '../../../common/net/request'
import { settings } from '../../../config/settings'
import { definePage } from '../../../runtime/page'
import type { Shell } from '../../../runtime/ports'
import { nextPageOf } from '../../../config/firstScreen'

/** Channel codes whose Android build is sold through the app markets. */
const MARKET_CHANNELS = [1, 2, 3, 4, 5]
/** The iOS channel that downloads from our own web page instead of the App Store. */
const IOS_WEB_CHANNEL = 8

/** The leading decimal number of a version text ("1.5.2" gives 1.5, "1.10" gives 1.1), or null. */
export function leadingVersion(text: unknown): number | null {
  // The number must come first, apart from blanks: 'v2' gives null. A value that is neither text
  // nor number is read as an empty text and gives null too.
  const m = /^\s*(\d+(?:\.\d+)?)/.exec(typeof text === 'string' || typeof text === 'number' ? String(text) : '')
  return m ? parseFloat(m[1]) : null
}

/** Where the update prompt sends the user, by operating system and channel code. */
export function storeAddress(osName: string, channel: number): { how: 'open' | 'launch'; url: string } {
  if (osName.toLowerCase() === 'android') {
    return MARKET_CHANNELS.includes(channel) ? { how: 'open', url: 'market://details?id=' + settings.packageId } : { how: 'open', url: settings.downloadPage }
  }
  if (channel === IOS_WEB_CHANNEL) return { how: 'open', url: settings.downloadPage }
  return { how: 'launch', url: `itms-apps://${settings.packageId}/cn/app/id${settings.appStoreId}?mt=8` }
}

/**
 * Reads the Android version at data.Android of the reply body. A step that is not an object gives
 * undefined, which leadingVersion turns into null, so a text body ends the update check quietly.
 */
function editionOf(data: unknown): unknown {
  const outer = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).data : undefined
  return typeof outer === 'object' && outer !== null ? (outer as Record<string, unknown>).Android : undefined
}

async function openStore(shell: Shell, channel: number) {
  const target = storeAddress(shell.device.systemInfo().osName, channel)
  if (target.how === 'open') {
    // openUrl gives its result at once whereas launchApp has to be awaited; a falsy result from
    // either is logged and nothing else is tried.
    if (!shell.system.openUrl(target.url)) shell.logger.log('startup', 'cannot open store', target.url)
  } else if (!(await shell.system.launchApp(target.url))) {
    shell.logger.log('startup', 'cannot launch store', target.url)
  }
}

export default definePage({
  state: () => ({
    equipment: settings.channelCode,
    version: settings.updateCheckVersion,
    win: '' as '' | 'android' | 'ios',
    UUID: '',
    IMEI: '',
    OAID: '',
    idfa: '',
  }),
  setup(state, { shell }) {
    async function checkVersion() {
      const res = await globalRequest(shell, '/Api/login/edition', 'POST', '')
      if (!isSuccess(res)) return
      const android = editionOf(res.envelope.data)
      const latest = leadingVersion(android)
      if (latest === null || !(latest > state.version)) return
      const answer = await shell.ui.modal({
        title: '版本更新',
        content: '检测到新版本：' + String(android) + '，现有版本为' + state.version + '。点击确定按钮下载',
        showCancel: true,
      })
      if (answer.confirm) await openStore(shell, state.equipment)
    }

    return {
      onMounted() {
        // The navigation takes effect after this handler, so the steps below still run.
        shell.nav.reLaunch(nextPageOf(shell.storage.get('level')))

        const platform = shell.device.systemInfo().platform
        if (platform === 'android') {
          state.win = 'android'
          state.UUID = shell.device.uuid()
          state.IMEI = shell.device.imei()
          // The report below does not wait for this answer.
          void shell.device.requestOaid().then((answer) => {
            state.OAID = JSON.stringify(answer)
          })
        } else if (platform === 'ios') {
          state.win = 'ios'
          if (shell.device.trackingAllowed()) state.idfa = String(shell.device.idfa())
        }

        shell.storage.set('equipment', state.equipment)
        shell.storage.set('newpeople', true)

        state.UUID = cutIdentifier(state.UUID)
        state.IMEI = cutIdentifier(state.IMEI)
        void globalRequest(shell, '/Api/Public/deviceInfo', 'POST', {
          oaid: state.OAID,
          imei: state.IMEI,
          idfa: state.idfa,
          androidid: state.UUID,
          equipment: state.equipment,
        })

        void checkVersion()
      },
    }
  },
})
