import { bankCardEntry, bankCardsOf, type BankCard } from '../../../common/task/bankCard'
import { bonusOf } from '../../../common/task/bonus'
import { isSuccess, messageOf } from '../../../common/net/requestResult'
import { emptyMemberInfo, memberInfoOf } from '../../../common/account/memberInfo'
import { oneAtATime } from '../../../common/net/oneAtATime'
import { globalRequest } from '../../../common/net/request'
import { startSmsCountdown, stopSmsCountdown } from '../../../common/session/smsCountdown'
import { definePage } from '../../../runtime/page'
import { SHORT_TOAST_MS, TOAST_MS } from '../../../common/feedback/toastDurations'

/** What the form holds when it is submitted. */
export interface CashForm {
  price: string
  code: string
}

const NO_CARD_LABEL = '选择银行卡'
/** `action` of `/Api/Login/getcode` for checks of an existing account. */
const ACCOUNT_CHECK_ACTION = '2'
const CARD_PAGE_SIZE = 10

export default definePage({
  state: () => ({
    bankList: [] as BankCard[],
    bankNameList: [] as string[],
    bankName: NO_CARD_LABEL,
    /** The chosen card's `bank_id`; empty until a card is chosen. */
    id: '' as string | number,
    price: '',
    bonus: bonusOf(undefined),
    info: emptyMemberInfo(),
    show: true,
    count: '' as number | '',
    timer: null as number | null,
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    const toast = (title: string, duration: number) => {
      if (title) shell.ui.toast({ title, icon: 'none', duration })
    }
    let requestingCode = false
    /** Left by the system back or any other road: what is still under way must not act on the page below. */
    let isGone = false
    /** The back step after a cash-out; a page left before it must not take the page below back with it. */
    let leaveTimer: number | null = null
    // One cash-out at a time: a second submit before the answer would move the money twice.
    const cashOut = oneAtATime(async (form: CashForm) => {
      const res = await globalRequest(shell, '/Api/Member/tixian', 'POST', { price: form.price, token: token(), bank_id: state.id, code: form.code })
      // Shown also to a user who has left meanwhile: it tells whether the money moved.
      toast(messageOf(res), TOAST_MS)
      // The back step is this page's own; once it is gone, it would take the wallet back with it.
      if (!isSuccess(res) || isGone) return
      // The money has moved: no tap reaches the page while its toast is read and it goes.
      shell.nav.leaveSoon()
      leaveTimer = shell.clock.setTimeout(() => {
        leaveTimer = null
        shell.ui.hideToast()
        shell.nav.navigateBack()
      }, TOAST_MS)
    })

    async function loadCards() {
      const res = await globalRequest(shell, '/Api/Member/banklist', 'POST', { token: token(), limit: CARD_PAGE_SIZE, page: 1 })
      const cards = isSuccess(res) ? bankCardsOf(res.envelope.data) : null
      if (!cards) return
      state.bankList = cards
      state.bankNameList = cards.map(bankCardEntry)
    }

    async function loadBonus() {
      const res = await globalRequest(shell, '/Api/Member/getbonus', 'POST', { token: token() })
      if (isSuccess(res)) state.bonus = bonusOf(res.envelope.data)
    }

    async function loadMember() {
      const res = await globalRequest(shell, '/Api/Member/index', 'POST', { token: token() })
      const info = isSuccess(res) ? memberInfoOf(res.envelope.data) : null
      if (info) state.info = info
    }

    return {
      onUnload() {
        isGone = true
        stopSmsCountdown(shell, state)
        shell.clock.clearTimeout(leaveTimer)
        leaveTimer = null
      },
      onLoad() {
        void loadCards()
        void loadBonus()
        void loadMember()
      },

      getPrice(text: string) {
        state.price = text
      },

      async showSheet() {
        if (state.bankNameList.length === 0) return toast('请先绑定银行卡', SHORT_TOAST_MS)
        const picked = await shell.ui.actionSheet([...state.bankNameList])
        // A chooser closed by leaving the page was not dismissed by the user.
        if (isGone) return
        const card = picked === null ? undefined : state.bankList[picked]
        if (!card) return toast('未选择银行卡', SHORT_TOAST_MS)
        state.id = card.bank_id
        state.bankName = state.bankNameList[picked!]
      },

      async getCode() {
        if (state.id === '') return toast('请先选择银行卡', SHORT_TOAST_MS)
        if (state.price === '') return toast('请输入提现金额', SHORT_TOAST_MS)
        // One request at a time; the count-down runs only once a code was really sent,
        // so a refused or lost request leaves the button ready for another try.
        if (state.timer !== null || requestingCode) return
        requestingCode = true
        const res = await globalRequest(shell, '/Api/Login/getcode', 'POST', { tel: state.info.phone, action: ACCOUNT_CHECK_ACTION })
        requestingCode = false
        if (isSuccess(res)) startSmsCountdown(shell, state)
        toast(messageOf(res), TOAST_MS)
      },

      async cash(form: CashForm) {
        if (state.id === '') return toast('请先选择银行卡', SHORT_TOAST_MS)
        await cashOut(form)
      },
    }
  },
})
