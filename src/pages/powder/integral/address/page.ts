/*
 * Backs a contact-address form that either adds an address or edits a stored one, depending on
 * whether the route carries a `tid`. With a `tid`, a load fills the form state from the server;
 * typing, the region picker and the default switch then change that same state. Both save handlers
 * take the same path: validate, collect the fields with the current token, post them under the
 * `isSaving` lock, and relaunch another page on success. They differ in the endpoint, in the `id`
 * the update adds and in where the user lands.
 */
import { displayText } from '../../../../common/values/displayText'
import { looseEquals } from '../../../../common/values/loose'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { globalRequest } from '../../../../common/net/request'
import { readShopAddress } from '../../../../common/mall/shopAddress'
import type { RegionRecord } from '../../../../components/region-picker/types'
import { definePage } from '../../../../runtime/page'
import type { Query } from '../../../../runtime/ports'
import { isPhoneNumber } from '../../../../common/values/phoneNumber'
import { SHORT_TOAST_MS, TOAST_MS } from '../../../../common/feedback/toastDurations'

/** The picker opens here when a new address is added. */
export const ADD_PRESET_DISTRICT = '110101'
export const REGION_PLACEHOLDER = '省、市、区、乡镇/街道'

/** The typed fields of the form, each set by its input. */
export type AddressInput = 'contacts' | 'phone' | 'detail_address' | 'email_number'

export default definePage({
  state: () => ({
    contacts: '',
    phone: '',
    detail_address: '',
    email_number: '',
    province_id: '',
    city_id: '',
    area_id: '',
    province: '',
    city: '',
    area: '',
    /** The three entries last chosen in this visit; empty until the user picks. */
    region: [] as RegionRecord[],
    is_default: true,
    /** The address being edited; empty in add mode. */
    tid: '',
    /** The district the picker opens at. */
    defaultRegion: ADD_PRESET_DISTRICT,
    placeholder: REGION_PLACEHOLDER,
    /** A save request is under way. */
    isSaving: false,
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')

    // The phone is tested first and each failure returns at once, so a form with a bad number and
    // missing fields shows only the phone message.
    function check(): boolean {
      if (!isPhoneNumber(state.phone)) {
        shell.ui.toast({ title: '手机号格式错误', icon: 'none', duration: SHORT_TOAST_MS })
        return false
      }
      // `province` is the one region field tested; a pick and a load both write province, city and
      // area together.
      if (!state.contacts || !state.detail_address || !state.email_number || !state.province) {
        shell.ui.toast({ title: '请填写完成', icon: 'none', duration: TOAST_MS })
        return false
      }
      return true
    }

    // Built afresh for each save, so token and values are those of the tap. The boolean
    // `is_default` goes out as 1 or 0.
    function addressFields() {
      return {
        token: token(),
        province_id: state.province_id,
        city_id: state.city_id,
        area_id: state.area_id,
        province: state.province,
        city: state.city,
        area: state.area,
        phone: state.phone,
        contacts: state.contacts,
        email_number: state.email_number,
        detail_address: state.detail_address,
        is_default: state.is_default ? 1 : 0,
      }
    }

    /** One save at a time: a second tap on the picture button must not add the address twice. */
    async function save(path: string, fields: Record<string, unknown>) {
      // Null is falsy, so the callers stop here just as they do after an unsuccessful save. The
      // flag is set before the first await, so a second tap finds it even when it follows
      // immediately.
      if (state.isSaving) return null
      state.isSaving = true
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, path, 'POST', fields)
      shell.ui.hideLoading()
      state.isSaving = false
      return isSuccessElseToast(shell, res)
    }

    // Needs `state.tid`, which `onLoad` sets before calling. An unsuccessful reply returns before
    // the assignment, so the form keeps what it held.
    async function shopgetaddress() {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Shop/getAddress', 'POST', { token: token(), id: state.tid })
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return
      const a = readShopAddress(res.envelope.data)
      // `region` is left alone, so `regionText()` stays empty after a load and the loaded names
      // are kept in `placeholder`. `defaultRegion` moves from the preset district to the loaded
      // one.
      Object.assign(state, {
        province_id: a.province_id,
        city_id: a.city_id,
        area_id: a.area_id,
        province: a.province,
        city: a.city,
        area: a.area,
        phone: a.phone,
        contacts: a.contacts,
        email_number: a.email_number,
        detail_address: a.detail_address,
        defaultRegion: a.area_id,
        placeholder: a.province + a.city + a.area,
        is_default: looseEquals(a.is_default, 1),
      })
    }

    return {
      onLoad(query: Query) {
        state.tid = query.tid ?? ''
        if (state.tid) void shopgetaddress()
      },

      shopgetaddress,
      isEdit: () => state.tid !== '',
      /** The region's display text: the chosen names joined with a blank; empty until a pick in this visit. */
      regionText: () => state.region.map((r) => r.name).join(' '),
      input(field: AddressInput, value: string) {
        state[field] = value
      },
      chlogo() {
        state.is_default = !state.is_default
      },
      handleGetRegion(choice: readonly RegionRecord[]) {
        // A choice with fewer than three entries changes nothing; entries after the third are
        // ignored.
        if (choice.length < 3) return
        const [province, city, area] = choice
        Object.assign(state, {
          province_id: displayText(province.code),
          city_id: displayText(city.code),
          area_id: displayText(area.code),
          province: displayText(province.name),
          city: displayText(city.name),
          area: displayText(area.name),
          region: [province, city, area],
        })
      },
      async preservation() {
        if (!check()) return
        if (!(await save('/Api/Shop/addAddress', addressFields()))) return
        shell.ui.toast({ title: '添加成功', icon: 'none', duration: TOAST_MS })
        // The flag is read before it is removed, and only a stored boolean true leads back to the
        // list. An unsuccessful save returns earlier, so the flag survives for the next try.
        const backToList = shell.storage.get('bijinuw') === true
        shell.storage.remove('bijinuw')
        // The new address is not picked: the checkout shows the server's choice.
        shell.nav.reLaunch(backToList ? '/pages/powder/break/goods' : '/pages/powder/integral/order')
      },
      async shopupdateAddress() {
        if (!check()) return
        if (!(await save('/Api/Shop/updateAddress', { ...addressFields(), id: state.tid }))) return
        shell.ui.toast({ title: '添加成功', icon: 'none', duration: TOAST_MS })
        shell.nav.reLaunch('/pages/powder/break/goods')
      },
      toSetting() {
        shell.nav.navigateBack()
      },
    }
  },
})
