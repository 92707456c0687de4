/**
 * How a signed call is signed, as both the app and the server compute it. The
 * digest itself is MD5 as 32 lowercase hex digits; each side takes it from
 * its own library.
 */

const MS_PER_SECOND = 1000

/** A signed call's timestamp: milliseconds since the epoch, cut to the whole second, so it ends in 000. */
export function signedTimestamp(ms: number): number {
  return Math.floor(ms / MS_PER_SECOND) * MS_PER_SECOND
}

/**
 * The text whose MD5 digest is `sign`: the token, the timestamp's decimal
 * digits and the salt, joined with nothing between. Only these are covered;
 * a call's own fields go beside them.
 * @example signedText('tok', 1717243200000, salt) // "tok1717243200000" + salt
 */
export function signedText(token: string, timestamp: number | string, salt: string): string {
  return token + String(timestamp) + salt
}
