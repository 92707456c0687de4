import { envelopeOf, isLoginExpired, isSuccess } from '../../../../common/net/requestResult'
import { loginExpiredModal } from '../../../../common/session/loginExpiredModal'
import { isFullMode } from '../../../../common/session/fullMode'
import { levelGuard } from '../../../../common/session/levelGuard'
import { looseEquals } from '../../../../common/values/loose'
import { isSuccessElseAlert } from '../../../../common/feedback/refusalAlert'
import { globalRequest } from '../../../../common/net/request'
import { playRewardedVideo } from '../../../../common/play/rewardFlow'
import { videoLogPositions } from '../../../../common/net/signedCalls'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { recordOf as record } from '../../../../common/values/plainRecord'
import { SHORT_TOAST_MS, TOAST_MS } from '../../../../common/feedback/toastDurations'
import { PLAY_ME } from '../../../../config/routes'

// The edition rule is shared by the play pages; it stays importable from this one.
export { isFullMode }

/** A lucky-bag group row; the room number is its place in the list, not a field. */
export interface GroupRow {
  title: string
  thumb: string[]
  last_time: string
  is_open: StoredValue
  no_send_msg: StoredValue
}

export interface SystemRow {
  title: string
  is_waring: StoredValue
  last_time: string
}

/** The fields of the shared task record this page reads. */
export interface TaskRow {
  id: StoredValue
  title: string
  thumb: string
  is_web?: StoredValue
}

export interface GiftLogEntry {
  username: string
  gift_tag: string
}

/** The second banner's game area, a picture on the maker's web host. */
const GAME_PICTURE_PATH = '/powder/loo.gif'
const PLACEHOLDER_PICTURE = '/static/powder/brek01.png'
const COUNTDOWN_TICK_MS = 1000

export const routes = {
  setup: PLAY_ME,
  steps: '/pages/powder/steps/index',
  room: '/pages/powder/ces?id=',
  messages: '/pages/powder/break/message',
  taskDetail: '/pages/powder/home/details?id=',
  wheel: '/pages/powder/ranking/game',
  bindPhone: '/pages/updateInfo/updateMobile',
} as const

const placeholderRow = (): GroupRow => ({ title: '', thumb: [PLACEHOLDER_PICTURE], last_time: '', is_open: '', no_send_msg: '' })

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** A value worth keeping as it came (the room compares `is_open` loosely); anything else is empty. */
function scalar(v: unknown): StoredValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : ''
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

// Junk rows stay in place as empty rows: a row's place is its room number, so none may be dropped.
function toGroup(v: unknown): GroupRow {
  const r = record(v)
  return {
    title: text(r.title),
    thumb: list(r.thumb).filter((t): t is string => typeof t === 'string'),
    last_time: text(r.last_time),
    is_open: scalar(r.is_open),
    no_send_msg: scalar(r.no_send_msg),
  }
}

function toSystem(v: unknown): SystemRow {
  const r = record(v)
  return { title: text(r.title), is_waring: scalar(r.is_waring), last_time: text(r.last_time) }
}

function toTask(v: unknown): TaskRow | '' {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return ''
  const r = v as Record<string, unknown>
  const task: TaskRow = { id: scalar(r.id), title: text(r.title), thumb: text(r.thumb) }
  if (Object.hasOwn(r, 'is_web')) task.is_web = scalar(r.is_web)
  return task
}

function toGiftLog(v: unknown): GiftLogEntry {
  const r = record(v)
  return { username: text(r.username), gift_tag: text(r.gift_tag) }
}

