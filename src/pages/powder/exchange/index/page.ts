import { displayText } from '../../../../common/values/displayText'
import { messageOf } from '../../../../common/net/requestResult'
import { isStillUploading, keepFailedIn, uploadEvidence } from '../../../../common/mall/evidenceUpload'
import { readOrderDetail, type OrderDetail } from '../../../../common/mall/orderDetail'
import { loadOrderRecord } from '../../../../common/mall/orderRecord'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { globalRequest } from '../../../../common/net/request'
import { oneAtATime } from '../../../../common/net/oneAtATime'
import { optionByLabel, pickerEntries, readReturnStatus, type ReturnOption } from '../../../../common/mall/returnStatus'
import { definePage } from '../../../../runtime/page'
import { TOAST_MS } from '../../../../common/feedback/toastDurations'

/** The picture picker's limits: pictures in the list, and per choice. */
export const MAX_PICTURES = 9
export const PICTURES_PER_CHOICE = 9
export const MAX_DESCRIPTION = 200

/** The application form. */
export interface ApplicationForm {
  /** The chosen type's label. */
  typedata: string
  /** The chosen reason's label. */
  typeyuany: string
  remarks: string
  /** The evidence list: the addresses the uploads returned, in the order their replies came. */
  head_img: string[]
}

export default definePage({
  state: () => ({
    /** The order number from the stored `exchange`. */
    id: '',
    datalist: '' as OrderDetail | '',
    return_type: [] as ReturnOption[],
    return_msg: [] as ReturnOption[],
    array: [] as string[],
    bindarray: [] as string[],
    index: '' as number | '',
    bindindex: '' as number | '',
    /** The local paths of the chosen pictures; the picture picker shows them. */
    imageData: [] as string[],
    /** The local paths of the chosen pictures whose uploads are still on their way. */
    uploading: [] as string[],
    /** The local paths of the chosen pictures the server did not take; the user may take them out. */
    failed: [] as string[],
    list: { typedata: '', typeyuany: '', remarks: '', head_img: [] } as ApplicationForm,
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    const toast = (title: string) => shell.ui.toast({ title, icon: 'none', duration: TOAST_MS })

    async function loadOptions() {
      const res = await globalRequest(shell, '/Api/Shop/returnStatus', 'POST', { token: token() })
      if (!isSuccessElseToast(shell, res)) return
      const options = readReturnStatus(res.envelope.data)
      state.return_type = options.return_type
      state.return_msg = options.return_msg
      state.array = pickerEntries(options.return_type)
      state.bindarray = pickerEntries(options.return_msg)
    }

    return {
      onMounted() {
        state.id = displayText(shell.storage.get('exchange'))
        void loadOrderRecord(shell, '/Api/Shop/orderDetail', state.id, readOrderDetail, (r) => (state.datalist = r))
        void loadOptions()
      },

      bindPickerChange(position: number) {
        state.index = position
        state.list.typedata = state.array[position] ?? ''
      },
      bindtype(position: number) {
        state.bindindex = position
        state.list.typeyuany = state.bindarray[position] ?? ''
      },
      bindTextAreaBlur(text: string) {
        state.list.remarks = text
      },
      /** The picker's new pictures join the list at once and are uploaded one by one, side by side. */
      setImageData(paths: string[]) {
        state.imageData = [...paths]
        keepFailedIn(state.failed, paths)
      },
      ceshiChooseSuccess(paths: string[]) {
        state.imageData.push(...paths)
        return uploadEvidence(shell, paths, (url) => state.list.head_img.push(url), state.uploading, state.failed)
      },

      // One application at a time: a second tap before the answer would apply again.
      tijiao: oneAtATime(async () => {
        // Sent now, a picture still on its way would be missing from the application.
        if (isStillUploading(shell, state.uploading)) return
        shell.ui.showLoading('加载中')
        const form = state.list
        // The server is sent each option's value; the form keeps the labels the pickers show,
        // so a second submit after a refusal sends the same options again.
        const type = optionByLabel(state.return_type, form.typedata)
        const reason = optionByLabel(state.return_msg, form.typeyuany)
        const typeValue = type ? type.value : form.typedata
        const reasonValue = reason ? reason.value : form.typeyuany
        const isEmpty = (v: unknown) => v === '' || v === null
        if (form.typedata === '' || isEmpty(typeValue) || form.typeyuany === '' || isEmpty(reasonValue) || form.remarks === '' || form.head_img.length === 0) {
          shell.ui.hideLoading()
          toast('请填写完成')
          return
        }
        const order = state.datalist
        const res = await globalRequest(shell, '/Api/Shop/applyReturn', 'POST', {
          token: token(),
          order_no: order === '' ? '' : order.order_no,
          return_type: typeValue,
          return_msg: reasonValue,
          return_content: form.remarks,
          return_img: [...form.head_img],
        })
        shell.ui.hideLoading()
        if (!isSuccessElseToast(shell, res)) return
        toast(messageOf(res))
        shell.nav.navigateTo('/pages/powder/exchange/toexamine')
      }),

      toSetting() {
        shell.nav.navigateBack()
      },
    }
  },
})
