import { displayText } from '../../../../common/values/displayText'
import { isSuccess, messageOf, type RequestResult } from '../../../../common/net/requestResult'
import { isFullMode } from '../../../../common/session/fullMode'
import { looseEquals } from '../../../../common/values/loose'
import { globalRequest } from '../../../../common/net/request'
import { oneAtATime } from '../../../../common/net/oneAtATime'
import { playRewardedVideo } from '../../../../common/play/rewardFlow'
import { videoLogPositions } from '../../../../common/net/signedCalls'
import { signedRequest } from '../../../../common/net/signedRequest'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import type { AudioPlayer, StoredValue } from '../../../../runtime/ports'
import { isPlainRecord as isRecord } from '../../../../common/values/plainRecord'
import { TOAST_MS } from '../../../../common/feedback/toastDurations'
import { LEVEL_HUB } from '../../../../config/routes'

/** Why a rewarded video is shown; each is also its video-log position. */
export const VIDEO_REASONS = {
  double: videoLogPositions.songDouble,
  special: videoLogPositions.songSpecialBonus,
  pass: videoLogPositions.songNext,
} as const
export type VideoReason = (typeof VIDEO_REASONS)[keyof typeof VIDEO_REASONS]

export interface SongAnswer {
  name: string
  /** 1 (a number or text) for the right answer, as sent. */
  correct: unknown
}

/** `game_data` of the question: the song and the names to choose from. */
export interface SongGame {
  songurl: string
  answer: SongAnswer[]
}

/** The question record, its values kept as they came (texts or numbers) for drawing. */
export interface SongQuestion {
  second_level: string | number
  pink_bean: string | number
  is_advert: unknown
  radio: string | number
  now_num: string | number
  residue_num: string | number
  num: string | number
  game_data: SongGame
}

/** A number or text worth showing as it came; anything else as the empty text. */
function shown(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : displayText(v)
}

/** Reads the question defensively: junk answers are dropped, a missing song is the empty text. */
export function readQuestion(data: Record<string, unknown>): SongQuestion {
  const game = isRecord(data.game_data) ? data.game_data : {}
  const answers = Array.isArray(game.answer) ? game.answer.filter(isRecord) : []
  return {
    second_level: shown(data.second_level),
    pink_bean: shown(data.pink_bean),
    is_advert: data.is_advert,
    radio: shown(data.radio),
    now_num: shown(data.now_num),
    residue_num: shown(data.residue_num),
    num: shown(data.num),
    game_data: {
      songurl: typeof game.songurl === 'string' ? game.songurl : '',
      answer: answers.map((a) => ({ name: displayText(a.name), correct: a.correct })),
    },
  }
}

