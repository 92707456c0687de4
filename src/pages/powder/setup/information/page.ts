import { displayText } from '../../../../common/values/displayText'
import { looseEquals } from '../../../../common/values/loose'
import { isSuccessElseAlert } from '../../../../common/feedback/refusalAlert'
import { globalRequest } from '../../../../common/net/request'
import type { RegionChoice } from '../../../../components/region-picker/types'
import type { AddressResult } from '../../../../components/sanji/types'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { SHORT_TOAST_MS } from '../../../../common/feedback/toastDurations'
import { PLAY_ME } from '../../../../config/routes'

/** The education options; the first, empty one stands for no choice. */
export const EDUCATION_LEVELS = ['', '研究生', '本科', '大专', '高中', '初中'] as const

/** The four two-way questions and their options, as the server keeps them. */
export const CHOICES = {
  sex: ['男性', '女性'],
  marriage: ['已婚', '未婚'],
  is_son: ['已生', '未生'],
  is_house: ['租房', '有房'],
} as const
export type ChoiceField = keyof typeof CHOICES

/** Where the region picker starts: 番禺区, 广州市, 广东省. */
export const DEFAULT_REGION = '440113'

/** How long "恭喜修改成功" stays over the 'me' page that the save opens. */
const SAVED_NOTICE_MS = 1500

/** What a save sends, in this order; `token` goes last. */
export interface InfoForm {
  state: 1
  sex: string
  education_level: string
  marriage: string
  is_son: string
  is_house: string
  address: string
}

const REQUIRED: readonly (keyof InfoForm)[] = ['sex', 'education_level', 'marriage', 'is_son', 'is_house', 'address']

/** The region text: the three names joined by one blank each, empty while nothing is chosen. */
export function regionTextOf(region: readonly { name: string }[]): string {
  return region.map((r) => r.name).join(' ')
}

export default definePage({
  state: () => ({
    /** The stored `state`: 1 once the information is filled in. */
    state: '' as StoredValue,
    // The stored answers, as the play 'me' page last wrote them; they only mark options.
    address: '',
    sex: '',
    marriage: '',
    is_son: '',
    is_house: '',
    education_level: '',
    /** What a save sends; filled only by the choices made on this visit. */
    form: { state: 1, sex: '', education_level: '', marriage: '', is_son: '', is_house: '', address: '' } as InfoForm,
    /** The chosen position in `EDUCATION_LEVELS`, empty at first. */
    index: '' as number | '',
    /** Province, city and district from the region picker; empty while nothing is chosen. */
    region: [] as RegionChoice | [],
    /** The read-only form's address picker is open. */
    isAddressPickerOpen: false,
    // The ids the address picker hands over.
    province: '',
    city: '',
    area: '',
  }),
  setup(state, { shell }) {
    let saving = false
    let saved = false

    return {
      onLoad() {
        state.state = shell.storage.get('state')
        for (const key of ['address', 'sex', 'marriage', 'is_son', 'is_house', 'education_level'] as const) {
          const value = displayText(shell.storage.get(key))
          if (value !== '') state[key] = value
        }
      },

      /** `state` 1 (number or text) shows the answers read-only. */
      isFilledIn: () => looseEquals(state.state, 1),
      /** The chosen education level; the empty first option counts as none. */
      educationText: () => (state.index === '' ? '' : (EDUCATION_LEVELS[state.index] ?? '')),
      regionText: () => regionTextOf(state.region),
      /** An option shows marked once picked on this visit, before that as stored. */
      isMarked(field: ChoiceField, option: string) {
        return (state.form[field] || state[field]) === option
      },

      back() {
        shell.nav.navigateBack()
      },
      bindPickerChange(index: number) {
        state.index = Number.isInteger(index) && index >= 0 && index < EDUCATION_LEVELS.length ? index : ''
      },
      getRegion(choice: RegionChoice) {
        state.region = choice
      },
      choose(field: ChoiceField, option: string) {
        if ((CHOICES[field] as readonly string[]).includes(option)) state.form[field] = option
      },

      async save() {
        state.form.address = regionTextOf(state.region)
        state.form.education_level = state.index === '' ? '' : (EDUCATION_LEVELS[state.index] ?? '')
        if (REQUIRED.some((k) => state.form[k] === '')) {
          shell.ui.toast({ title: '请填写完成', icon: 'none', duration: SHORT_TOAST_MS })
          return
        }
        // One save at a time, and none after one went through: the answers are given once.
        if (saving || saved) return
        saving = true
        const res = await globalRequest(shell, '/Api/Member/user_info_edit', 'POST', { ...state.form, token: shell.storage.get('token') })
        saving = false
        if (!isSuccessElseAlert(shell, res)) return
        saved = true
        shell.ui.showLoading('恭喜修改成功')
        shell.nav.reLaunch(PLAY_ME)
        shell.clock.setTimeout(() => shell.ui.hideLoading(), SAVED_NOTICE_MS)
      },

      // The read-only form's address picker; nothing on the page opens it.
      setAddressPickerOpen(open: boolean) {
        state.isAddressPickerOpen = open
      },
      confirm(result: AddressResult) {
        state.province = result.province.AreaId
        state.city = result.city.AreaId
        state.area = result.area.AreaId
        state.address = [result.province, result.city, result.area].map((r) => r.AreaName).join(' - ')
      },
    }
  },
})
