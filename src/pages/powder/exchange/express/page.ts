import { displayText } from '../../../../common/values/displayText'
import { messageOf } from '../../../../common/net/requestResult'
import { isStillUploading, keepFailedIn, uploadEvidence } from '../../../../common/mall/evidenceUpload'
import { loadOrderRecord } from '../../../../common/mall/orderRecord'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { globalRequest } from '../../../../common/net/request'
import { readReturnDetail, type ReturnDetail } from '../../../../common/mall/returnDetail'
import { optionByLabel, pickerEntries, readReturnStatus, type ReturnOption } from '../../../../common/mall/returnStatus'
import { definePage } from '../../../../runtime/page'
import { TOAST_MS } from '../../../../common/feedback/toastDurations'

export const MAX_PICTURES = 9
export const PICTURES_PER_CHOICE = 9

/** The shipment form. */
export interface ShipmentForm {
  /** The chosen courier, or empty. */
  typedata: ReturnOption | ''
  /** The tracking number as typed. */
  odd: string
  /** The addresses the uploads returned, in the order their replies came; it only grows. */
  head_img: string[]
}

export default definePage({
  state: () => ({
    /** The order number from the stored `exchange`. */
    id: '',
    datalist: '' as ReturnDetail | '',
    express: [] as ReturnOption[],
    array: [] as string[],
    index: '' as number | '',
    imageData: [] as string[],
    /** The local paths of the chosen pictures whose uploads are still on their way. */
    uploading: [] as string[],
    /** The local paths of the chosen pictures the server did not take; the user may take them out. */
    failed: [] as string[],
    list: { typedata: '', odd: '', head_img: [] } as ShipmentForm,
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    const toast = (title: string) => shell.ui.toast({ title, icon: 'none', duration: TOAST_MS })

    async function loadCouriers() {
      const res = await globalRequest(shell, '/Api/Shop/returnStatus', 'POST', { token: token() })
      if (!isSuccessElseToast(shell, res)) return
      state.express = readReturnStatus(res.envelope.data).express
      state.array = pickerEntries(state.express)
    }

    return {
      onMounted() {
        state.id = displayText(shell.storage.get('exchange'))
        void loadCouriers()
        void loadOrderRecord(shell, '/Api/Shop/returnDetail', state.id, readReturnDetail, (r) => (state.datalist = r))
      },

      bindPickerChange(position: number) {
        state.index = position
        // The empty first entry chooses no courier.
        state.list.typedata = (position > 0 && optionByLabel(state.express, state.array[position] ?? '')) || ''
      },
      setOdd(text: string) {
        state.list.odd = text
      },
      setImageData(paths: string[]) {
        state.imageData = [...paths]
        keepFailedIn(state.failed, paths)
      },
      ceshiChooseSuccess(paths: string[]) {
        state.imageData.push(...paths)
        return uploadEvidence(shell, paths, (url) => state.list.head_img.push(url), state.uploading, state.failed)
      },

      async tijiao() {
        // Sent now, a picture still on its way would be missing from the shipment.
        if (isStillUploading(shell, state.uploading)) return
        const { typedata, odd, head_img } = state.list
        if (typedata === '' || odd === '' || head_img.length === 0) {
          toast('请填写完成')
          return
        }
        const res = await globalRequest(shell, '/Api/Shop/saveReturnInfo', 'POST', {
          token: token(),
          order_no: state.id,
          express_company: typedata.label,
          express_code: typedata.value,
          express_number: odd,
          // Joined for this request only: the list itself stays as it is for a later submit.
          express_img: head_img.join(','),
        })
        shell.ui.hideLoading()
        if (!isSuccessElseToast(shell, res)) return
        toast(messageOf(res))
        shell.nav.navigateTo('/pages/powder/exchange/refund')
      },

      toSetting() {
        shell.nav.navigateBack()
      },
    }
  },
})
