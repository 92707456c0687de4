import { displayText } from '../../../../common/values/displayText'
import { looseEquals } from '../../../../common/values/loose'
import { isSuccessElseAlert } from '../../../../common/feedback/refusalAlert'
import { globalRequest } from '../../../../common/net/request'
import { pageLoading } from '../../../../common/feedback/pageLoading'
import { definePage } from '../../../../runtime/page'
import { isPlainRecord as isRecord } from '../../../../common/values/plainRecord'

/** The task record as this page reads it; every value drawn as text. */
export interface TaskDetail {
  id: string
  thumb: string
  title: string
  two_title: string
  user_num: string
  price: string
  /** Kept as sent: 0 or "0" is a download task, anything else (missing too) a web task. */
  is_web: unknown
  android_dow_url: string
  ios_dow_url: string
  description: string
  rule_msg: string
  video_example: string
}

/**
 * The addresses each control may hand to the phone. They come from the server,
 * so anything else (javascript:, file:, intent: or another app's scheme) is
 * never opened.
 */
const ANDROID_DOWNLOAD = /^(https?:\/\/|market:\/\/)/i
const IOS_DOWNLOAD = /^(https?:\/\/|itms-apps:\/\/|itms-services:\/\/)/i
const WEB_PAGE = /^https?:\/\//i

export type AddressUse = 'androidDownload' | 'iosDownload' | 'webPage'
const ALLOWED: Record<AddressUse, RegExp> = { androidDownload: ANDROID_DOWNLOAD, iosDownload: IOS_DOWNLOAD, webPage: WEB_PAGE }

export function isOpenable(url: string, use: AddressUse): boolean {
  return ALLOWED[use].test(url)
}

export function readTask(data: Record<string, unknown>): TaskDetail {
  return {
    id: displayText(data.id),
    thumb: displayText(data.thumb),
    title: displayText(data.title),
    two_title: displayText(data.two_title),
    user_num: displayText(data.user_num),
    price: displayText(data.price),
    is_web: data.is_web,
    android_dow_url: displayText(data.android_dow_url),
    ios_dow_url: displayText(data.ios_dow_url),
    description: displayText(data.description),
    rule_msg: displayText(data.rule_msg),
    video_example: displayText(data.video_example),
  }
}

/** A download task shows the download control; anything else, and no record yet, the web control. */
export function isDownloadTask(task: '' | TaskDetail): boolean {
  return task !== '' && looseEquals(task.is_web, 0)
}

export default definePage({
  state: () => ({
    tid: '' as string,
    list_data: '' as '' | TaskDetail,
    id: '' as string,
    and: '',
    andios: '',
    android_ios: false,
    cssdata: false,
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    const loading = pageLoading(shell)
    /** Set once the page is left: a detail that comes late is no one's to show. */
    let isLeft = false

    function open(url: string, use: AddressUse, how: (url: string) => void) {
      if (isOpenable(url, use)) how(url)
      else if (url) shell.logger.log('details', 'refused to open', url)
    }

    return {
      onLoad(query) {
        state.tid = query.id ?? ''
      },
      async onMounted() {
        loading.show('加载中...')
        const pending = globalRequest(shell, '/Api/Task/user_task_detail', 'POST', { token: token(), tid: state.tid })
        state.android_ios = shell.device.systemInfo().platform === 'ios'
        const res = await pending
        loading.hide()
        // A late refusal would alert over the page the user went back to.
        if (isLeft || !isSuccessElseAlert(shell, res) || !isRecord(res.envelope.data)) return
        const task = readTask(res.envelope.data)
        state.list_data = task
        state.id = task.id
        state.and = task.android_dow_url
        state.andios = task.ios_dow_url
      },

      // Left before the detail came: "加载中..." must not spin on over the page below.
      onUnload() {
        isLeft = true
        loading.release()
      },

      isDownloadTask: () => isDownloadTask(state.list_data),

      back() {
        shell.nav.navigateBack()
      },

      async download() {
        // The report's reply is never read: the server counts the tap, the user gets the app.
        const report = globalRequest(shell, '/Api/Task/curlDow', 'POST', { token: token(), taskid: state.id })
        if (!state.android_ios) {
          // The control is a link on Android: the store opens at the tap, beside the report.
          open(state.and, 'androidDownload', (url) => {
            if (!shell.system.openUrl(url)) shell.logger.log('details', 'cannot open', url)
          })
          return
        }
        await report
        open(state.andios, 'iosDownload', (url) => {
          void shell.system.launchApp(url).then((launched) => {
            if (!launched) shell.logger.log('details', 'cannot launch', url)
          })
        })
      },

      web() {
        open(state.andios, 'webPage', (url) => shell.system.openWebWindow(url))
      },

      videoPlay() {
        state.cssdata = true
      },
      videoPause() {
        state.cssdata = false
      },
      videoEnded() {
        state.cssdata = false
      },
    }
  },
})
