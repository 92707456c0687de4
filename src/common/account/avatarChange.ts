import type { Shell } from '../../runtime/ports'
import { doUpload, REUPLOAD_TOAST } from '../net/doUpload'
import { isSuccess, messageOf } from '../net/requestResult'
import { globalRequest } from '../net/request'
import { TOAST_MS } from '../feedback/toastDurations'

/** The square the avatar cropper cuts, in layout units (750 to the screen's width). */
export const AVATAR_CROP = { width: 350, height: 350 } as const

/**
 * Opens the avatar cropper over the page: one picture, cut to a square.
 * Answers the local path of the cropped picture, or null when the user gave up.
 */
export async function pickAvatar(shell: Pick<Shell, 'pickers'>): Promise<string | null> {
  const paths = await shell.pickers.chooseImage({ count: 1, crop: { ...AVATAR_CROP } })
  return paths[0] || null
}

/**
 * The avatar change of both "me" pages, once the cropper has given a picture:
 * the picture shows at once, is uploaded and then becomes the avatar on the
 * server. After a failure the local picture stays until the profile loads again,
 * so every failure says so: the picture on screen would otherwise pass for a change.
 * @example const path = await pickAvatar(shell); if (path) await changeAvatar(shell, state.memberInfo, path)
 */
export async function changeAvatar(
  shell: Pick<Shell, 'http' | 'storage' | 'ui' | 'logger'>,
  memberInfo: { head_img: string },
  localPath: string,
): Promise<void> {
  memberInfo.head_img = localPath
  const picture = await doUpload(shell, localPath, { sayWhenLost: true })
  if (!picture) return
  // The server takes only its own path as an avatar; an upload that gave none cannot become one.
  if (!picture.path) {
    shell.ui.toast({ title: REUPLOAD_TOAST, icon: 'none', duration: TOAST_MS })
    return
  }
  const res = await globalRequest(shell, '/Api/Member/edit_img', 'POST', { token: shell.storage.get('token'), head_img: picture.path })
  if (isSuccess(res)) {
    shell.ui.toast({ title: '头像更新成功', icon: 'none', duration: TOAST_MS })
    return
  }
  // No reply, the login-expired marker and odd bodies carry no text of their own.
  shell.ui.toast({ title: messageOf(res) || REUPLOAD_TOAST, icon: 'none', duration: TOAST_MS })
}
