import type { Shell } from '../../runtime/ports'
import { LOGIN_PAGE } from '../../config/routes'

/**
 * The task world's answer to the login-expired marker: a modal with no cancel
 * button whose confirm clear-and-opens the login page. The stored login is left
 * as it is; the next sign-in writes it anew. Answers whether the login page was opened.
 * @example if (isLoginExpired(res)) void loginExpiredModal(shell)
 */
export async function loginExpiredModal(shell: Pick<Shell, 'ui' | 'nav'>): Promise<boolean> {
  const answer = await shell.ui.modal({ title: '登录失效', content: '登录失效，点击按钮重新登录', showCancel: false })
  if (answer.confirm) shell.nav.reLaunch(LOGIN_PAGE)
  return answer.confirm
}
