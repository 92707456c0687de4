import type { Shell } from '../../runtime/ports'
import { doUpload, REUPLOAD_TOAST } from '../net/doUpload'
import { SHORT_TOAST_MS, TOAST_MS } from '../feedback/toastDurations'

/** Said when the form is sent while a picture is still on its way: sent then, the picture would be lost. */
export const STILL_UPLOADING = '图片上传中，请稍后提交'

/**
 * Uploads each newly chosen evidence picture at once, side by side, and hands
 * over the address of every one the server took, in the order the replies come.
 * A refusal shows "请重新上传" (a success without an address counts as one, as
 * that picture could never be shown); a lost connection shows nothing.
 * `uploading`, when given, holds the local path of each picture from its choice
 * until its reply (or its loss), so the form can wait for all of them; `failed`
 * then takes the path of each one the server did not take, refused or lost,
 * so the picker can tell it apart and let the user take it out again.
 * @example await uploadEvidence(shell, paths, (url) => state.list.head_img.push(url), state.uploading, state.failed)
 */
export async function uploadEvidence(
  shell: Pick<Shell, 'http' | 'storage' | 'ui' | 'logger'>,
  paths: readonly string[],
  collect: (url: string) => void,
  uploading: string[] = [],
  failed: string[] = [],
): Promise<void> {
  uploading.push(...paths)
  await Promise.all(
    paths.map(async (path) => {
      const picture = await doUpload(shell, path)
      const at = uploading.indexOf(path)
      if (at >= 0) uploading.splice(at, 1)
      if (picture?.url) {
        collect(picture.url)
        return
      }
      failed.push(path)
      if (picture) shell.ui.toast({ title: REUPLOAD_TOAST, icon: 'none', duration: TOAST_MS })
    }),
  )
}

/**
 * The picker's list has changed (a failed picture taken out): `failed` keeps
 * only the paths still in it. In place, as uploads still on their way hold
 * this very list.
 */
export function keepFailedIn(failed: string[], paths: readonly string[]): void {
  const kept = failed.filter((path) => paths.includes(path))
  failed.splice(0, failed.length, ...kept)
}

/**
 * Refuses a submit while any evidence picture is still on its way, with a
 * short toast; true when the submit must stop. The user sees each picture
 * arrive (or its refusal) before the form goes out without it.
 * @example if (isStillUploading(shell, state.uploading)) return
 */
export function isStillUploading(shell: Pick<Shell, 'ui'>, uploading: readonly string[]): boolean {
  if (uploading.length === 0) return false
  shell.ui.toast({ title: STILL_UPLOADING, icon: 'none', duration: SHORT_TOAST_MS })
  return true
}
