/** The default avatar, as the chat room has always drawn it for a member without one. */
export const DEFAULT_AVATAR = '/static/about/avatar.png'

/** The default picture for any other picture (goods, task thumbs, evidence) the server sends unusable. */
export const DEFAULT_PICTURE = '/static/img/default-picture.svg'

// The browser's address parser drops tabs and line breaks anywhere and trims controls
// and spaces at both ends, so "java\nscript:" is still javascript:. The check looks at
// what the browser will see, not at what was sent.
const DROPPED = /[\t\n\r]/g
// eslint-disable-next-line no-control-regex
const TRIMMED = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g
const WEB_ADDRESS = /^https?:/i
// A path of the app's own, from its root ("/static/a.png") or relative to the page
// ("../../static/a.png"): no scheme before the first slash. Two leading slashes (or
// backslashes, which browsers read as slashes) would name another host.
const APP_PATH = /^(?![/\\]{2})[^:/?#\\]*(?:[/?#\\]|$)/

/**
 * A picture or video address from the server or a peer, as it may be drawn: only
 * http, https and paths of the app's own; anything else (empty, `javascript:`,
 * `data:`, another host without a scheme, not a text) gives `fallback`.
 * @example pictureAddress(row.head_img, DEFAULT_AVATAR)
 */
export function pictureAddress(address: unknown, fallback: string = DEFAULT_PICTURE): string {
  if (typeof address !== 'string') return fallback
  const seen = address.replace(DROPPED, '').replace(TRIMMED, '')
  return seen !== '' && (WEB_ADDRESS.test(seen) || APP_PATH.test(seen)) ? seen : fallback
}

/** The same rule for an avatar: an unusable `head_img` draws the default avatar. */
export function avatarAddress(address: unknown): string {
  return pictureAddress(address, DEFAULT_AVATAR)
}

/**
 * The same rule for a video: an unusable address gives the empty text, so the view
 * draws no source and shows `DEFAULT_PICTURE` as the poster instead.
 * @example <video :src="videoAddress(task.video_example) || undefined">
 */
export function videoAddress(address: unknown): string {
  return pictureAddress(address, '')
}

// The shell hands out a picture picked on this device as a blob: address of the page itself.
const PICKED_HERE = /^blob:/i

/**
 * The rule for a picture that may also be one the user has just picked on this device
 * (the avatar shows before its upload ends): such a picture draws as it is; anything
 * else follows `pictureAddress`. A blob: address loads only what this page itself made.
 * @example pickedOrPictureAddress(memberInfo.head_img, DEFAULT_AVATAR)
 */
export function pickedOrPictureAddress(address: unknown, fallback: string = DEFAULT_PICTURE): string {
  return typeof address === 'string' && PICKED_HERE.test(address) ? address : pictureAddress(address, fallback)
}
