import { publicArea } from './public'
import type { ApiArea } from './types'

/** Every area of the API; each adds its endpoints. */
export const areas: ApiArea[] = [publicArea]
