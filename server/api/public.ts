import { serverConfig } from '../config'
import type { Db } from '../db'
import { ok } from '../envelope'
import { keptText } from '../keptText'
import type { ApiArea, ApiContext } from './types'

/** The identifiers the start-up page reports; any other field is not kept. */
const REPORT_FIELDS = ['oaid', 'imei', 'idfa', 'androidid', 'equipment'] as const
/** Longer than any device identifier; a longer value is cut, not kept whole. */
export const MAX_REPORT_FIELD = 128
/** Devices remembered at most; past it the one reported longest ago goes. */
export const MAX_DEVICES = 10_000

export type DeviceReport = Record<(typeof REPORT_FIELDS)[number], string> & { at: number }

/**
 * The latest report of each device, by its identifier, oldest first. The
 * endpoint takes no token, so anyone may post to it: what it keeps is
 * bounded in fields, in length and in count.
 */
export const deviceReportsOf = (db: Db): Map<string, DeviceReport> => db.area('deviceReports', () => new Map<string, DeviceReport>())

const fieldText = (v: ApiContext['fields'][string]): string => keptText(typeof v === 'string' ? v : '', MAX_REPORT_FIELD)

/** The device a report is from: its device id, else the first identifier it has. */
const deviceOf = (r: DeviceReport): string => r.androidid || r.imei || r.oaid || r.idfa

/** Start-up: device report and update check. */
export const publicArea: ApiArea = (api) => {
  api.post('/Api/Public/deviceInfo', { auth: false }, ({ fields, db }) => {
    const report = { ...Object.fromEntries(REPORT_FIELDS.map((f) => [f, fieldText(fields[f])])), at: Date.now() } as DeviceReport
    const reports = deviceReportsOf(db)
    const device = deviceOf(report)
    // Deleted first, so the Map's order stays the order of the latest reports.
    reports.delete(device)
    reports.set(device, report)
    for (const oldest of reports.keys()) {
      if (reports.size <= MAX_DEVICES) break
      reports.delete(oldest)
    }
    return ok()
  })

  api.post('/Api/login/edition', { auth: false }, () => ok({ data: { Android: serverConfig.androidVersion, Ios: serverConfig.androidVersion } }))
}
