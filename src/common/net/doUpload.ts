import { appConfig } from '../../config/appConfig'
import type { Shell } from '../../runtime/ports'
import { baseUrl } from './baseUrl'
import { displayText } from '../values/displayText'
import { isSuccess, readRequestResult } from './requestResult'
import { parseJsonReply } from './jsonReply'
import { TOAST_MS } from '../feedback/toastDurations'

/** Where the server keeps an uploaded picture. */
export interface UploadedPicture {
  /** The full address, for showing the picture (evidence pictures keep this). */
  url: string
  /** The server's own path: what `/Api/Member/edit_img` takes as the avatar. */
  path: string
}

const UPLOAD_PATH = '/Api/Upload/upload'
const FILE_PART = 'img'

/** Said when a picture did not reach the server's store. */
export const REUPLOAD_TOAST = '请重新上传'

export interface UploadOptions {
  /**
   * Also say "请重新上传" when no readable reply came (a lost connection, a body
   * that is no JSON): for a caller that already shows the picture as if it were
   * stored, where silence would pass for success.
   */
  sayWhenLost?: boolean
}

/**
 * Uploads one local picture as the file part "img" with the stored token, and
 * answers where the server keeps it, or null when it did not take it. A refusal
 * (code 555 included: this is no request through `globalRequest`, and a failed
 * picture never signs anybody out) shows "请重新上传"; a lost connection or a
 * body that is no JSON shows nothing, unless `sayWhenLost` asks for the same toast.
 * @example const picture = await doUpload(shell, localPath)
 *          if (picture) sendAvatar(picture.path)
 */
export async function doUpload(
  shell: Pick<Shell, 'http' | 'storage' | 'ui' | 'logger'>,
  filePath: string,
  options: UploadOptions = {},
): Promise<UploadedPicture | null> {
  const sayReupload = () => shell.ui.toast({ title: REUPLOAD_TOAST, icon: 'none', duration: TOAST_MS })
  const res = await shell.http.upload({
    url: baseUrl + UPLOAD_PATH,
    filePath,
    name: FILE_PART,
    formData: { token: displayText(shell.storage.get('token')) },
    timeoutMs: appConfig.networkTimeout.uploadFile,
  })
  if (!res.ok) {
    shell.logger.log('doUpload', res.error)
    if (options.sayWhenLost) sayReupload()
    return null
  }
  const body = parseJsonReply(res.text)
  if (body === undefined || body === null) {
    shell.logger.log('doUpload', 'no JSON body', res.status)
    if (options.sayWhenLost) sayReupload()
    return null
  }
  const read = readRequestResult(body)
  const data = isSuccess(read) && typeof read.envelope.data === 'object' && read.envelope.data !== null ? (read.envelope.data as Record<string, unknown>) : null
  const picture = data && { url: displayText(data.url), path: displayText(data.path) }
  // A success that names no picture is as good as a refusal: there is nothing to show or send on.
  if (picture && (picture.url || picture.path)) return picture
  sayReupload()
  return null
}
