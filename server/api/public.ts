import { serverConfig } from '../config'
import { ok } from '../envelope'
import type { ApiArea } from './types'

/** Start-up: device report and update check. */
export const publicArea: ApiArea = (api) => {
  api.post('/Api/Public/deviceInfo', { auth: false }, ({ fields, db }) => {
    const reports = db.area('deviceReports', () => [] as unknown[])
    reports.push({ ...fields, at: Date.now() })
    return ok()
  })

  api.post('/Api/login/edition', { auth: false }, () => ok({ data: { Android: serverConfig.androidVersion, Ios: serverConfig.androidVersion } }))
}
