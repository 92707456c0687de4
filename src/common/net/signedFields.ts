import { md5 } from 'js-md5'
import { signedText, signedTimestamp } from '../../../contract'
import { settings } from '../../config/settings'
import type { Shell } from '../../runtime/ports'

/** The three fields every signed call carries besides its own. */
export interface SignedFields {
  token: string
  /** Milliseconds since the epoch, cut to the whole second, so it always ends in 000. */
  timestamp: number
  /** 32 lowercase hex digits: MD5 of token + timestamp + salt. */
  sign: string
}

function storedToken(storage: Shell['storage']): string {
  const token = storage.get('token')
  // Older builds may have kept a numeric token; anything else counts as no token.
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

/**
 * Signs a call that adds or takes beans. Take it immediately before building
 * the request, since the server refuses stale timestamps. The signature covers
 * only the token and the timestamp; the call's own fields go beside it.
 * The salt stays in here: it is never sent and never logged.
 * @example globalRequest(shell, path, 'POST', { ...signedFields(shell), id })
 */
export function signedFields(shell: Pick<Shell, 'storage' | 'clock'>): SignedFields {
  const token = storedToken(shell.storage)
  const timestamp = signedTimestamp(shell.clock.now())
  return { token, timestamp, sign: md5(signedText(token, timestamp, settings.signSalt)) }
}
