import type { Shell } from '../../runtime/ports'
import type { RequestResult } from './requestResult'
import { globalRequest } from './request'
import type { SignedCalls, SignedEndpoint } from './signedCalls'
import { signedFields } from './signedFields'

/**
 * Posts a signed call: fresh signed fields first, then the call's own fields,
 * which can never replace `token`, `timestamp` or `sign`. Completes like
 * `globalRequest`, never with an error.
 * @example const res = await signedRequest(shell, '/Api/BlessingBag/systemVideoBonus', { id })
 */
export function signedRequest<P extends SignedEndpoint>(
  shell: Pick<Shell, 'http' | 'logger' | 'storage' | 'clock'>,
  path: P,
  extra: SignedCalls[P],
): Promise<RequestResult> {
  const fields: Record<string, unknown> = { ...signedFields(shell) }
  for (const [name, value] of Object.entries(extra)) if (!(name in fields)) fields[name] = value
  return globalRequest(shell, path, 'POST', fields)
}
