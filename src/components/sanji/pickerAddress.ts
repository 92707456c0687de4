import { baseUrl } from '../../common/net/baseUrl'
import { parseJsonReply } from '../../common/net/jsonReply'
import { appConfig } from '../../config/appConfig'
import { settings } from '../../config/settings'
import type { Shell } from '../../runtime/ports'
import type { AddressResult, AreaRecord } from './types'

const PROVINCE_PATH = '/Api/Public/getArea'
const CITY_PATH = '/api/province/GetListCity'

/** The picker's lists and positions; the view draws them as three columns. */
export interface PickerAddressState {
  provinces: AreaRecord[]
  cities: AreaRecord[]
  districts: AreaRecord[]
  /** The chosen province, city and district, each a position from 0. */
  positions: [number, number, number]
  /** The column value of the three-column view. */
  value: [number, number, number]
}

export function initialPickerAddressState(): PickerAddressState {
  return { provinces: [], cities: [], districts: [], positions: [0, 0, 0], value: [0, 0, 0] }
}

function idText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * The entries of a list reply's `data`, or null when the reply carries no list.
 * The services name the id `AreaId` (some answers spell it `areaid`); entries
 * without an id or a name are left out, so a bad entry can never be sent on.
 */
export function areaListOf(text: string): AreaRecord[] | null {
  const body = parseJsonReply(text)
  const data = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).data : undefined
  if (!Array.isArray(data)) return null
  const out: AreaRecord[] = []
  for (const entry of data) {
    if (typeof entry !== 'object' || entry === null) continue
    const r = entry as Record<string, unknown>
    const AreaId = idText(r.AreaId) || idText(r.areaid)
    const AreaName = idText(r.AreaName)
    if (AreaId && AreaName) out.push({ AreaId, AreaName })
  }
  return out
}

const position = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0)

export interface PickerAddressControl {
  /** Loads the provinces, then the cities of the first and the districts of its first city. */
  load(): Promise<void>
  /** The view reports the three column positions after the user turned a column. */
  columnChange(indexes: readonly unknown[]): Promise<void>
  /** The entries at the chosen positions, or null while a list is still empty. */
  result(): AddressResult | null
}

/**
 * The address picker's logic over its (reactive) state. Provinces come from the
 * app's server, cities and districts from the outside region service. A failed
 * load leaves its list as it was. Only the newest load of a column is taken:
 * a slow answer for a province the user has already turned past must not put
 * its cities under the province now shown.
 */
export function createPickerAddress(shell: Pick<Shell, 'http' | 'logger'>, state: PickerAddressState): PickerAddressControl {
  let cityTicket = 0
  let districtTicket = 0

  async function fetchList(url: string, method: 'GET' | 'POST'): Promise<AreaRecord[] | null> {
    const res = await shell.http.request({
      url,
      method,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' } : {}),
      timeoutMs: appConfig.networkTimeout.request,
    })
    if (!res.ok) {
      shell.logger.log('pickerAddress', url, res.error)
      return null
    }
    const list = areaListOf(res.text)
    if (!list) shell.logger.log('pickerAddress', url, 'reply without a list', res.status)
    return list
  }

  const childrenUrl = (areaid: string) => settings.regionHost + CITY_PATH + '?areaid=' + encodeURIComponent(areaid)

  async function loadDistricts(areaid: string) {
    const ticket = ++districtTicket
    const list = await fetchList(childrenUrl(areaid), 'GET')
    if (!list || ticket !== districtTicket) return
    state.districts = list
  }

  async function loadCities(areaid: string) {
    const ticket = ++cityTicket
    // The districts on their way belong to a city of the province being left.
    districtTicket++
    const list = await fetchList(childrenUrl(areaid), 'GET')
    if (!list || ticket !== cityTicket) return
    state.cities = list
    if (list[0]) await loadDistricts(list[0].AreaId)
    else state.districts = []
  }

  function setPositions(p: number, c: number, a: number) {
    state.positions = [p, c, a]
    state.value = [p, c, a]
  }

  return {
    async load() {
      const list = await fetchList(baseUrl + PROVINCE_PATH, 'POST')
      if (!list) return
      state.provinces = list
      if (list[0]) await loadCities(list[0].AreaId)
    },

    async columnChange(indexes) {
      const [p, c, a] = [position(indexes[0]), position(indexes[1]), position(indexes[2])]
      const [oldP, oldC] = state.positions
      if (p !== oldP) {
        // A new province starts its city and district columns at the top.
        setPositions(p, 0, 0)
        const province = state.provinces[p]
        if (province) await loadCities(province.AreaId)
      } else if (c !== oldC) {
        setPositions(p, c, 0)
        const city = state.cities[c]
        if (city) await loadDistricts(city.AreaId)
      } else {
        setPositions(p, c, a)
      }
    },

    result() {
      const [p, c, a] = state.positions
      const province = state.provinces[p]
      const city = state.cities[c]
      const area = state.districts[a]
      return province && city && area ? { province, city, area } : null
    },
  }
}
