import type { Shell } from '../../runtime/ports'
import { globalRequest } from '../net/request'
import { bodyOf, type RequestResult } from '../net/requestResult'
import { TOAST_MS } from '../feedback/toastDurations'

/** The text the share sheet carries beside the user's invitation link. */
export const INVITE_SHARE_TEXT = 'Tolvara邀请码'
export const SHARE_FAILED = '分享失败'

/** The invitation link in a reply, or null when the reply carries none. */
export function invitationLink(res: RequestResult): string | null {
  const result = bodyOf(res)
  if (typeof result !== 'object' || result === null || !Object.hasOwn(result, 'data')) return null
  const data = (result as { data: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const url = (data as { url?: unknown }).url
  return typeof url === 'string' && url.trim() !== '' ? url : null
}

/**
 * Shares the user's invitation link through the system share sheet; a sheet
 * that reports failure gives the toast "分享失败". The reply's code is not
 * looked at: what counts is whether it carries a link.
 * @example h.share = () => inviteShare(shell)
 */
export async function inviteShare(shell: Pick<Shell, 'http' | 'logger' | 'storage' | 'share' | 'ui'>): Promise<void> {
  const res = await globalRequest(shell, '/Api/Member/getInvoice', 'POST', { token: shell.storage.get('token') })
  // No answer, or an answer without data: the user is told nothing.
  const body = bodyOf(res)
  if (typeof body !== 'object' || body === null || !(body as { data?: unknown }).data) return
  const link = invitationLink(res)
  // A refusal puts its reason in `data`; a sheet without a link would share nothing.
  if (link === null) {
    shell.logger.log('inviteShare', 'no invitation link', body)
    shell.ui.toast({ title: SHARE_FAILED, icon: 'none', duration: TOAST_MS })
    return
  }
  const shared = await shell.share.shareText({ text: INVITE_SHARE_TEXT, href: link })
  if (!shared) shell.ui.toast({ title: SHARE_FAILED, icon: 'none', duration: TOAST_MS })
}