/** Seconds of the new-user count-down, or null when it would never reach 0 (0 or less, a fraction, no number). */
export function countdownSeconds(showTime: unknown): number | null {
  const n = typeof showTime === 'number' || (typeof showTime === 'string' && showTime.trim() !== '') ? Number(showTime) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

/** The task-button rule: a task with a web flag (or one loosely equal to 0) opens the super-welfare popup. */
function opensWelfare(task: TaskRow | ''): task is TaskRow {
  if (task === '' || !('is_web' in task)) return false
  const flag = task.is_web
  return Boolean(flag) || looseEquals(flag, 0)
}

export default definePage({
  state: () => ({
    list_data: [placeholderRow()] as GroupRow[],
    xitong_data: [] as SystemRow[],
    levels: '' as StoredValue,
    newpeople: false,
    times: 1 as StoredValue,
    timer: null as number | null,
    listdata: '' as TaskRow | '',
    list_uk: '' as TaskRow | '',
    list_uk2: '' as TaskRow | '',
    list_uk3: '' as TaskRow | '',
    game: true as StoredValue,
    is_open_video: '' as StoredValue,
    gift_num: 0 as StoredValue,
    allLoglist: [] as GiftLogEntry[],
    people: true,
    tipsci: false,
    prevent: false,
    showdata: '' as TaskRow | '',
    show: true,
    _adpid: '',
  }),
  setup(state, { shell, app }) {
    const token = () => shell.storage.get('token')

    function stopCountdown() {
      if (state.timer !== null) shell.clock.clearInterval(state.timer)
      state.timer = null
    }

    // Starting hides the popup and counts `times` down from the group task's `show_time`.
    function startCountdown() {
      stopCountdown()
      state.newpeople = false
      state.timer = shell.clock.setInterval(() => {
        const left = (typeof state.times === 'number' || typeof state.times === 'string' ? Number(state.times) : NaN) - 1
        state.times = left
        // Only a whole count reaches exactly 0; anything else would tick for ever, so it stops at 0 or below.
        if (left === 0) state.newpeople = true
        if (!(left > 0)) stopCountdown()
      }, COUNTDOWN_TICK_MS)
    }

    async function loadGroups() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/BlessingBag/getGroupInfo', 'POST', { token: token() })
      shell.ui.hideLoading()
      shell.nav.stopPullDownRefresh()
      // The start-up page sends a stored play-world login here at every start: an
      // expired one would meet an alert with no text over a home whose every request
      // fails, start after start. The way out is a new sign-in.
      if (isLoginExpired(res)) {
        void loginExpiredModal(shell)
        return
      }
      if (!isSuccessElseAlert(shell, res)) return
      const data = record(res.envelope.data)
      state.list_data = list(data.fans).map(toGroup)
      state.xitong_data = list(data.system).map(toSystem)
      const first = state.list_data[0]
      if (first) {
        shell.storage.set('getGroupInfo', first.thumb)
        shell.storage.set('is_open', first.is_open)
        shell.storage.set('no_send_msg', first.no_send_msg)
      }
    }

    async function loadUserTasks() {
      const res = await globalRequest(shell, '/Api/Task/user_task', 'POST', { token: token(), page: 1, limit: 3 })
      if (!isSuccess(res)) return
      const data = record(res.envelope.data)
      const rows = list(data.list)
      state.game = scalar(data.is_game)
      state.is_open_video = scalar(data.is_open_video)
      state.list_uk = toTask(rows[0])
      state.list_uk2 = toTask(rows[1])
      state.list_uk3 = toTask(rows[2])
    }

    async function loadGroupTask() {
      const res = await globalRequest(shell, '/Api/Task/group_task', 'POST', { token: token(), page: 1, limit: 1 })
      if (!isSuccess(res)) return
      const data = record(res.envelope.data)
      const rows = list(data.list)
      state.listdata = toTask(rows[0])
      state.times = scalar(data.show_time)
      if (rows.length === 0 || !shell.storage.get('newpeople')) return
      // Once per app start: the start-up page sets the flag again.
      shell.storage.set('newpeople', false)
      if (countdownSeconds(state.times) !== null) startCountdown()
    }

    async function loadGiftCount() {
      const res = await globalRequest(shell, '/Api/Gift/getGiftNum', 'POST', { token: token() })
      shell.ui.hideLoading()
      if (isSuccess(res)) state.gift_num = scalar(record(res.envelope.data).gift_num)
    }

    async function loadGiftLog() {
      const res = await globalRequest(shell, '/Api/Gift/allLog', 'POST', { token: token() })
      shell.ui.hideLoading()
      if (isSuccess(res)) state.allLoglist = list(res.envelope.data).map(toGiftLog)
    }

    function playHomeBonus() {
      void playRewardedVideo(shell, {
        unit: state._adpid,
        step: {
          call: '/Api/Game/videoBonus',
          fields: {},
          onReply(res) {
            const envelope = envelopeOf(res)
            if (envelope && !isSuccess(res)) shell.ui.toast({ title: text(envelope.data), icon: 'none', duration: SHORT_TOAST_MS })
          },
        },
        position: videoLogPositions.homeBonus,
      })
    }

    return {
      onUnload: stopCountdown,
      onLoad() {
        state.levels = shell.storage.get('tabber')
        if (levelGuard(shell)) {
          void loadGroups()
          void loadUserTasks()
          void loadGroupTask()
        }
        void loadGiftCount()
        void loadGiftLog()
      },
      onReady() {
        state._adpid = settings.rewardedUnit
      },
      onPullDownRefresh() {
        shell.nav.stopPullDownRefresh()
        shell.ui.hideLoading()
      },
      onReachBottom() {
        shell.nav.stopPullDownRefresh()
        shell.ui.hideLoading()
      },
      isFull: () => isFullMode(state.levels, app.$versionlist),
      isBagTagged: (row: SystemRow) => looseEquals(row.is_waring, 1),
      gamePicture: () => settings.webHost + GAME_PICTURE_PATH,
      openSetup() {
        shell.nav.redirectTo(routes.setup)
      },
      openSteps() {
        app.$now('1', false)
        shell.nav.navigateTo(routes.steps)
      },
      enterRoom(place: number) {
        const row = state.list_data[place]
        if (!row) return
        const room = place + 1
        shell.storage.set('room', room)
        shell.storage.set('breakname', row.title)
        // The room reads these two for the room it opens, so they are the entered row's, not the first row's.
        shell.storage.set('is_open', row.is_open)
        shell.storage.set('no_send_msg', row.no_send_msg)
        shell.nav.reLaunch(routes.room + room)
      },
      openMessages() {
        shell.storage.set('retrogression', 1)
        shell.nav.navigateTo(routes.messages)
      },
      closeNewUser() {
        state.newpeople = false
      },
      openNewUserTask() {
        shell.nav.navigateTo(routes.taskDetail + (state.listdata === '' ? '' : text(state.listdata.id)))
      },
      // The second banner, its popups and the wheel entry: no state of this edition draws them.
      tapTaskButton(task: TaskRow | '') {
        if (state.is_open_video) return playHomeBonus()
        if (opensWelfare(task)) {
          // The new-user count-down is left alone: restarting it here could only hide that popup for good.
          state.showdata = task
          state.prevent = !state.prevent
          return
        }
        playHomeBonus()
      },
      toggleWelfare() {
        state.prevent = !state.prevent
      },
      openWelfareTask() {
        shell.nav.navigateTo(routes.taskDetail + (state.showdata === '' ? '' : text(state.showdata.id)))
      },
      async openWheel() {
        if (shell.storage.get('isphone')) {
          shell.nav.navigateTo(routes.wheel)
          return
        }
        const answer = await shell.ui.modal({ title: '提示', content: '您未绑定手机号，请绑定手机号', showCancel: true })
        if (answer.confirm) shell.nav.navigateTo(routes.bindPhone)
      },
      playGiftVideo() {
        void playRewardedVideo(shell, {
          unit: state._adpid,
          step: {
            call: '/Api/Gift/videoGiftNum',
            fields: {},
            onReply(res) {
              shell.ui.hideLoading()
              const envelope = envelopeOf(res)
              if (envelope && !isSuccess(res)) shell.ui.toast({ title: text(envelope.data), icon: 'none', duration: TOAST_MS })
            },
          },
          position: null,
        })
      },
      closeGiftVideo() {
        state.tipsci = false
      },
    }
  },
})
