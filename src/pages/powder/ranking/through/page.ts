import { displayText } from '../../../../common/values/displayText'
import { isSuccess } from '../../../../common/net/requestResult'
import { isFullMode } from '../../../../common/session/fullMode'
import { inviteShare } from '../../../../common/play/inviteShare'
import { levelGuard } from '../../../../common/session/levelGuard'
import { looseEquals } from '../../../../common/values/loose'
import { CLOSED_EARLY_TOAST, playRewardedVideo } from '../../../../common/play/rewardFlow'
import { globalRequest } from '../../../../common/net/request'
import { signedRequest } from '../../../../common/net/signedRequest'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { isPlainRecord as isRecord } from '../../../../common/values/plainRecord'
import { createPagedList, pagedListState } from '../../../../common/net/pagedList'
import { SHORT_TOAST_MS } from '../../../../common/feedback/toastDurations'
import { PLAY_ME } from '../../../../config/routes'

/**
 * Rows asked for, and rows the server puts on a page: the page count must use
 * the same number, or the last ranked users can never be reached.
 */
export const RANKING_PAGE_SIZE = 7
/** Windows wider than this get the wide layout. */
export const WIDE_WINDOW = 415
/** The one window width that gets the iPad Pro's full-screen height in the wide layout. */
export const IPAD_PRO_WIDTH = 1024

const QUIZ = '/pages/powder/ranking/packages_phrase/index?id='

/** One row of the ranking board, and the user's own row. */
export interface RankingRow {
  /** The place from 1; in the own row the number 0 means "not ranked". Kept as sent: the place rules look at its type. */
  sort: StoredValue
  head_img: string
  username: string
  pink_bean: string
  price: string
}

export type BoardPlace = { kind: 'badge'; picture: string } | { kind: 'number'; text: string } | { kind: 'none' }
export type OwnPlace = { kind: 'unranked' } | { kind: 'text'; text: string }

const PLACE_BADGES: Record<1 | 2 | 3, string> = {
  1: '/static/powder/103.png',
  2: '/static/powder/105.png',
  3: '/static/powder/104.png',
}

/** Badge for the first three places, the number in bold beyond them, nothing for anything else (0 included). */
export function boardPlace(sort: unknown): BoardPlace {
  for (const place of [1, 2, 3] as const) if (looseEquals(sort, place)) return { kind: 'badge', picture: PLACE_BADGES[place] }
  if (Number(sort) > 3) return { kind: 'number', text: String(sort) }
  return { kind: 'none' }
}

/** Only the number 0 marks the user as not ranked: a text "0" is shown as it is. */
export function ownPlace(sort: unknown): OwnPlace {
  if (sort === 0) return { kind: 'unranked' }
  return { kind: 'text', text: displayText(sort) }
}

/** The number of pages `count` ranked users fill; junk counts as none. */
export function pageCount(count: unknown): number {
  const n = typeof count === 'number' || typeof count === 'string' ? Number(count) : NaN
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / RANKING_PAGE_SIZE) : 0
}

/** Off for false, 0, "0", empty, missing (and a stored null); on for anything else. */
export function isSwitchOn(stored: StoredValue): boolean {
  return !(stored === null || looseEquals(stored, 0))
}

export type HubLayoutKind = 'android' | 'wide' | 'narrow'

/** What each layout and mode shows; the view draws only what this says. */
export interface HubLayout {
  kind: HubLayoutKind
  /** A bar of the status bar's height fixed at the top, the top bar below it. */
  statusBarOffset: boolean
  beanLine: boolean
  shareBanner: boolean
  /** The first video popup exists in this layout (nothing opens it in this edition). */
  firstPopup: boolean
  /** The page takes the screen's height rather than its container's. */
  screenHeight: boolean
  songCard: boolean
  eliminationCard: boolean
  price: boolean
}

