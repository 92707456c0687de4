/*
 * Answers a signed-in member with a shallow copy of the fixed about-us record.
 */
import { ok } from '../envelope'
import { aboutUs } from '../seed/fixtures'
import type { ApiArea } from './types'

/** The member area. */
export const memberArea: ApiArea = (api) => {
  api.post('/Api/Member/about', { auth: true }, () => ok({ ...aboutUs }))
}
