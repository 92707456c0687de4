import { displayText } from '../values/displayText'
import { envelopeOf, messageOf, type RequestResult } from './requestResult'

/**
 * The server's own reason for a refusal: `msg`, or `data` where the endpoint
 * puts its text there instead (the signed calls send both). Empty when the
 * reply gives none: a failed transport, an expired login, an odd body.
 * @example shell.ui.toast({ title: refusalText(res) || '网络不佳', icon: 'none' })
 */
export function refusalText(res: RequestResult): string {
  const envelope = envelopeOf(res)
  if (!envelope) return ''
  return messageOf(res) || displayText(envelope.data)
}
