// Every character that could end a quoted CSS text, or that CSS would read otherwise: backslash, quotes, line
// breaks, and every control.
// eslint-disable-next-line no-control-regex
const SPECIAL = /[\\"'\u0000-\u001f\u007f]/g

/**
 * A picture address as a CSS `url()`, quoted and escaped, so an address from the
 * server can only ever name a picture: `url("a\22 b.png")` for `a"b.png`.
 * (The address is expected to have been through `pictureAddress` first.)
 * @example { '--room-face-picture': cssUrl(avatarAddress(face)) }
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(SPECIAL, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`
}