/** The progress bar's width in percent, kept within the bar. */
export function percentOf(radio: unknown): number {
  const n = typeof radio === 'number' || (typeof radio === 'string' && radio.trim() !== '') ? Number(radio) : NaN
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** The level after this one, or null when the question names no level to add to. */
export function nextLevelOf(level: unknown): number | null {
  const n = typeof level === 'number' || (typeof level === 'string' && level.trim() !== '') ? Number(level) : NaN
  return Number.isFinite(n) ? n + 1 : null
}

export default definePage({
  state: () => ({
    levels: '' as StoredValue,
    datalist: '' as '' | SongQuestion,
    datalistdata: '' as '' | SongGame,
    datasuccess: false,
    datafail: false,
    teshu: false,
    xia: false,
    failllist: 80,
    get_pink_bean: '' as string | number,
    pink_bean: '' as string | number,
  }),
  setup(state, { shell, app }) {
    let adpid = ''
    /** The page's one song player; made when a song starts, dropped when it is destroyed. */
    let player: AudioPlayer | null = null
    /** Set once the page is left, so a late reply starts no song on the page below. */
    let left = false
    /** While the next song is on its way, the old answers take no taps. */
    let loading = false

    const token = () => shell.storage.get('token')
    const isFull = () => isFullMode(state.levels, app.$versionlist)

    function refusalToast(res: RequestResult) {
      // A lost reply, an odd body or the login-expired marker carries no text to show.
      const title = messageOf(res)
      if (title) shell.ui.toast({ title, icon: 'none', duration: TOAST_MS })
    }

    function destroySong() {
      player?.destroy()
      player = null
    }

    /** Plays a song from the start, in a loop; never two at once. */
    function startSong(src: string) {
      destroySong()
      if (left || !src) return
      player = shell.audio.create()
      player.loop = true
      player.src = src
      player.play()
    }

    function closePopups() {
      state.datasuccess = false
      state.datafail = false
      state.teshu = false
      state.xia = false
    }

    async function loadSong() {
      loading = true
      const res = await globalRequest(shell, '/Api/Song/getSecondLevel', 'POST', { token: token() })
      loading = false
      if (left) return
      if (!isSuccess(res)) return refusalToast(res)
      if (!isRecord(res.envelope.data)) return
      const question = readQuestion(res.envelope.data)
      startSong(question.game_data.songurl)
      state.datalist = question
      state.datalistdata = question.game_data
      state.failllist = percentOf(question.radio)
      if (isFull() && looseEquals(question.is_advert, 1)) state.teshu = true
    }

    /** Saves the move to the next song; resolves true when the server took it. */
    async function saveProgress(): Promise<boolean> {
      const next = state.datalist === '' ? null : nextLevelOf(state.datalist.second_level)
      if (next === null) return false
      const res = await globalRequest(shell, '/Api/Song/setSecondLevel', 'POST', { token: token(), second_level: next })
      if (!isSuccess(res)) {
        refusalToast(res)
        return false
      }
      if (isRecord(res.envelope.data)) state.get_pink_bean = shown(res.envelope.data.get_pink_bean)
      return true
    }

    /** The signed video bonus: the new balance into the header, the gain for the popup. */
    async function videoBonus() {
      const res = await signedRequest(shell, '/Api/Song/videoBonus', {})
      if (!isSuccess(res)) return refusalToast(res)
      if (!isRecord(res.envelope.data)) return
      if (state.datalist !== '') state.datalist.pink_bean = shown(res.envelope.data.pink_bean)
      state.pink_bean = shown(res.envelope.data.get_pink_bean)
    }

    function rewardOf(reason: VideoReason): () => void {
      switch (reason) {
        case VIDEO_REASONS.double:
          return () => {
            // The popup opens before the reply; a gain from an earlier video must not stand in for this one.
            state.pink_bean = ''
            void videoBonus()
            state.xia = true
          }
        case VIDEO_REASONS.special:
          return () => {
            startSong(state.datalistdata === '' ? '' : state.datalistdata.songurl)
            void videoBonus()
          }
        case VIDEO_REASONS.pass:
          return () => {
            // The passed-over question stays on screen until the next one is here, without taking taps.
            loading = true
            void saveProgress().then((saved) => {
              if (saved) void loadSong()
              else loading = false
            })
          }
      }
    }

    function leave() {
      destroySong()
      left = true
      shell.nav.reLaunch(LEVEL_HUB)
    }

    /**
     * From the tap that starts a video until the video is done, the answers take no taps
     * (`showVideo.isBusy`): the popup that held the video's button is gone at once, and the
     * second tap of a double tap landed on the answer below it, answering a song the user
     * never chose.
     */
    const showVideo = oneAtATime(async (reason: VideoReason) => {
      destroySong()
      closePopups()
      await playRewardedVideo(shell, {
        unit: adpid || settings.rewardedUnit,
        step: { run: rewardOf(reason) },
        position: reason,
      })
    })

    return {
      onMounted() {
        state.levels = shell.storage.get('tabber')
        void loadSong()
      },
      onReady() {
        adpid = settings.rewardedUnit
      },
      // Left by the system back, a typed address or another page's clear-and-open: the song must not play on.
      onUnload() {
        left = true
        destroySong()
      },

      isFull,

      back: leave,
      goHome: leave,

      async choose(index: number) {
        const answer = state.datalistdata === '' ? undefined : state.datalistdata.answer[index]
        // A popup over the question, or the next song on its way, means this tap came too late.
        if (!answer || loading || showVideo.isBusy || state.datasuccess || state.datafail || state.teshu || state.xia) return
        destroySong()
        if (!looseEquals(answer.correct, 1)) {
          state.datafail = true
          return
        }
        // The popup shows this answer's gain once it is known, never the last one's.
        state.get_pink_bean = ''
        state.datasuccess = true
        await saveProgress()
      },

      showVideo,

      nextSong() {
        closePopups()
        void loadSong()
      },
      closeDoubled() {
        closePopups()
        void loadSong()
      },
    }
  },
})
