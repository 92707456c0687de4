import type { Shell, StoredValue } from '../../runtime/ports'
import { APPLE, appleLogin, getThirdService } from './thirdLogin'
import { AppleLoginError, type AppleAuthResult } from './types'
import { TOAST_MS } from '../../common/feedback/toastDurations'

/** Whether the phone offers Sign in with Apple; a failed look-up counts as no. */
export async function serviceCheck(shell: Pick<Shell, 'auth' | 'ui'>): Promise<boolean> {
  try {
    return (await getThirdService(shell, APPLE)) !== undefined
  } catch {
    return false
  }
}

function isRecord(v: StoredValue | undefined): v is Record<string, StoredValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A tap on the button: the authorisation record on success, else nothing. A user
 * who cancels the Apple sheet is not told anything; any other failure shows one
 * short message and goes to the log in full.
 */
export async function signInWithApple(shell: Pick<Shell, 'auth' | 'ui' | 'logger'>): Promise<AppleAuthResult | undefined> {
  let result: Record<string, StoredValue>
  try {
    result = await appleLogin(shell)
  } catch (err) {
    shell.logger.log('apple-login', 'sign-in failed', err)
    if (!(err instanceof AppleLoginError && err.cancelled)) shell.ui.toast({ title: 'Apple账号登录失败，请重试', icon: 'none', duration: TOAST_MS })
    return undefined
  }
  const auth = result.authResult
  if (!isRecord(auth)) {
    shell.logger.log('apple-login', 'sign-in result without authorisation', result)
    shell.ui.toast({ title: 'Apple账号登录失败，请重试', icon: 'none', duration: TOAST_MS })
    return undefined
  }
  return auth
}
