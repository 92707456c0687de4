import { envelopeOf, isSuccess } from '../../../common/net/requestResult'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import { recordOf as record } from '../../../common/values/plainRecord'
import { displayText as text } from '../../../common/values/displayText'

/** A member who drew from the same bag. */
export interface DrawEntry {
  head_img: string
  username: string
  create_time: string
  get_pink_bean: string
}

/** The draw result as the card shows it. */
export interface DrawResult {
  img: string
  title: string
  get_pink_bean: string
  user_pink_bean: string
  price: string
  use_user_list: DrawEntry[]
}

export const routes = {
  room: '/pages/powder/ces?id=',
  withdrawal: '/pages/powder/home/withdrawal',
} as const

function toEntry(v: unknown): DrawEntry {
  const r = record(v)
  return { head_img: text(r.head_img), username: text(r.username), create_time: text(r.create_time), get_pink_bean: text(r.get_pink_bean) }
}

/**
 * Has to cope with a value that is no object, because `result` passes undefined; a `use_user_list`
 * that is no array becomes an empty list.
 */
export function toDrawResult(v: unknown): DrawResult {
  const r = record(v)
  return {
    img: text(r.img),
    title: text(r.title),
    get_pink_bean: text(r.get_pink_bean),
    user_pink_bean: text(r.user_pink_bean),
    price: text(r.price),
    use_user_list: Array.isArray(r.use_user_list) ? r.use_user_list.map(toEntry) : [],
  }
}

export default definePage({
  state: () => ({
    list_data: '' as DrawResult | '',
  }),
  setup(state, { shell }) {
    function backToRoom() {
      shell.nav.reLaunch(routes.room + text(shell.storage.get('room')))
    }

    async function draw() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/BlessingBag/drawBlessingBag', 'POST', {
        token: shell.storage.get('token'),
        id: shell.storage.get('group_id'),
      })
      shell.nav.stopPullDownRefresh()
      shell.ui.hideLoading()
      if (res.kind === 'failed') return
      if (isSuccess(res)) {
        state.list_data = toDrawResult(res.envelope.data)
        return
      }
      // The server puts the reason of a refusal in `data`.
      await shell.ui.alert(text(envelopeOf(res)?.data))
      backToRoom()
    }

    return {
      onMounted() {
        void draw()
      },
      result: (): DrawResult => (state.list_data === '' ? toDrawResult(undefined) : state.list_data),
      openWithdrawal() {
        shell.nav.navigateTo(routes.withdrawal)
      },
      close: backToRoom,
    }
  },
})
