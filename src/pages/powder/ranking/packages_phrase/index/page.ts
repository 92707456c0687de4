import { envelopeOf, isSuccess } from '../../../../../common/net/requestResult'
import { isFullMode } from '../../../../../common/session/fullMode'
import { looseEquals } from '../../../../../common/values/loose'
import { oneAtATime } from '../../../../../common/net/oneAtATime'
import { refusalText as refusalOf } from '../../../../../common/net/refusalText'
import { globalRequest } from '../../../../../common/net/request'
import { playRewardedVideo } from '../../../../../common/play/rewardFlow'
import { videoLogPositions } from '../../../../../common/net/signedCalls'
import { signedRequest } from '../../../../../common/net/signedRequest'
import { settings } from '../../../../../config/settings'
import { definePage } from '../../../../../runtime/page'
import type { AudioPlayer, StoredValue } from '../../../../../runtime/ports'
import { isPlainRecord as isRecord } from '../../../../../common/values/plainRecord'
import { LEVEL_HUB } from '../../../../../config/routes'
import { TOAST_MS } from '../../../../../common/feedback/toastDurations'

/** The board is 9 × 9; a cell's index is row × 9 + column. */
export const BOARD_COLUMNS = 9
export const BOARD_CELLS = BOARD_COLUMNS * BOARD_COLUMNS
/** Windows wider than this get the wide layout. */
export const WIDE_WINDOW = 415
/** The shake of a wrong character: steps of 80 ms, 5 px to each side, and a last step back 50 ms later. */
export const SHAKE_STEP_MS = 80
export const SHAKE_OFFSET_PX = 5
export const SHAKE_SETTLE_MS = 50

export const RIGHT_SOUND = '/static/about/cuow.mp3'
export const WRONG_SOUND = '/static/about/dianji.mp3'

/** Said when a hint was not charged and the server gave no reason: a lost reply, an odd body. */
export const HINT_NOT_CHARGED = 'Zorvi扣除失败，请重新尝试'
const RECEIVE = '/pages/powder/ranking/receive'

/** 0 no idiom here, 1 a printed character or a waiting blank, 2 the current blank, 3 a blank filled right. */
export type CellStatus = 0 | 1 | 2 | 3

export interface ShakeStep {
  translateX: number
  duration: number
  timing: 'linear'
}

/** An animation handed to a cell; a new `id` starts a new shake, the same `id` carries on with it. */
export interface ShakeAnimation {
  id: number
  steps: ShakeStep[]
}

export interface Cell {
  id: number
  /** True when the cell shows `content`: a printed character, a filled blank, or a wrong try. */
  space: boolean
  content: string
  status: CellStatus
  animationData: ShakeAnimation | null
}

/** One per blank: the blank's index and its right character. */
export interface Candidate {
  id: number
  content: string
}

/** A grid entry as read from the level data; `id` is null when it names no cell of the board. */
export interface LevelGrid {
  id: number | null
  space: unknown
}

export interface LevelIdiom {
  phrase: string
  grids: LevelGrid[]
}

/** A cell index as the server sends it (a number or a numeric text), or null. An empty text is no index. */
function cellIndexOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n < BOARD_CELLS ? n : null
}

/** A number or text worth showing as it came, or null. */
function scalarOf(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string') return v
  return null
}

function textOf(v: unknown): string {
  const s = scalarOf(v)
  return s === null ? '' : String(s)
}

/** A level as the server sends it (text or number), or null for anything that is no level. */
function levelOf(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return null
}

/** The level data, read defensively: junk entries keep their place but name no cells. */
export function readLevel(data: unknown): LevelIdiom[] {
  if (!Array.isArray(data)) return []
  return data.map((entry) => {
    const r = isRecord(entry) ? entry : {}
    const grids = Array.isArray(r.grids) ? r.grids.map((g) => (isRecord(g) ? { id: cellIndexOf(g.id), space: g.space } : { id: null, space: false })) : []
    return { phrase: typeof r.phrase === 'string' ? r.phrase : '', grids }
  })
}

export function emptyBoard(): Cell[] {
  return Array.from({ length: BOARD_CELLS }, (_, id) => ({ id, space: false, content: '', status: 0 as CellStatus, animationData: null }))
}

/**
 * Lays the idioms on the board. A cell named by two idioms takes the values of
 * the later one; its candidate is taken from the cell as finally laid, so two
 * crossing idioms that disagree can never leave a candidate without a blank
 * (a level that could not be cleared).
 */
export function layBoard(level: LevelIdiom[]): { cells: Cell[]; candidates: Candidate[] } {
  const cells = emptyBoard()
  const characters = level.map((idiom) => Array.from(idiom.phrase))
  for (let s = 0; s < BOARD_CELLS; s++) {
    const cell = cells[s]
    level.forEach((idiom, i) =>
      idiom.grids.forEach((grid, k) => {
        if (grid.id !== s) return
        cell.space = !grid.space
        cell.status = 1
        cell.content = characters[i][k] ?? ''
      }),
    )
  }
  const candidates = cells.filter((c) => c.status === 1 && !c.space).map((c) => ({ id: c.id, content: c.content }))
  return { cells, candidates }
}

