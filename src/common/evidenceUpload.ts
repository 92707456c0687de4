import type { Shell } from '../shell/types'
import { doUpload } from './doUpload'
import { TOAST_MS } from './feedback/toastDurations'

/**
 * Uploads each newly chosen evidence picture at once, side by side, and hands
 * over the address of every one the server took, in the order the replies come.
 * A refusal shows "请重新上传" (a success without an address counts as one, as
 * that picture could never be shown); a lost connection shows nothing.
 * @example await uploadEvidence(shell, paths, (url) => state.list.head_img.push(url))
 */
export async function uploadEvidence(
  shell: Pick<Shell, 'http' | 'storage' | 'ui' | 'logger'>,
  paths: readonly string[],
  collect: (url: string) => void,
): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      const picture = await doUpload(shell, path)
      if (!picture) return
      if (picture.url) collect(picture.url)
      else shell.ui.toast({ title: '请重新上传', icon: 'none', duration: TOAST_MS })
    }),
  )
}
