import { isSuccess } from '../../../common/net/requestResult'
import { looseEquals } from '../../../common/values/loose'
import { globalRequest } from '../../../common/net/request'
import { playRewardedVideo } from '../../../common/play/rewardFlow'
import { videoLogPositions } from '../../../common/net/signedCalls'
import { settings } from '../../../config/settings'
import { definePage } from '../../../runtime/page'
import type { Query, SocketTask, StoredValue } from '../../../runtime/ports'
import { recordOf as record } from '../../../common/values/plainRecord'
import { PLAY_HOME } from '../../../config/routes'

/** The kinds of message the room draws; a record of any other kind is dropped. */
export const MESSAGE_KINDS = ['text', 'img', 'luckyBag', 'redEnvelope'] as const
export type MessageKind = (typeof MESSAGE_KINDS)[number]

/**
 * One message, the same in the server's frames, in the cache `listT` and for
 * the user's own messages. (A type rather than an interface, so a list of them
 * is a storable value as it is.)
 */
export type ChatRecord = {
  /** "system": a notice of the room; "user": a member's message. */
  type: 'system' | 'user'
  msg: {
    /** Numbers the rows ("msg" + id) and the user's own next message. */
    id: number
    type: MessageKind
    userinfo: { uid: StoredValue; username: string; face: string }
    time: string
    /** `text` of a system red-envelope notice. */
    content: { text: string }
  }
  /** `data`: the text (markup) of the message, or the bag id of a lucky bag; `url`: a picture's address. */
  content: { data: StoredValue; url: string }
}

/** The group task of the popup: the fields of the shared task record this page reads. */
export interface GroupTask {
  id: StoredValue
  title: string
  thumb: string
}

export const routes = {
  home: PLAY_HOME,
  reward: '/pages/powder/reward',
  taskDetail: '/pages/powder/home/details?id=',
} as const

/** What the chat server is asked for on connecting: everything after id 0, at most 100 records. */
const HISTORY_FROM_ID = 0
const HISTORY_LIMIT = 100
const HISTORY_PULL_MS = 1000
/**
 * A socket that opens and sends nothing would keep "数据加载中" up for good, and
 * it blocks every tap; after this long without a frame it comes down.
 */
export const FIRST_FRAME_TIMEOUT_MS = 10_000
/**
 * The cache `listT` is written once the room has been quiet this long (and at
 * once when the page goes out of sight or is left). Each write takes the whole
 * list, so it grows with the visit: written on every frame it froze a busy room,
 * and even once a second during a flood it held up the next screen frame.
 */
export const CACHE_FLUSH_MS = 1000
/**
 * A flood that never pauses for a second still has its cache written this
 * often, so a visit cut short without a hide (the app killed) loses little.
 */
export const CACHE_MAX_WAIT_MS = 10_000
const CLOSE_COUNTDOWN_SECONDS = 5
const COUNTDOWN_TICK_MS = 1000
/** Seconds before the group-task popup until the group-task reply says otherwise. */
const DEFAULT_SHOW_TIME = 30000
/** Larger than any list, so the view clamps it to the list's end. */
export const END_OF_LIST = 999999
/** The picture the more-panel's lucky-bag control sends. */
const BAG_PICTURE = '../../static/about/05.png'
const PICTURES_AT_ONCE = 9
const OWN_NAME = '自己'

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function scalar(v: unknown): StoredValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : ''
}

/** A numeric text counts as its number; anything else numbers as 0. */
function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * A message record as the room keeps it, or null for one it cannot draw: frames
 * and the stored cache are read through this, so a junk entry never reaches the screen.
 */
export function toChatRecord(v: unknown): ChatRecord | null {
  const r = record(v)
  if (r.type !== 'system' && r.type !== 'user') return null
  const msg = record(r.msg)
  const kind = msg.type
  if (typeof kind !== 'string' || !(MESSAGE_KINDS as readonly string[]).includes(kind)) return null
  const info = record(msg.userinfo)
  const content = record(r.content)
  return {
    type: r.type,
    msg: {
      id: idOf(msg.id),
      type: kind as MessageKind,
      userinfo: { uid: scalar(info.uid), username: text(info.username), face: text(info.face) },
      time: text(msg.time),
      content: { text: text(record(msg.content).text) },
    },
    content: { data: scalar(content.data), url: text(content.url) },
  }
}

/** Pushes in slices, so a frame of any size stays within the engine's limit on arguments. */
function appendAll(list: ChatRecord[], records: ChatRecord[]) {
  const SLICE = 10_000
  for (let i = 0; i < records.length; i += SLICE) list.push(...records.slice(i, i + SLICE))
}

function toChatRecords(v: unknown): ChatRecord[] {
  return Array.isArray(v) ? v.map(toChatRecord).filter((m): m is ChatRecord => m !== null) : []
}

