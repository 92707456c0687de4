import { envelopeOf } from '../../../../common/net/requestResult'
import { looseEquals } from '../../../../common/values/loose'
import { isSuccessElseAlert } from '../../../../common/feedback/refusalAlert'
import { globalRequest } from '../../../../common/net/request'
import type { WebViewMessage } from '../../../../components/web-view/types'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { isPlainRecord as isRecord } from '../../../../common/values/plainRecord'

/** Where the web host serves the game; the level's values follow "data=". */
export const GAME_PATH = '/xiaoxiaole/index.html?data='

const START_SCREEN = '/pages/powder/steps/xxlindex'
const GAME_HOST = '/pages/powder/steps/xiaoxiao'
const BONUS_PAGE = '/pages/powder/steps/xiaoshipTV'

/** The level reply's values, in the order the web game reads them; the advert flag comes after them. */
export const LEVEL_FIELDS = ['second_level', 'second', 'get_pink_bean', 'now_num', 'residue_num', 'num', 'begin', 'end', 'heda', 'radio'] as const

/** A value as the web game gets it: texts as they are, numbers in decimal, anything else empty. */
function valueText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/**
 * The `data` query value: the ten level values and the advert flag, joined
 * with "," and encoded as a URI component (the commas too).
 * @example gameData({ second_level: 3, second: 5, get_pink_bean: 10 }, 1) // "3%2C5%2C10%2C%2C..."
 */
export function gameData(level: Record<string, unknown>, advertFlag: unknown): string {
  return encodeURIComponent([...LEVEL_FIELDS.map((f) => valueText(level[f])), valueText(advertFlag)].join(','))
}

/** A message type counts only as the number it names: its JSON text "2" matches 2, a text "2" ('"2"') nothing. */
function isType(type: unknown, n: 1 | 2 | 3): boolean {
  return looseEquals(JSON.stringify(type), n)
}

/** The game host: loads the user's level, shows the web game with it, and leads on when the game reports. */
export default definePage({
  state: () => ({
    url: settings.webHost + GAME_PATH,
    /** The advert flag the web game was given. */
    isadvert: '' as StoredValue,
    /** The handler the web view's messages go to. */
    run: 'message' as const,
    /** The level reply has come: the web view shows `url` from then on. */
    loaded: false,
  }),
  setup(state, { shell }) {
    /** After a bonus video the next level runs without one, once; the flag is used up. */
    function advertFlag(isAdvert: unknown): unknown {
      if (looseEquals(isAdvert, 1) && looseEquals(shell.storage.get('dataisadvert'), 2)) {
        shell.storage.remove('dataisadvert')
        return 0
      }
      return isAdvert
    }

    async function getSecondLevel() {
      const res = await globalRequest(shell, '/Api/Eliminate/getSecondLevel', 'POST', { token: shell.storage.get('token') })
      const envelope = envelopeOf(res)
      if (envelope) {
        const level = isRecord(envelope.data) ? envelope.data.second_level : undefined
        shell.storage.set('xxlguan', typeof level === 'string' || typeof level === 'number' ? level : '')
      }
      if (res.kind !== 'failed') state.loaded = true
      if (!isSuccessElseAlert(shell, res)) return
      const data = isRecord(res.envelope.data) ? res.envelope.data : {}
      state.isadvert = advertFlag(data.is_advert) as StoredValue
      state.url += gameData(data, state.isadvert)
    }

    /** The level is won: the server records the next one, and the next page opens without waiting for it. */
    function finishLevel(next: string) {
      const level = shell.storage.get('xxlguan')
      void globalRequest(shell, '/Api/Eliminate/setSecondLevel', 'POST', { token: shell.storage.get('token'), second_level: Number(level) + 1 })
      shell.nav.reLaunch(next)
    }

    return {
      onMounted() {
        void getSecondLevel()
      },
      getSecondLevel,
      message(event: WebViewMessage) {
        const posted = Array.isArray(event?.data) ? event.data[0] : undefined
        if (!isRecord(posted)) return
        if (isType(posted.type, 1)) shell.nav.reLaunch(START_SCREEN)
        else if (isType(posted.type, 2)) finishLevel(GAME_HOST)
        else if (isType(posted.type, 3)) finishLevel(BONUS_PAGE)
      },
      onPostMessage() {
        void shell.ui.alert('onPostMessage')
      },
      back() {
        shell.nav.reLaunch(START_SCREEN)
      },
    }
  },
})
