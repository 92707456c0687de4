import { bankCardsOf, type BankCard } from '../../../common/task/bankCard'
import { isLoginExpired, isSuccess, messageOf } from '../../../common/net/requestResult'
import { oneAtATime } from '../../../common/net/oneAtATime'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import { TOAST_MS } from '../../../common/feedback/toastDurations'
import { LOGIN_PAGE } from '../../../config/routes'

const ADD_BANK = '/pages/addBank/addBank'
/** Only the first page is asked for: a user with more cards sees ten. */
const CARD_PAGE_SIZE = 10

export default definePage({
  state: () => ({
    info: [] as BankCard[],
    /** The number of cards shown; empty until the first reply. */
    leng: '' as number | '',
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')

    async function getBankList() {
      const res = await globalRequest(shell, '/Api/Member/banklist', 'POST', { token: token(), limit: CARD_PAGE_SIZE, page: 1 })
      const cards = isSuccess(res) ? bankCardsOf(res.envelope.data) : null
      if (!cards) return
      state.info = cards
      state.leng = cards.length
    }

    // One unbinding at a time, question included: taps while the question is up
    // or the answer is on its way would ask again and unbind again.
    const rom = oneAtATime(async (card: BankCard) => {
      const res = await globalRequest(shell, '/Api/Member/delbank', 'POST', { token: token(), bank_id: card.bank_id })
      if (isLoginExpired(res)) return shell.nav.reLaunch(LOGIN_PAGE)
      const msg = messageOf(res)
      if (msg) shell.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
      await getBankList()
    })

    return {
      onShow() {
        void getBankList()
      },

      getBankList,
      toAddBank() {
        shell.nav.navigateTo(ADD_BANK)
      },
      deleteCard: oneAtATime(async (card: BankCard) => {
        const { confirm } = await shell.ui.modal({ title: '提示', content: '是否要接触绑定', showCancel: true })
        if (confirm) await rom(card)
      }),
      rom,
    }
  },
})
