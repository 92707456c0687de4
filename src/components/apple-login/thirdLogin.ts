import type { Shell, StoredValue } from '../../runtime/ports'
import { AppleLoginError, type ThirdService } from './types'

export const APPLE = 'apple'

/**
 * The phone's sign-in services: the one with exactly this id (undefined when it is
 * not offered), or all of them when no id is given. Rejects, after telling the
 * user, when the phone cannot list them.
 * @example const apple = await getThirdService(shell, 'apple')
 */
export async function getThirdService(shell: Pick<Shell, 'auth' | 'ui'>, id: string): Promise<ThirdService | undefined>
export async function getThirdService(shell: Pick<Shell, 'auth' | 'ui'>): Promise<ThirdService[]>
export async function getThirdService(shell: Pick<Shell, 'auth' | 'ui'>, id?: string): Promise<ThirdService | ThirdService[] | undefined> {
  let ids: string[]
  try {
    ids = await shell.auth.providers()
  } catch (err) {
    void shell.ui.alert('获取登录授权服务列表失败')
    throw err
  }
  const services = ids.map((s) => ({ id: s }))
  return id === undefined ? services : services.find((s) => s.id === id)
}

/**
 * Signs in with Apple and reads the user information from the same provider;
 * resolves with the sign-in result. Failures reject with the provider's error, for
 * the caller to tell the user: the raw error is no text for a user.
 */
export async function appleLogin(shell: Pick<Shell, 'auth'>): Promise<Record<string, StoredValue>> {
  const signIn = await shell.auth.login(APPLE)
  if (!signIn.ok) throw new AppleLoginError(signIn.error, signIn.cancelled)
  const user = await shell.auth.userInfo(APPLE)
  if (!user.ok) throw new AppleLoginError(user.error, user.cancelled)
  return signIn.result
}
