import type { Logger } from '../../runtime/ports'
import type { AdEventHandlers } from './types'

const TAG = 'viewvideo'

/**
 * The embedded advert's own event handlers. The advert grants nothing, so its
 * events only go to the console: a failed or closed banner must never reach
 * the page that draws it.
 * @example <AdElement v-bind="..." @load="handlers.onLoad" @error="handlers.onError" />
 */
export function embeddedAdHandlers(logger: Logger): AdEventHandlers {
  return {
    onLoad: () => logger.log(TAG, 'ad loaded'),
    onClose: (event) => logger.log(TAG, 'ad closed', event.detail),
    onError: (event) => logger.log(TAG, 'ad error', event.errCode, event.errMsg),
  }
}
