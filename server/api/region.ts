import { regions, type Region } from '../../contract'
import { ok } from '../envelope'
import type { ApiArea } from './types'

/** A list entry as the province list and the region service send it. */
const entryOf = (r: Region) => ({ AreaId: r.code, AreaName: r.name })

/** The cities of a province or the districts of a city; nothing for any other id. */
function childrenOf(areaid: string): Region[] {
  for (const p of regions) {
    if (p.code === areaid) return p.children ?? []
    for (const c of p.children ?? []) if (c.code === areaid) return c.children ?? []
  }
  return []
}

/**
 * The address picker's lists: the provinces from the app's own server, and a
 * stand-in for the outside region service that answers cities and districts.
 */
export const regionArea: ApiArea = (api) => {
  api.post('/Api/Public/getArea', { auth: false }, () => ok(regions.map(entryOf)))

  api.get('/api/province/GetListCity', ({ query }) => ok(childrenOf(query.areaid ?? '').map(entryOf)))
}