/** The records of one frame, or null when its text is no JSON list. */
export function parseFrame(data: unknown): ChatRecord[] | null {
  if (typeof data !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  return Array.isArray(parsed) ? toChatRecords(parsed) : null
}

function toTask(v: unknown): GroupTask | '' {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return ''
  const r = v as Record<string, unknown>
  return { id: scalar(r.id), title: text(r.title), thumb: text(r.thumb) }
}

/**
 * The chat server's address. The host setting may carry its own scheme
 * ("wss://chat.example.com"); an empty one means the app's own host. The values
 * are encoded, so a room typed into the address cannot add parameters of its own.
 */
export function chatAddress(host: string, port: number, params: { token: StoredValue; room: string }): string {
  const origin = /^wss?:\/\//i.test(host) ? host.replace(/\/+$/, '') : 'ws://' + host
  const q = (v: StoredValue) => encodeURIComponent(text(v))
  return `${origin}:${port}/?token=${q(params.token)}&room=${q(params.room)}&id=${HISTORY_FROM_ID}&limit=${HISTORY_LIMIT}`
}

/** Milliseconds before the group-task popup: a whole number of seconds; 0 or less, or none, is at once. */
export function popupDelayMs(showTime: StoredValue): number {
  const n = typeof showTime === 'number' || (typeof showTime === 'string' && showTime.trim() !== '') ? Number(showTime) : NaN
  return Number.isFinite(n) && n > 0 ? n * 1000 : 0
}

export default definePage({
  state: () => ({
    room: '',
    breakname: '',
    myuid: 0 as StoredValue,
    is_open: 0 as StoredValue,
    isno_send_msg: '',
    msgList: [] as ChatRecord[],
    textMsg: '',
    isHistoryLoading: false,
    scrollAnimation: false,
    scrollTop: 0,
    scrollToView: '',
    popupLayerClass: '',
    hideMore: true,
    list_uk: '' as GroupTask | '',
    show_time: DEFAULT_SHOW_TIME as StoredValue,
    prevent: false,
    show: true,
    countdata: '' as number | '',
    timer: null as number | null,
    showpicdata: false,
    _adpid: '',
  }),
  setup(state, { shell }) {
    let socket: SocketTask | null = null
    /** Set once the room has closed its socket to leave; late socket events then change nothing. */
    let left = false
    /** The loading indicator of the mount is up until the first frame (or the end of the socket). */
    let loading = false
    let popupTimer: number | null = null
    let historyTimer: number | null = null
    let firstFrameTimer: number | null = null
    /**
     * The visit's records in arrival order, as `listT` keeps them; storage gets
     * a copy in batches (`flushCache`). `unsaved` are the user's own pictures at
     * the end of the list, which the cache does not take.
     */
    let cache: ChatRecord[] = []
    let unsaved: ChatRecord[] = []
    let cacheDirty = false
    /** When the cache first changed since it was last written, and when it last changed. */
    let dirtySince = 0
    let lastChange = 0
    let flushTimer: number | null = null

    const rowName = (m: ChatRecord) => 'msg' + m.msg.id

    function flushCache() {
      if (flushTimer !== null) shell.clock.clearTimeout(flushTimer)
      flushTimer = null
      if (left || !cacheDirty) return
      cacheDirty = false
      // A full store keeps the last list it took; the room goes on drawing from memory.
      const written = shell.storage.set('listT', cache.slice())
      if (!written.ok) shell.logger.log('ces', 'message cache not kept', written.error)
    }

    function cacheChanged() {
      lastChange = shell.clock.now()
      if (!cacheDirty) dirtySince = lastChange
      cacheDirty = true
      if (flushTimer === null) flushTimer = shell.clock.setTimeout(flushWhenQuiet, CACHE_FLUSH_MS)
    }

    // One timer, moved on while records keep coming, rather than one set again for every record.
    function flushWhenQuiet() {
      flushTimer = null
      const now = shell.clock.now()
      const quietFor = now - lastChange
      const waited = now - dirtySince
      if (quietFor >= CACHE_FLUSH_MS || waited >= CACHE_MAX_WAIT_MS) return flushCache()
      flushTimer = shell.clock.setTimeout(flushWhenQuiet, Math.min(CACHE_FLUSH_MS - quietFor, CACHE_MAX_WAIT_MS - waited))
    }

    function jumpToEnd() {
      state.scrollAnimation = false
      state.scrollToView = ''
      // A new value every time, so the view scrolls even when the offset it was given has not changed.
      state.scrollTop = state.scrollTop === END_OF_LIST ? END_OF_LIST + 1 : END_OF_LIST
    }

    function stopFirstFrameTimer() {
      if (firstFrameTimer !== null) shell.clock.clearTimeout(firstFrameTimer)
      firstFrameTimer = null
    }

    function hideMountLoading() {
      stopFirstFrameTimer()
      if (!loading) return
      loading = false
      shell.ui.hideLoading()
    }

    function getMsgList(data: unknown) {
      if (left) return
      stopFirstFrameTimer()
      loading = false
      shell.ui.hideLoading()
      const records = parseFrame(data)
      if (records === null) {
        shell.logger.log('ces', 'frame dropped', typeof data === 'string' ? data.slice(0, 200) : typeof data)
        return
      }
      // The list shows the cache, so the user's own pictures (not in it) leave the screen with the next frame.
      if (unsaved.length > 0) {
        state.msgList.splice(state.msgList.length - unsaved.length)
        unsaved = []
      }
      // Only the new records are added: the rows on screen stay as they are drawn.
      appendAll(cache, records)
      appendAll(state.msgList, records)
      if (records.length > 0) cacheChanged()
      jumpToEnd()
    }

    function openSocket() {
      const url = chatAddress(settings.chatHost || shell.sockets.pageHost(), settings.chatPort, { token: shell.storage.get('token'), room: state.room })
      const task = shell.sockets.connect(url)
      socket = task
      task.onOpen(() => shell.storage.set('sockt', true))
      // Neither is answered (no reconnect, nothing shown), but an indicator left up would block the page for good.
      task.onError((err) => {
        shell.logger.log('ces', 'socket error', err)
        shell.storage.set('sockt', false)
        if (!left) hideMountLoading()
      })
      task.onClose(() => {
        shell.storage.set('sockt', false)
        if (!left) hideMountLoading()
      })
      task.onMessage(getMsgList)
    }

    function loadCache() {
      const stored = shell.storage.get('listT')
      cache = toChatRecords(stored)
      // Written back at once when it is no list or has junk entries, so it is kept without them. A sound
      // one is left as it is: writing a thousand records again held up the room's first rows.
      if (!Array.isArray(stored) || stored.length !== cache.length) {
        const written = shell.storage.set('listT', cache.slice())
        if (!written.ok) shell.logger.log('ces', 'message cache not kept', written.error)
      }
      state.msgList = cache.slice()
      jumpToEnd()
    }

    function stopCountdown() {
      if (state.timer !== null) shell.clock.clearInterval(state.timer)
      state.timer = null
    }

    function startCountdown() {
      if (state.timer !== null) return
      state.countdata = CLOSE_COUNTDOWN_SECONDS
      state.show = false
      state.timer = shell.clock.setInterval(() => {
        const remaining = typeof state.countdata === 'number' ? state.countdata : 0
        if (remaining > 0) {
          state.countdata = remaining - 1
          return
        }
        state.show = true
        stopCountdown()
      }, COUNTDOWN_TICK_MS)
    }

    // TIME_T: the popup waits `show_time` seconds and does not push in over an open lucky-bag popup.
    function startPopupTimer() {
      if (popupTimer !== null) shell.clock.clearTimeout(popupTimer)
      popupTimer = shell.clock.setTimeout(() => {
        popupTimer = null
        if (state.list_uk === '') return
        if (!state.showpicdata) state.prevent = true
        startCountdown()
      }, popupDelayMs(state.show_time))
    }

    async function loadGroupTask() {
      const res = await globalRequest(shell, '/Api/Task/group_task', 'POST', { token: shell.storage.get('token'), page: 1, limit: 1 })
      if (left || !isSuccess(res)) return
      const data = record(res.envelope.data)
      state.show_time = scalar(data.show_time)
      state.list_uk = toTask(Array.isArray(data.list) ? data.list[0] : undefined)
      startPopupTimer()
    }

    function closeMore() {
      state.popupLayerClass = ''
      state.hideMore = true
    }

    function sendMsg(body: { data?: string; url?: string }, kind: 'text' | 'img') {
      const last = state.msgList[state.msgList.length - 1]
      const id = last ? last.msg.id + 1 : 1
      const own: ChatRecord = {
        type: 'user',
        msg: {
          id,
          type: kind,
          userinfo: { uid: shell.storage.get('uid'), username: OWN_NAME, face: text(shell.storage.get('head_img')) },
          time: '',
          content: { text: '' },
        },
        content: { data: body.data ?? '', url: body.url ?? '' },
      }
      // A picture stays on the device: its frame carries no content.
      const frame = JSON.stringify({ room: shell.storage.get('room'), content: body.data, type: kind })
      try {
        if (!socket) throw new Error('no socket')
        socket.send(frame)
      } catch (err) {
        shell.logger.log('ces', 'send failed', String(err))
      }
      state.msgList.push(own)
      state.scrollAnimation = true
      state.scrollToView = rowName(own)
      // A text takes the whole list into the cache, pictures before it included; a picture stays out.
      if (kind === 'text') {
        appendAll(cache, unsaved)
        cache.push(own)
        unsaved = []
        cacheChanged()
      } else unsaved.push(own)
    }

    /** Closes the socket and stops the timers; an indicator still up would stay over the next page. */
    function release() {
      hideMountLoading()
      left = true
      socket?.close()
      socket = null
      // No batch still due may write after the room let go: leaving removes the cache.
      if (flushTimer !== null) shell.clock.clearTimeout(flushTimer)
      flushTimer = null
      if (popupTimer !== null) shell.clock.clearTimeout(popupTimer)
      if (historyTimer !== null) shell.clock.clearTimeout(historyTimer)
      popupTimer = historyTimer = null
      stopFirstFrameTimer()
      stopCountdown()
    }

    /** Lets go of the room and forgets the visit's messages before the room is left for another page. */
    function leaveRoom() {
      release()
      shell.storage.remove('listT')
    }

    return {
      onLoad(query: Query) {
        state.room = text(query.id)
      },
      onReady() {
        state._adpid = settings.rewardedUnit
      },
      // Any other road out (the system back, a typed address): the socket and timers go, the cached messages
      // stay, every one that has come written down first.
      onUnload() {
        flushCache()
        release()
      },
      onMounted() {
        state.isno_send_msg = text(shell.storage.get('no_send_msg'))
        state.is_open = shell.storage.get('is_open')
        loading = true
        shell.ui.showLoading('数据加载中')
        firstFrameTimer = shell.clock.setTimeout(hideMountLoading, FIRST_FRAME_TIMEOUT_MS)
        state.breakname = text(shell.storage.get('breakname'))
        state.myuid = shell.storage.get('uid')
        openSocket()
        loadCache()
        void loadGroupTask()
      },
      // Covered by the task detail, or the app sent to the background: what has come so far is kept now.
      onHide: flushCache,
      getMsgList,
      canWrite: () => looseEquals(state.is_open, 1),
      isOwn: (m: ChatRecord) => looseEquals(m.msg.userinfo.uid, state.myuid),
      isMoreOpen: () => state.popupLayerClass !== '' && !state.hideMore,
      rowName,
      inputText(value: string) {
        state.textMsg = value
      },
      onInputFocus() {
        if (state.popupLayerClass !== '' || !state.hideMore) closeMore()
      },
      closeMore,
      sendText() {
        closeMore()
        if (!looseEquals(state.is_open, 1) || state.textMsg === '') return
        sendMsg({ data: state.textMsg }, 'text')
        state.textMsg = ''
      },
      sendMsg,
      loadHistory() {
        if (state.isHistoryLoading || state.msgList.length === 0) return
        state.isHistoryLoading = true
        state.scrollAnimation = false
        const first = rowName(state.msgList[0])
        historyTimer = shell.clock.setTimeout(() => {
          historyTimer = null
          // Records of the cache that are not on screen go above the list, in the cache's order. A message
          // keeps its id, and one already shown is not drawn again, so the list (and the cache an own text
          // copies from it) holds each message once.
          const shown = new Set(state.msgList.map((m) => m.msg.id))
          const missing = cache.filter((m) => !shown.has(m.msg.id))
          if (missing.length > 0) state.msgList.unshift(...missing)
          state.scrollToView = first
          state.scrollAnimation = true
          state.isHistoryLoading = false
        }, HISTORY_PULL_MS)
      },
      async chooseImage() {
        closeMore()
        const paths = await shell.pickers.chooseImage({ count: PICTURES_AT_ONCE })
        for (const path of paths) if (!left) sendMsg({ url: path }, 'img')
      },
      sendBagPicture() {
        closeMore()
        sendMsg({ url: BAG_PICTURE }, 'img')
      },
      openLuckyBag(m: ChatRecord) {
        if (m.msg.type !== 'luckyBag') return
        shell.storage.set('group_id', m.content.data)
        state.showpicdata = true
      },
      closeLuckyBag() {
        state.showpicdata = false
      },
      music() {
        return playRewardedVideo(shell, {
          unit: state._adpid,
          step: {
            run() {
              leaveRoom()
              shell.nav.reLaunch(routes.reward)
            },
          },
          position: videoLogPositions.luckyBagDraw,
        })
      },
      openGroupTask() {
        shell.nav.navigateTo(routes.taskDetail + (state.list_uk === '' ? '' : text(state.list_uk.id)))
      },
      closeGroupTask() {
        if (state.show) state.prevent = false
      },
      back() {
        leaveRoom()
        shell.nav.reLaunch(routes.home)
      },
    }
  },
})