/** A uniform random permutation (Fisher–Yates). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  const out = list.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

const step = (translateX: number): ShakeStep => ({ translateX, duration: SHAKE_STEP_MS, timing: 'linear' })

export default definePage({
  state: () => ({
    customs: 0 as StoredValue,
    tid: '' as string | number,
    levels: 1 as StoredValue,
    win: '' as '' | 'android' | 'ios',
    windowWidth: false,
    pink_bean: '' as string | number,
    fraction: '' as string | number,
    initdata: [] as Cell[],
    filldata: [] as Candidate[],
    currentReseau: 1,
    noClick: true,
    answer: 0,
    answershow: false,
    throughshow: false,
  }),
  setup(state, { shell, app }) {
    const unit = settings.rewardedUnit
    let cleared = false
    let shakes = 0

    const isFull = () => isFullMode(state.levels, app.$versionlist)

    /** Effects still sounding: each lets go of itself when it ends, and the page of the rest when it goes. */
    const effects = new Set<AudioPlayer>()
    /** Set once the page is gone, so a late reply neither sounds nor moves a board no one sees. */
    let left = false

    /** Effects are one-shot players; the switch is read again at every answer. */
    function playEffect(src: string) {
      if (left || !shell.storage.get('musicbtn')) return
      const player = shell.audio.create()
      effects.add(player)
      const release = () => {
        if (effects.delete(player)) player.destroy()
      }
      player.src = src
      player.onEnded(release)
      player.onError(release)
      player.play()
    }

    /**
     * The last right answer opens the level-complete page at once, and the
     * back control or any other road may leave mid-sound: an effect must not
     * play on over the next page.
     */
    function leave() {
      left = true
      for (const player of effects) player.destroy()
      effects.clear()
    }

    function buildBoard() {
      state.initdata = emptyBoard()
      state.filldata = []
      state.currentReseau = 1
      const level = readLevel(shell.storage.get('datajson'))
      shell.storage.remove('datajson')
      shell.storage.set(
        'customsdata',
        level.map((idiom) => ({ abilityname: idiom.phrase })),
      )
      shell.storage.set('customs', state.customs)
      const { cells, candidates } = layBoard(level)
      state.initdata = cells
      state.filldata = shuffle(candidates)
      chooseCurrent()
    }

    function chooseCurrent() {
      const next = state.initdata.find((c) => (c.status === 1 || c.status === 2) && !c.space)
      if (!next) return
      next.status = 2
      state.currentReseau = next.id
    }

    const ownCandidate = () => state.filldata.find((c) => c.id === state.currentReseau)

    function removeCandidate(candidate: Candidate) {
      const at = state.filldata.indexOf(candidate)
      if (at >= 0) state.filldata.splice(at, 1)
    }

    function clearLevel() {
      if (cleared) return
      cleared = true
      shell.nav.reLaunch(RECEIVE)
    }

    function afterFill() {
      if (state.filldata.length === 0) clearLevel()
      else chooseCurrent()
    }

    /** Fills the current blank with its own character; false when there is no blank to fill. */
    function reveal(): boolean {
      if (left) return false
      const own = ownCandidate()
      const cell = state.initdata[state.currentReseau]
      if (!own || !cell) return false
      cell.content = own.content
      cell.space = true
      cell.status = 3
      removeCandidate(own)
      playEffect(RIGHT_SOUND)
      afterFill()
      return true
    }

    function shake(index: number) {
      const id = ++shakes
      state.initdata[index].animationData = { id, steps: [step(-SHAKE_OFFSET_PX), step(SHAKE_OFFSET_PX), step(0)] }
      shell.clock.setTimeout(() => {
        const cell = state.initdata[index]
        if (cell && cell.animationData?.id === id) cell.animationData = { id, steps: [step(0)] }
      }, SHAKE_SETTLE_MS)
    }

    /** The tap gate: one candidate tap, then none until the stored `click_speed` has passed. */
    function passGate(): boolean {
      if (!state.noClick) return false
      state.noClick = false
      const ms = Number(shell.storage.get('click_speed'))
      if (ms > 0) shell.clock.setTimeout(() => (state.noClick = true), ms)
      else state.noClick = true
      return true
    }

    /**
     * The paid hint. The character shows only once the server has taken the
     * price: shown before, a refused or lost charge would have been a free hint.
     * One charge at a time, as each tap would be charged.
     */
    const payForHint = oneAtATime(async () => {
      const res = await signedRequest(shell, '/Api/Game/deductPink', { type: 2, customer: state.tid, pink_bean: state.fraction })
      if (!isSuccess(res)) {
        shell.ui.toast({ title: refusalOf(res) || HINT_NOT_CHARGED, icon: 'none', duration: TOAST_MS })
        return
      }
      const balance = isRecord(res.envelope.data) ? scalarOf(res.envelope.data.pink_bean) : null
      if (balance !== null) state.pink_bean = balance
      reveal()
    })

    async function hint() {
      if (Number(state.fraction) > Number(state.pink_bean)) {
        state.throughshow = !state.throughshow
        return
      }
      // Nothing left to reveal is nothing to pay for.
      if (!ownCandidate() || !state.initdata[state.currentReseau]) return
      await payForHint()
    }

    async function loadLevel(id: string) {
      shell.ui.showLoading('加载中...')
      const res = await globalRequest(shell, '/Api/Public/getCYjJLJson', 'POST', { jsondata: id })
      shell.ui.hideLoading()
      // The code is not looked at: a level is whatever list comes in `data`.
      const data = envelopeOf(res)?.data
      if (!Array.isArray(data)) return
      shell.storage.set('datajson', data as StoredValue)
      buildBoard()
    }

    async function getSecondLevel() {
      shell.ui.showLoading('数据加载中...')
      const res = await globalRequest(shell, '/Api/Game/getSecondLevel', 'POST', { token: shell.storage.get('token') })
      shell.ui.hideLoading()
      if (isSuccess(res)) {
        // These stand beside `data` in this reply.
        state.pink_bean = textOf(res.envelope.pink_bean)
        state.fraction = textOf(res.envelope.deduct_pink)
        shell.storage.set('isadvert', looseEquals(res.envelope.is_advert, 1))
        const level = levelOf(res.envelope.data)
        if (level === null) return
        shell.storage.set('secondlevel', level)
        const current = looseEquals(level, '0') ? 1 : level
        state.tid = current
        shell.storage.set('ctk', current)
        return
      }
      // A refusal tells why in `data`; a lost or unreadable reply leaves the same way, without a text.
      const envelope = envelopeOf(res)
      if (envelope) await shell.ui.alert(textOf(envelope.data))
      shell.nav.reLaunch(LEVEL_HUB)
    }

    return {
      onUnload: leave,
      onLoad(query) {
        const id = query.id ?? ''
        state.tid = id
        state.customs = id
        void loadLevel(id)
      },
      onMounted() {
        const info = shell.device.systemInfo()
        if (info.windowWidth > WIDE_WINDOW) state.windowWidth = true
        const tabber = shell.storage.get('tabber')
        state.levels = tabber === '' ? app.$versionlist : tabber
        state.win = info.platform === 'android' || info.platform === 'ios' ? info.platform : ''
        void getSecondLevel()
      },

      isFull,
      /** The balance shows on iOS only in full mode, elsewhere always. */
      showBalance: () => state.win !== 'ios' || isFull(),

      back() {
        shell.nav.reLaunch(LEVEL_HUB)
      },

      tapCell(index: number) {
        const cell = state.initdata[index]
        if (!cell || cell.status === 0 || cell.status === 3 || (cell.status === 1 && cell.space)) return
        for (const c of state.initdata) {
          if (c.status === 2 && c.space) {
            c.status = 1
            c.space = false
          }
        }
        if ((cell.status === 1 && !cell.space) || cell.status === 2) {
          const old = state.initdata[state.currentReseau]
          if (old && old.status === 2) old.status = 1
          cell.status = 2
          state.currentReseau = cell.id
        }
      },

      tapCandidate(index: number) {
        if (!passGate()) return
        const tapped = state.filldata[index]
        const cell = state.initdata[state.currentReseau]
        if (!tapped || !cell) return
        const own = ownCandidate()
        if (own && own.content === tapped.content) {
          cell.space = true
          cell.content = own.content
          cell.status = 3
          playEffect(RIGHT_SOUND)
          // The current cell's own candidate goes, whichever tile with its character was tapped.
          removeCandidate(own)
          afterFill()
          return
        }
        cell.space = true
        cell.content = tapped.content
        state.answer++
        const limit = Number(shell.storage.get('error_num'))
        if (isFull() && state.answer >= limit) {
          state.answershow = true
          return
        }
        playEffect(WRONG_SOUND)
        shake(state.currentReseau)
      },

      hint,

      closeThrough() {
        state.throughshow = !state.throughshow
      },
      async throughVideo() {
        await playRewardedVideo(shell, {
          unit,
          step: {
            run() {
              state.throughshow = false
              reveal()
            },
          },
          position: videoLogPositions.quizHint,
        })
      },

      async answerVideo() {
        state.answershow = false
        await playRewardedVideo(shell, {
          unit,
          step: {
            run() {
              state.answer = 0
              reveal()
            },
          },
          position: videoLogPositions.quizAnswer,
        })
      },
    }
  },
})