export function hubLayout(view: { win: string; windowWidth: boolean; ipadpro: boolean }, full: boolean): HubLayout {
  const kind: HubLayoutKind = view.win === 'android' ? 'android' : view.windowWidth ? 'wide' : 'narrow'
  return {
    kind,
    statusBarOffset: kind === 'wide' || (kind === 'narrow' && view.win === 'ios'),
    beanLine: kind === 'android' || full,
    shareBanner: kind === 'android' || full,
    firstPopup: kind !== 'wide',
    screenHeight: kind !== 'wide' || view.ipadpro,
    songCard: full,
    eliminationCard: full,
    price: full,
  }
}

/** A level as the server sends it (text or number), or null for anything that is no level. */
function levelOf(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return null
}

function toRankingRow(raw: unknown): RankingRow | null {
  if (!isRecord(raw)) return null
  const sort = raw.sort
  return {
    sort: typeof sort === 'number' || typeof sort === 'string' ? sort : '',
    head_img: displayText(raw.head_img),
    username: displayText(raw.username),
    pink_bean: displayText(raw.pink_bean),
    price: displayText(raw.price),
  }
}

export default definePage({
  state: () => ({
    ctk: 1 as string | number,
    song_second_level: 1 as string | number,
    eliminate_second_level: 1 as string | number,
    formlist: [] as RankingRow[],
    userlist: null as RankingRow | null,
    pink_bean: '' as string,
    paging: pagedListState(),
    /** The ranking page on the board; 1 before any came. */
    get page(): number {
      return this.paging.page || 1
    },
    /** Pages the ranked users fill; empty until a ranking reply told. */
    get totalpage(): number | '' {
      const total = this.paging.total
      return typeof total === 'number' ? total : ''
    },
    levels: 1 as StoredValue,
    win: '' as '' | 'android' | 'ios',
    windowWidth: false,
    ipadpro: false,
    musicbtn: '' as boolean | '',
    musicback: '' as boolean | '',
    prevent: false,
    tips: false,
    throughshow: false,
  }),
  setup(state, { shell, app }) {
    let adpid = ''
    const token = () => shell.storage.get('token')
    const quizRoute = () => QUIZ + String(state.ctk)

    async function getSecondLevel() {
      const res = await globalRequest(shell, '/Api/Game/getSecondLevel', 'POST', { token: token() })
      if (!isSuccess(res)) return
      const level = levelOf(res.envelope.data)
      if (level === null) return
      const ctk = looseEquals(level, '0') ? 1 : level
      state.ctk = ctk
      shell.storage.set('ctk', ctk)
    }

    // One ranking page at a time: a second tap while one is under way sends nothing,
    // so a slower earlier page can never replace the board after a later one.
    const paging = createPagedList(state.paging)

    /**
     * Asks for one ranking page. The pager shows a page only once its rows are
     * here, so a failed request leaves the board and the pager as they were.
     */
    async function getRankingList(page: number) {
      await paging.goTo(page, {
        send(p) {
          shell.ui.showLoading('排行加载中...')
          return globalRequest(shell, '/Api/Member/getRankingList', 'POST', { token: token(), page: p, limit: String(RANKING_PAGE_SIZE) })
        },
        take(res) {
          shell.ui.hideLoading()
          if (!isSuccess(res) || !isRecord(res.envelope.data)) return null
          const data = res.envelope.data
          state.formlist = Array.isArray(data.list) ? data.list.map(toRankingRow).filter((r): r is RankingRow => r !== null) : []
          state.userlist = toRankingRow(data.my)
          state.pink_bean = displayText(data.pink_bean)
          const idiom = levelOf(data.game_second_level)
          if (idiom !== null) state.ctk = idiom
          const song = levelOf(data.song_second_level)
          if (song !== null) state.song_second_level = song
          const elimination = levelOf(data.eliminate_second_level)
          if (elimination !== null) state.eliminate_second_level = elimination
          if (isRecord(data.my) && typeof data.my.head_img === 'string') shell.storage.set('head_img', data.my.head_img)
          return { total: pageCount(data.count) }
        },
      })
    }

    return {
      onLoad() {
        void shell.device.systemInfoAsync().then((info) => {
          if (info.windowWidth > WIDE_WINDOW) state.windowWidth = true
          if (info.windowWidth === IPAD_PRO_WIDTH) state.ipadpro = true
        })
        // The mode and the platform choose the layout. Read before the view is
        // first drawn, in the same turn as the mount, so the view is built once
        // in its own layout rather than built in the narrow one and rebuilt.
        const tabber = shell.storage.get('tabber')
        state.levels = tabber === '' ? app.$versionlist : tabber
        const platform = shell.device.systemInfo().platform
        state.win = platform === 'android' || platform === 'ios' ? platform : ''
      },
      onMounted() {
        // The steps below still run; they only touch this page, which is closing.
        levelGuard(shell)

        void getSecondLevel()
        void getRankingList(1)

        const musicbtn = isSwitchOn(shell.storage.get('musicbtn'))
        state.musicbtn = musicbtn
        shell.storage.set('musicbtn', musicbtn)
        const musicback = isSwitchOn(shell.storage.get('musicback'))
        state.musicback = musicback
        app.$now('2', musicback)
        shell.storage.set('musicback', musicback)
      },
      onReady() {
        adpid = settings.rewardedUnit
      },

      /** Full mode and the layout, for the view. */
      isFull: () => isFullMode(state.levels, app.$versionlist),
      layout: () => hubLayout(state, isFullMode(state.levels, app.$versionlist)),
      boardPlace,
      ownPlace,

      getRankingList,
      setup_index() {
        shell.nav.redirectTo(PLAY_ME)
      },
      packages() {
        app.$now('1', false)
        shell.nav.navigateTo(quizRoute())
      },
      music() {
        app.$now('1', false)
        shell.nav.reLaunch('/pages/powder/steps/music')
      },
      steps() {
        app.$now('1', false)
        shell.nav.reLaunch('/pages/powder/steps/xxlindex')
      },
      back() {
        if (state.page > 1) void getRankingList(state.page - 1)
        else shell.ui.toast({ title: '到最前面了', icon: 'none', duration: SHORT_TOAST_MS })
      },
      forward() {
        if (state.page < Number(state.totalpage)) void getRankingList(state.page + 1)
        else shell.ui.toast({ title: '到最后面了', icon: 'none', duration: SHORT_TOAST_MS })
      },
      share: () => inviteShare(shell),

      // The sound panel, the video popups and the paid entry: no control of this edition opens them.
      setup() {
        state.prevent = !state.prevent
      },
      btnmusic() {
        state.musicbtn = !state.musicbtn
        shell.storage.set('musicbtn', state.musicbtn)
      },
      backmusic() {
        state.musicback = !state.musicback
        shell.storage.set('musicback', state.musicback)
        app.$now('2', state.musicback)
      },
      closeTips() {
        state.tips = false
      },
      closeThroughshow() {
        state.throughshow = !state.throughshow
      },
      async shipTV() {
        // This video earns only the way into the quiz: no reward request, no video log.
        await playRewardedVideo(shell, {
          unit: adpid,
          step: {
            run() {
              shell.storage.set('isadvert', false)
              shell.nav.navigateTo(quizRoute())
            },
          },
          position: null,
          errorToast: CLOSED_EARLY_TOAST,
        })
      },
      async deductPink() {
        shell.storage.set('buckle', state.pink_bean)
        // The reply is not looked at: the quiz asks the server for the level itself.
        await signedRequest(shell, '/Api/Game/deductPink', { type: 1, customer: state.ctk, pink_bean: state.pink_bean })
        app.$now('1', false)
        shell.nav.navigateTo(quizRoute())
      },
    }
  },
})
