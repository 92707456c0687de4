/** Longest side of a cropped picture, in pixels: plenty for an avatar, small enough to upload quickly. */
const MAX_SIDE = 750
/** The cropper keeps the picture's full quality. */
const JPEG_QUALITY = 1

/**
 * The phone's cropper, as far as a browser stands in for it: cuts the middle of
 * the picture to the crop box's shape and hands back a new local address. A
 * file the browser cannot decode is handed back as it is; the server then
 * refuses it like any other file that is no picture.
 */
export async function cropImage(url: string, box: { width: number; height: number }): Promise<string> {
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const ratio = box.width / box.height
    const srcW = Math.min(img.naturalWidth, img.naturalHeight * ratio)
    const srcH = srcW / ratio
    const scale = Math.min(1, MAX_SIDE / Math.max(srcW, srcH))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(srcW * scale))
    canvas.height = Math.max(1, Math.round(srcH * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return url
    ctx.drawImage(img, (img.naturalWidth - srcW) / 2, (img.naturalHeight - srcH) / 2, srcW, srcH, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob) return url
    URL.revokeObjectURL(url)
    return URL.createObjectURL(blob)
  } catch (err) {
    console.info('[pickers] picture not cropped', String(err))
    return url
  }
}
