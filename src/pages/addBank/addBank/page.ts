// The phone tests only the number's shape; the server decides the rest.
import { BANK_NUMBER_PATTERN } from '../../../../contract'
import { isSuccess, messageOf } from '../../../common/net/requestResult'
import { oneAtATime } from '../../../common/net/oneAtATime'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import { TOAST_MS } from '../../../common/feedback/toastDurations'

/** The five fields of the form, as typed. */
export interface BankForm {
  bank_name: string
  subbranch_name: string
  bank_number: string
  bank_user: string
  id_card: string
}

export default definePage({
  state: () => ({
    /** The fields of the latest submit, with the token. */
    form: null as (BankForm & { token: unknown }) | null,
  }),
  setup(state, { shell }) {
    // A second submit before the answer would bind the same card twice.
    const newworkaddbank = oneAtATime(async () => {
      const fields = state.form
      if (!fields) return
      const res = await globalRequest(shell, '/Api/Member/addbank', 'POST', { ...fields })
      if (isSuccess(res)) {
        const { confirm } = await shell.ui.modal({ content: messageOf(res), showCancel: false })
        if (confirm) shell.nav.navigateBack()
        return
      }
      const msg = messageOf(res)
      if (msg) shell.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
    })

    function validBankNum() {
      if (!state.form) return
      if (!BANK_NUMBER_PATTERN.test(state.form.bank_number)) {
        shell.ui.toast({ title: '银行卡输入有误', icon: 'none', duration: TOAST_MS })
        return
      }
      return newworkaddbank()
    }

    return {
      addBank(form: BankForm) {
        state.form = {
          bank_name: form.bank_name,
          subbranch_name: form.subbranch_name,
          bank_number: form.bank_number,
          bank_user: form.bank_user,
          id_card: form.id_card,
          token: shell.storage.get('token'),
        }
        return state.form.bank_number !== '' ? validBankNum() : newworkaddbank()
      },
      validBankNum,
      newworkaddbank,
    }
  },
})
